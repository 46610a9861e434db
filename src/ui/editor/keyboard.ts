// One keyboard dispatcher over a command registry. While the keyboard is blocked (a modal dialog is
// open) no command runs and the browser keeps its default action.
import type { Command, Shortcut } from './commands/command';

export interface KeyInput {
  readonly key: string;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
  readonly shiftKey: boolean;
  readonly altKey: boolean;
  readonly repeat: boolean;
}

export function matchesShortcut(shortcut: Shortcut, input: KeyInput): boolean {
  if (input.altKey || input.key.toLowerCase() !== shortcut.key || input.shiftKey !== shortcut.shift)
    return false;
  return shortcut.modifier === 'ctrl' ? input.ctrlKey && !input.metaKey : input.ctrlKey || input.metaKey;
}

/** Who holds the keyboard: every holder blocks it until it lets go. */
export interface KeyboardBlock {
  /** Blocks the keyboard; the answer lets go (once, however often it is called). */
  block(): () => void;
  isBlocked(): boolean;
}

export function createKeyboardBlock(): KeyboardBlock {
  let holders = 0;
  return {
    block() {
      holders += 1;
      let held = true;
      return () => {
        if (!held) return;
        held = false;
        holders -= 1;
      };
    },
    isBlocked: () => holders > 0,
  };
}

export type KeyOutcome<Result> =
  | { readonly kind: 'unmatched' | 'blocked' | 'disabled' }
  /** An auto-repeat of a command that does not repeat: nothing runs, but the default stays suppressed. */
  | { readonly kind: 'repeat'; readonly id: string }
  | { readonly kind: 'performed'; readonly id: string; readonly result: Result };

/** Whether the browser's own action for the key must be suppressed. */
export const suppressesDefault = (outcome: KeyOutcome<unknown>) =>
  outcome.kind === 'repeat' || outcome.kind === 'performed';

export interface Keyboard<Context, Result> {
  press(input: KeyInput, context: Context): KeyOutcome<Result>;
}

export function createKeyboard<Context, Result>(
  commands: readonly Command<Context, Result>[],
  block: KeyboardBlock,
): Keyboard<Context, Result> {
  return {
    press(input, context) {
      const command = commands.find((c) => c.shortcut !== undefined && matchesShortcut(c.shortcut, input));
      if (command === undefined) return { kind: 'unmatched' };
      if (block.isBlocked()) return { kind: 'blocked' };
      if (!command.enabled(context)) return { kind: 'disabled' };
      if (input.repeat && !command.shortcut!.repeats) return { kind: 'repeat', id: command.id };
      return { kind: 'performed', id: command.id, result: command.perform(context) };
    },
  };
}
