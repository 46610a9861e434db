import { describe, expect, it } from 'vitest';
import type { PathObject } from '../../../document/types';
import { box, docOf, square } from '../../hit/fixtures/shapes';
import { createTestEditor } from '../../testing';
import { createRectangleTool } from './index';

// World = screen ÷ 2, so each screen pixel is half a millimetre.
const view = { x: 0, y: 0, k: 2 };
const setup = () => createTestEditor({ doc: docOf(box('old', 0, 0, 5)), tool: createRectangleTool(), view });
const created = (editor: { doc: { objects: readonly unknown[] } }) => editor.doc.objects[1] as PathObject;

describe('the rectangle tool', () => {
  it.each([
    { name: 'a drag down and right', from: [40, 40], to: [100, 70], shift: false, rect: [20, 20, 30, 15] },
    { name: 'the opposite drag', from: [100, 70], to: [40, 40], shift: false, rect: [20, 20, 30, 15] },
    {
      name: 'a Shift drag of (10, −3) mm',
      from: [40, 40],
      to: [60, 34],
      shift: true,
      rect: [20, 10, 10, 10],
    },
    { name: 'a Shift drag straight down', from: [40, 40], to: [40, 50], shift: true, rect: [20, 20, 5, 5] },
    { name: 'a Shift drag up and left', from: [40, 40], to: [30, 20], shift: true, rect: [10, 10, 10, 10] },
  ])('$name makes one rectangle on top, selected, in one undo step', ({ from, to, shift, rect }) => {
    const editor = setup().pointerDown(from[0]!, from[1]!, { shift }).expectToolState('rectangle.dragging');
    editor.pointerMove(to[0]!, to[1]!, { shift }).pointerUp(to[0]!, to[1]!, { shift });
    editor.expectToolState('rectangle.idle');
    const [x, y, w, h] = rect as [number, number, number, number];
    const made = created(editor);
    expect(made.contours).toEqual([square(x, y, w, h)]);
    expect(Object.keys(made).sort()).toEqual(['contours', 'id', 'kind']);
    expect(made.id).toMatch(/^o\d+$/);
    expect(editor.selection).toEqual([made.id]);
    expect(editor.undoCount).toBe(1);
  });

  it('takes square mode from the latest move, not from the press', () => {
    const editor = setup().pointerDown(40, 40, { shift: true }).pointerMove(60, 50).pointerUp(60, 50);
    expect(created(editor).contours).toEqual([square(20, 20, 10, 5)]);
    const squared = setup().pointerDown(40, 40).pointerMove(60, 50, { shift: true }).pointerUp(60, 50);
    expect(created(squared).contours).toEqual([square(20, 20, 10, 10)]);
  });

  it.each([
    { name: '0.4 mm wide', to: [40.8, 80], made: false },
    { name: '0.4 mm high', to: [80, 40.8], made: false },
    { name: '0.5 mm on both sides', to: [41, 41], made: true },
    { name: 'a click', to: [40, 40], made: false },
  ])('$name creates a rectangle: $made', ({ to, made }) => {
    const editor = setup().pointerDown(40, 40).pointerMove(to[0]!, to[1]!).pointerUp(to[0]!, to[1]!);
    expect(editor.doc.objects.length).toBe(made ? 2 : 1);
    expect(editor.undoCount).toBe(made ? 1 : 0);
    editor.expectToolState('rectangle.idle');
  });

  it('shows the drag as a dashed outline of the rectangle it would make', () => {
    const editor = setup();
    expect(editor.worldOverlay()).toEqual([]);
    editor.pointerDown(40, 40).pointerMove(60, 34, { shift: true });
    expect(editor.worldOverlay()).toEqual([
      { kind: 'outline', contour: square(20, 10, 10, 10), dashed: true },
    ]);
  });

  it.each(['Escape', 'cancel'])('%s drops the drag, and the release then makes nothing', (how) => {
    const editor = setup().pointerDown(40, 40).pointerMove(100, 100);
    if (how === 'Escape') expect(editor.key('Escape').lastKeyConsumed).toBe(true);
    else editor.cancel();
    editor.expectToolState('rectangle.idle').pointerUp(100, 100);
    expect(editor.doc.objects.length).toBe(1);
    expect(editor.actions).toEqual([]);
    expect(editor.worldOverlay()).toEqual([]);
  });

  it('leaves Escape and the arrow keys to the editor while idle', () => {
    const editor = setup();
    for (const key of ['Escape', 'ArrowLeft', 'Enter']) expect(editor.key(key).lastKeyConsumed).toBe(false);
    expect([editor.tool.id, editor.tool.cursor]).toEqual(['rectangle', 'crosshair']);
  });
});
