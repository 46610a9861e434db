// What a key press means to the editor, in the order the editor asks: tab shortcuts first, then the
// clipboard and history keys, Space, the active tool, Escape, and last the view keys.
import { REDO_Y } from './commands/editor';
import { TAB_COMMANDS } from './commands/tabs';
import type { ToolId } from './contract';
import { type KeyInput, matchesShortcut } from './keyboard';

/** Where the key event's target lies. */
export type KeyTarget = 'editable' | 'dialogOrMenu' | 'bodyOrEditor' | 'elsewhere';

export interface EditorKeyEvent extends KeyInput {
  readonly isComposing: boolean;
  readonly defaultPrevented: boolean;
  readonly target: KeyTarget;
  /** The target is a button or another control that Space activates. */
  readonly targetActivates: boolean;
}

export interface EditorKeyEnv {
  /** An editor dialog is open. */
  readonly dialogOpen: boolean;
  /** A dialog outside the editor holds the keyboard (Open, Save, nesting, Sa* cut). */
  readonly keyboardBlocked: boolean;
  readonly gestureActive: boolean;
  readonly pointerActive: boolean;
  /** A dialog, menu or other modal element is open anywhere on the page. */
  readonly modalOpen: boolean;
  readonly tool: ToolId;
  /** Offers the key to the active tool; true when it consumed it. */
  toolKey(key: string, shift: boolean): boolean;
}

export type ClipboardCommandId = 'selectAll' | 'copy' | 'paste';
export type HistoryCommandId = 'undo' | 'redo' | 'duplicate';

export type EditorKeyDecision =
  | { readonly kind: 'ignore' }
  /** A tab shortcut: the design center's handler answers it. */
  | { readonly kind: 'tabs' }
  | { readonly kind: 'command'; readonly id: ClipboardCommandId | HistoryCommandId }
  | { readonly kind: 'spacePan' }
  | { readonly kind: 'tool' }
  | { readonly kind: 'clearSelection' }
  | { readonly kind: 'selectTool' }
  | { readonly kind: 'zoom'; readonly factor: number }
  | { readonly kind: 'fit' }
  | { readonly kind: 'pan'; readonly dx: number; readonly dy: number };

export const KEY_ZOOM_FACTOR = 1.25;
export const ARROW_PAN_PX = 48;

const chord = (key: string, shift = false) => ({ key, modifier: 'mod', shift, repeats: true }) as const;
const CLIPBOARD_KEYS: readonly [ClipboardCommandId, ReturnType<typeof chord>][] = [
  ['selectAll', chord('a')],
  ['copy', chord('c')],
  ['paste', chord('v')],
];
const HISTORY_KEYS: readonly [HistoryCommandId, ReturnType<typeof chord>][] = [
  ['undo', chord('z')],
  ['redo', chord('z', true)],
  ['redo', REDO_Y],
  ['duplicate', chord('d')],
];

/** Arrows move the view: Left moves the drawing right, Up moves it down. */
const ARROWS: Readonly<Record<string, readonly [number, number]>> = {
  ArrowLeft: [ARROW_PAN_PX, 0],
  ArrowRight: [-ARROW_PAN_PX, 0],
  ArrowUp: [0, ARROW_PAN_PX],
  ArrowDown: [0, -ARROW_PAN_PX],
};

const IGNORE: EditorKeyDecision = { kind: 'ignore' };

export function decideEditorKey(event: EditorKeyEvent, env: EditorKeyEnv): EditorKeyDecision {
  if (env.dialogOpen || env.keyboardBlocked || event.isComposing || event.defaultPrevented) return IGNORE;
  if (event.target === 'editable' || event.target === 'dialogOrMenu') return IGNORE;

  if (TAB_COMMANDS.some((c) => c.shortcut && matchesShortcut(c.shortcut, event))) return { kind: 'tabs' };

  const blocked = env.gestureActive || env.pointerActive || env.modalOpen || event.target !== 'bodyOrEditor';
  const clipboard = CLIPBOARD_KEYS.find(([, shortcut]) => matchesShortcut(shortcut, event));
  if (clipboard) return blocked ? IGNORE : { kind: 'command', id: clipboard[0] };
  const history = HISTORY_KEYS.find(([, shortcut]) => matchesShortcut(shortcut, event));
  if (history) return { kind: 'command', id: history[0] };

  // Chords with Ctrl, Cmd or Alt belong to the browser and the system from here on.
  if (event.ctrlKey || event.metaKey || event.altKey) return IGNORE;
  // A focused button keeps Space for itself: keyboard users press it to activate.
  if (event.key === ' ') return event.targetActivates ? IGNORE : { kind: 'spacePan' };
  if (env.toolKey(event.key, event.shiftKey)) return { kind: 'tool' };
  if (event.key === 'Escape')
    return env.tool === 'select' ? { kind: 'clearSelection' } : { kind: 'selectTool' };
  if (event.key === '+' || event.key === '=') return { kind: 'zoom', factor: KEY_ZOOM_FACTOR };
  if (event.key === '-' || event.key === '_') return { kind: 'zoom', factor: 1 / KEY_ZOOM_FACTOR };
  if (event.key === '0') return { kind: 'fit' };
  const arrow = Object.hasOwn(ARROWS, event.key) ? ARROWS[event.key] : undefined;
  if (arrow) return { kind: 'pan', dx: arrow[0], dy: arrow[1] };
  return IGNORE;
}

/** Whether the browser's own action must be suppressed. */
export function decisionSuppressesDefault(decision: EditorKeyDecision): boolean {
  return !(
    decision.kind === 'ignore' ||
    decision.kind === 'tabs' ||
    decision.kind === 'clearSelection' ||
    decision.kind === 'selectTool'
  );
}
