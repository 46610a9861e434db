import { describe, expect, it, vi } from 'vitest';
import {
  ARROW_PAN_PX,
  decideEditorKey,
  decisionSuppressesDefault,
  type EditorKeyDecision,
  type EditorKeyEnv,
  type EditorKeyEvent,
} from './key-order';

const press = (key: string, mods: Partial<EditorKeyEvent> = {}): EditorKeyEvent => ({
  key,
  ctrlKey: false,
  metaKey: false,
  shiftKey: false,
  altKey: false,
  repeat: false,
  isComposing: false,
  defaultPrevented: false,
  target: 'bodyOrEditor',
  targetActivates: false,
  ...mods,
});
const ctrl = (key: string, mods: Partial<EditorKeyEvent> = {}) => press(key, { ctrlKey: true, ...mods });

const env = (changes: Partial<EditorKeyEnv> = {}): EditorKeyEnv => ({
  dialogOpen: false,
  keyboardBlocked: false,
  gestureActive: false,
  pointerActive: false,
  modalOpen: false,
  tool: 'select',
  toolKey: () => false,
  ...changes,
});
/** A tool that takes the arrow keys and Escape, as the select tool and the pen do. */
const consuming = (key: string) => key.startsWith('Arrow') || key === 'Escape';

describe('the order of the editor keys', () => {
  it.each<[string, EditorKeyEvent, Partial<EditorKeyEnv>, EditorKeyDecision]>([
    ['Ctrl+Tab is left to the tabs', ctrl('Tab'), {}, { kind: 'tabs' }],
    ['Cmd+W is left to the tabs', press('w', { metaKey: true }), {}, { kind: 'tabs' }],
    ['Ctrl+A selects all', ctrl('a'), {}, { kind: 'command', id: 'selectAll' }],
    ['Cmd+C copies', press('c', { metaKey: true }), {}, { kind: 'command', id: 'copy' }],
    ['Ctrl+V pastes', ctrl('V'), {}, { kind: 'command', id: 'paste' }],
    [
      'Ctrl+C during a pointer interaction is ignored',
      ctrl('c'),
      { pointerActive: true },
      { kind: 'ignore' },
    ],
    ['Ctrl+A during a gesture is ignored', ctrl('a'), { gestureActive: true }, { kind: 'ignore' }],
    ['Ctrl+V with a menu open is ignored', ctrl('v'), { modalOpen: true }, { kind: 'ignore' }],
    ['Ctrl+C outside the editor is ignored', ctrl('c', { target: 'elsewhere' }), {}, { kind: 'ignore' }],
    ['Ctrl+Z undoes', ctrl('z'), {}, { kind: 'command', id: 'undo' }],
    [
      'Ctrl+Z during a drag still goes to undo (which is disabled then)',
      ctrl('z'),
      { gestureActive: true },
      { kind: 'command', id: 'undo' },
    ],
    ['Ctrl+Shift+Z redoes', ctrl('Z', { shiftKey: true }), {}, { kind: 'command', id: 'redo' }],
    ['Ctrl+Y redoes', ctrl('y'), {}, { kind: 'command', id: 'redo' }],
    ['Ctrl+D duplicates', ctrl('d'), {}, { kind: 'command', id: 'duplicate' }],
    ['Ctrl+Alt+Z is no shortcut', ctrl('z', { altKey: true }), {}, { kind: 'ignore' }],
    ['Space turns on pan mode', press(' '), {}, { kind: 'spacePan' }],
    ['Space wins over the tool', press(' '), { toolKey: () => true }, { kind: 'spacePan' }],
    [
      'Space on a focused button is the button’s',
      press(' ', { targetActivates: true }),
      {},
      { kind: 'ignore' },
    ],
    ['the tool takes its keys first', press('ArrowLeft'), { toolKey: consuming }, { kind: 'tool' }],
    [
      'arrows the tool leaves pan the view right',
      press('ArrowLeft'),
      {},
      { kind: 'pan', dx: ARROW_PAN_PX, dy: 0 },
    ],
    [
      'ArrowRight pans left',
      press('ArrowRight'),
      { tool: 'rectangle' },
      { kind: 'pan', dx: -ARROW_PAN_PX, dy: 0 },
    ],
    ['ArrowUp pans down', press('ArrowUp'), {}, { kind: 'pan', dx: 0, dy: ARROW_PAN_PX }],
    ['ArrowDown pans up', press('ArrowDown'), {}, { kind: 'pan', dx: 0, dy: -ARROW_PAN_PX }],
    ['Escape in select clears the selection', press('Escape'), {}, { kind: 'clearSelection' }],
    ['Escape in another tool switches to select', press('Escape'), { tool: 'pen' }, { kind: 'selectTool' }],
    [
      'Escape the tool takes stays with the tool',
      press('Escape'),
      { tool: 'pen', toolKey: consuming },
      { kind: 'tool' },
    ],
    ['+ zooms in', press('+', { shiftKey: true }), {}, { kind: 'zoom', factor: 1.25 }],
    ['= zooms in', press('='), {}, { kind: 'zoom', factor: 1.25 }],
    ['- zooms out', press('-'), {}, { kind: 'zoom', factor: 0.8 }],
    ['_ zooms out', press('_', { shiftKey: true }), {}, { kind: 'zoom', factor: 0.8 }],
    ['0 fits', press('0'), {}, { kind: 'fit' }],
    ['Ctrl+0 is the browser zoom', ctrl('0'), {}, { kind: 'ignore' }],
    ['other keys are left alone', press('q'), {}, { kind: 'ignore' }],
    ['0 typed in a field is the field’s', press('0', { target: 'editable' }), {}, { kind: 'ignore' }],
    [
      'keys in a dialog or menu are theirs',
      press('Escape', { target: 'dialogOrMenu' }),
      {},
      { kind: 'ignore' },
    ],
    ['nothing while an editor dialog is open', ctrl('z'), { dialogOpen: true }, { kind: 'ignore' }],
    ['nothing while the keyboard is blocked', press('0'), { keyboardBlocked: true }, { kind: 'ignore' }],
    ['nothing while composing', press('0', { isComposing: true }), {}, { kind: 'ignore' }],
    ['nothing once handled', press('0', { defaultPrevented: true }), {}, { kind: 'ignore' }],
  ])('%s', (_name, event, changes, expected) => {
    expect(decideEditorKey(event, env(changes))).toEqual(expected);
  });

  it('asks the tool only when no earlier step took the key, with the key and Shift', () => {
    const toolKey = vi.fn(() => false);
    decideEditorKey(ctrl('z'), env({ toolKey }));
    decideEditorKey(press(' '), env({ toolKey }));
    decideEditorKey(press('Escape', { target: 'editable' }), env({ toolKey }));
    expect(toolKey).not.toHaveBeenCalled();
    decideEditorKey(press('ArrowUp', { shiftKey: true }), env({ toolKey }));
    expect(toolKey).toHaveBeenCalledWith('ArrowUp', true);
  });

  it.each<[EditorKeyDecision, boolean]>([
    [{ kind: 'ignore' }, false],
    [{ kind: 'tabs' }, false],
    [{ kind: 'clearSelection' }, false],
    [{ kind: 'command', id: 'undo' }, true],
    [{ kind: 'spacePan' }, true],
    [{ kind: 'tool' }, true],
    [{ kind: 'fit' }, true],
    [{ kind: 'pan', dx: 1, dy: 0 }, true],
  ])('%j suppresses the default: %s', (decision, expected) => {
    expect(decisionSuppressesDefault(decision)).toBe(expected);
  });
});
