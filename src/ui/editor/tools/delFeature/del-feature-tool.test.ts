import { describe, expect, it } from 'vitest';
import type { PathObject } from '../../../document/types';
import { box, docOf, path, square } from '../../hit/fixtures/shapes';
import { createTestEditor } from '../../testing';
import { createDelFeatureTool } from '.';

// A part with a cutout, and a separate detail lying on it.
const start = () => docOf(path('part', square(0, 0, 100), square(20, 20, 10)), box('detail', 60, 60, 20));
const editor = () => createTestEditor({ doc: start(), tool: createDelFeatureTool() });

describe('delete feature', () => {
  it.each([
    ['the outer contour of the part', [0, 50], 'delFeature.idle', 'default'],
    ['the cutout', [20, 25], 'delFeature.hovering', 'pointer'],
    ['the separate detail', [80, 70], 'delFeature.hovering', 'pointer'],
    ['empty canvas inside the part', [45, 45], 'delFeature.idle', 'default'],
  ] as const)('hovering %s → %s', (_name, [x, y], state, cursor) => {
    const e = editor().pointerMove(x, y).expectToolState(state);
    expect(e.tool.cursor).toBe(cursor);
  });

  it('highlights the hovered feature 3 px wide, and Escape clears the highlight', () => {
    const e = editor().pointerMove(20, 25);
    expect(e.worldOverlay()).toEqual([
      { kind: 'outline', contour: square(20, 20, 10), dashed: false, width: 3 },
    ]);
    expect(e.key('Escape').lastKeyConsumed).toBe(true);
    expect(e.worldOverlay()).toEqual([]);
    expect(e.key('Escape').lastKeyConsumed).toBe(false);
  });

  it('removes only the pressed inner contour, as one undo step', () => {
    const e = editor().pointerDown(0, 50).pointerUp(0, 50);
    expect(e.undoCount).toBe(0);
    e.pointerDown(20, 25).pointerUp(20, 25);
    expect((e.doc.objects[0] as PathObject).contours).toEqual([square(0, 0, 100)]);
    expect(e.doc.objects[1]).toEqual(box('detail', 60, 60, 20));
    expect(e.undoCount).toBe(1);
    // A separate path inside the part goes whole, since it has no other contour.
    e.pointerDown(80, 60).pointerUp(80, 60);
    expect(e.doc.objects.map((o) => o.id)).toEqual(['part']);
    e.undo().undo();
    expect(e.doc.objects).toEqual(start().objects);
  });
});
