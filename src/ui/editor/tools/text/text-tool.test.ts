import { describe, expect, it } from 'vitest';
import { box, docOf } from '../../hit/fixtures/shapes';
import { createTestEditor } from '../../testing';
import { createTextTool } from './index';

// World = (screen + (20, 40)) ÷ 2, so the dialog must get document millimetres, not pixels.
const view = { x: -20, y: -40, k: 2 };
const setup = () => createTestEditor({ doc: docOf(box('old', 0, 0, 5)), tool: createTextTool(), view });

describe('the text tool', () => {
  it('opens the text dialog at the pressed point in document coordinates', () => {
    const editor = setup().pointerDown(40, 60).expectToolState('text.idle');
    expect(editor.textDialogs).toEqual([{ x: 30, y: 50 }]);
    expect(editor.tool.cursor).toBe('text');
  });

  it('does nothing on moving and releasing, and changes no document', () => {
    const editor = setup();
    const before = editor.doc;
    editor.pointerMove(80, 90).pointerUp(80, 90).pointerMove(10, 10);
    expect(editor.textDialogs).toEqual([]);
    expect(editor.doc).toBe(before);
    expect(editor.undoCount).toBe(0);
  });
});
