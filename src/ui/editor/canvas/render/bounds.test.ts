import { describe, expect, it } from 'vitest';
import { selectionBounds } from '../../../document/bounds';
import { group, rect } from '../../../document/fixtures/objects';
import { rotationAbout, translation } from '../../../document/matrix';
import { transformObjects } from '../../../document/transform';
import type { DesignDocument, Matrix } from '../../../document/types';
import { selectionOutlineBounds } from './bounds';

const film = { width: 100, length: 100 };
// A bulging curve, so bounds taken from the control points would be wrong.
const curve = {
  ...rect(0, 0, 10, 10),
  contours: [
    {
      closed: false,
      segments: [
        { point: { x: 0, y: 0 }, handleIn: { x: 0, y: 0 }, handleOut: { x: 0, y: -40 } },
        { point: { x: 100, y: 0 }, handleIn: { x: 0, y: -40 }, handleOut: { x: 0, y: 0 } },
      ],
    },
  ],
};

describe('selectionOutlineBounds', () => {
  it.each<[string, Matrix[]]>([
    ['never moved', []],
    ['moved twice', [translation(3, 4), translation(-10, 0.5)]],
    ['turned, then moved', [rotationAbout(30, { x: 5, y: 5 }), translation(3, 4)]],
  ])('%s: the bounds of the selection as it is', (_name, steps) => {
    const start: DesignDocument = { film, objects: [curve, group([rect(20, 20, 5, 5)]), rect(50, 50, 1, 1)] };
    const ids = [start.objects[1]!.id, curve.id];
    const doc = steps.reduce((d, m) => transformObjects(d, ids, m), start);
    const shown = selectionOutlineBounds(doc.objects, ids)!;
    const exact = selectionBounds(doc, ids)!;
    for (const key of ['x', 'y', 'width', 'height'] as const) expect(shown[key]).toBeCloseTo(exact[key], 9);
  });

  it('is undefined for nothing selected', () => {
    expect(selectionOutlineBounds([curve], [])).toBeUndefined();
    expect(selectionOutlineBounds([curve], ['o-none'])).toBeUndefined();
  });
});
