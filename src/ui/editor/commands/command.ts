// A command is data: what it is called, which key runs it, when it may run, and what it does. The
// caller of `perform` carries out the result, so commands stay pure and testable on their own.
import type { MessageKey } from '../../i18n/translate';

/**
 * A key with its modifiers. `ctrl` is Ctrl without Cmd, `mod` is Ctrl or Cmd. Alt is never part of a
 * shortcut, so a key event with Alt matches none.
 */
export interface Shortcut {
  /** `KeyboardEvent.key` in lower case. */
  readonly key: string;
  readonly modifier: 'ctrl' | 'mod';
  readonly shift: boolean;
  /** False when auto-repeated key events must not run the command again. */
  readonly repeats: boolean;
}

export interface Command<Context, Result> {
  readonly id: string;
  readonly labelKey: MessageKey;
  readonly shortcut?: Shortcut;
  enabled(context: Context): boolean;
  perform(context: Context): Result;
}
