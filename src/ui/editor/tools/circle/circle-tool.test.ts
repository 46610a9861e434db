import { describe, expect, it } from 'vitest';
import type { PathObject } from '../../../document/types';
import { circleContour, docOf } from '../../hit/fixtures/shapes';
import { createTestEditor } from '../../testing';
import { createCircleTool } from './index';

const view = { x: 0, y: 0, k: 2 };
const setup = () => createTestEditor({ doc: docOf(), tool: createCircleTool(), view });

describe('the circle tool', () => {
  it('makes the circle through the dragged edge point, selected, in one undo step', () => {
    // Centre (30, 30) mm, edge 3 mm right and 4 mm down: radius 5.
    const editor = setup().pointerDown(60, 60).expectToolState('circle.dragging');
    editor
      .pointerMove(66, 68, { shift: true })
      .pointerUp(66, 68, { shift: true })
      .expectToolState('circle.idle');
    const made = editor.doc.objects[0] as PathObject;
    expect(made.contours).toEqual([circleContour(30, 30, 5)]);
    expect(editor.selection).toEqual([made.id]);
    expect(editor.undoCount).toBe(1);
  });

  it.each([
    { radius: 0.2, made: false },
    { radius: 0.25, made: true },
    { radius: 0, made: false },
  ])('a radius of $radius mm creates a circle: $made', ({ radius, made }) => {
    const editor = setup()
      .pointerDown(60, 60)
      .pointerMove(60 + radius * 2, 60)
      .pointerUp(60 + radius * 2, 60);
    expect(editor.doc.objects.length).toBe(made ? 1 : 0);
    expect(editor.undoCount).toBe(made ? 1 : 0);
  });

  it('shows a dashed circle while dragging and nothing after', () => {
    const editor = setup().pointerDown(60, 60).pointerMove(60, 80);
    expect(editor.worldOverlay()).toEqual([
      { kind: 'outline', contour: circleContour(30, 30, 10), dashed: true },
    ]);
    editor.pointerUp(60, 80);
    expect(editor.worldOverlay()).toEqual([]);
  });

  it('Escape drops the drag; while idle it is left to the editor', () => {
    const editor = setup().pointerDown(60, 60).pointerMove(90, 90);
    expect(editor.key('Escape').lastKeyConsumed).toBe(true);
    editor.pointerUp(90, 90).expectToolState('circle.idle');
    expect(editor.actions).toEqual([]);
    expect(editor.key('Escape').lastKeyConsumed).toBe(false);
  });
});
