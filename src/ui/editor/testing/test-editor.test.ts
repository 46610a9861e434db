import { describe, expect, it } from 'vitest';
import type { CanvasTool, PointerInput, ToolContext } from '../contract';
import { box, docOf } from '../hit/fixtures/shapes';
import { createTestEditor } from './test-editor';

/** Records what it is called with; takes secondary presses when told to. */
function recorder(acceptSecondary: boolean) {
  const calls: { name: string; input?: PointerInput; selection?: readonly string[] }[] = [];
  const note = (name: string) => (input: PointerInput, context: ToolContext) => {
    calls.push({ name, input, selection: context.selection });
  };
  const tool: CanvasTool = {
    id: 'select',
    state: 'recorder.idle',
    cursor: 'default',
    onPointerDown: (input, context) => {
      note('down')(input, context);
      context.history.select(['x']);
    },
    onPointerMove: note('move'),
    onPointerUp: note('up'),
    onSecondaryPointerDown: (input, context) => {
      note('secondaryDown')(input, context);
      return acceptSecondary;
    },
    onSecondaryClick: note('secondaryClick'),
    onKey: (key) => key === 'q',
    cancel: () => calls.push({ name: 'cancel' }),
    worldOverlay: () => [],
    screenOverlay: () => [],
  };
  return { tool, calls };
}

describe('the test editor', () => {
  it('maps screen points through the view and hands the tool its own earlier updates', () => {
    const { tool, calls } = recorder(false);
    const editor = createTestEditor({ doc: docOf(box('x', 0, 0, 1)), tool, view: { x: 10, y: 20, k: 4 } });
    editor.pointerDown(30, 60, { shift: true }).pointerMove(50, 20);
    expect(calls[0]!.input).toEqual({ screen: { x: 30, y: 60 }, world: { x: 5, y: 10 }, shift: true });
    expect(calls[1]).toMatchObject({ input: { world: { x: 10, y: 0 }, shift: false }, selection: ['x'] });
    expect(editor.selection).toEqual(['x']);
  });

  it.each([
    { accepted: true, names: ['secondaryDown', 'move', 'move', 'up'] },
    { accepted: false, names: ['secondaryDown', 'move', 'secondaryClick'] },
  ])('plays a right-button drag as the canvas does (accepted $accepted)', ({ accepted, names }) => {
    const { tool, calls } = recorder(accepted);
    const editor = createTestEditor({ doc: docOf(), tool });
    editor.secondaryDown(1, 1).secondaryMove(2, 2).secondaryUp(3, 3);
    expect(editor.secondaryAccepted).toBe(accepted);
    expect(calls.map((c) => c.name)).toEqual(names);
  });

  it('reports consumed keys and refuses a wrong tool state', () => {
    const editor = createTestEditor({ doc: docOf(), tool: recorder(false).tool });
    expect(editor.key('q').lastKeyConsumed).toBe(true);
    expect(editor.key('w').lastKeyConsumed).toBe(false);
    expect(() => editor.expectToolState('recorder.idle')).not.toThrow();
    expect(() => editor.expectToolState('recorder.busy')).toThrow(/recorder\.busy.*recorder\.idle/);
  });
});
