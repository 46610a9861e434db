import { describe, expect, it } from 'vitest';
import { clearValueCaches } from './caches';
import { group, rect } from './fixtures/objects';
import { rotationAbout, scaleAbout, translation } from './matrix';
import { originOf } from './origins';
import { transformObject, transformObjects } from './transform';
import type { GroupObject, Matrix } from './types';

const steps: [string, Matrix[]][] = [
  ['one move', [translation(3, -2)]],
  [
    'a move, a turn and a scale',
    [translation(3, -2), rotationAbout(30, { x: 1, y: 1 }), scaleAbout(2, 0.5, { x: 0, y: 0 })],
  ],
];

describe('originOf', () => {
  it.each(steps)('%s: the first value and one matrix that gives the last', (_name, matrices) => {
    const first = rect(0, 0, 10, 5);
    const last = matrices.reduce((object, m) => transformObject(object, m), first);
    const origin = originOf(last)!;
    expect(origin.source).toBe(first);
    const [a, b, c, d, e, f] = origin.matrix;
    const drawn = first.contours[0]!.segments.map(({ point: p }) => ({
      x: a * p.x + c * p.y + e,
      y: b * p.x + d * p.y + f,
    }));
    const actual = last.contours[0]!.segments.map((s) => s.point);
    drawn.forEach((p, i) => {
      expect(p.x).toBeCloseTo(actual[i]!.x, 9);
      expect(p.y).toBeCloseTo(actual[i]!.y, 9);
    });
  });

  it('is noted for the moved top-level objects only, and dropped by Refresh', () => {
    const inner = rect(0, 0, 1, 1);
    const moved = rect(5, 5, 1, 1);
    const doc = { film: { width: 100, length: 100 }, objects: [group([inner]), moved] };
    const next = transformObjects(doc, [doc.objects[0]!.id], translation(1, 0));
    expect(originOf(next.objects[0]!)?.source).toBe(doc.objects[0]);
    expect(originOf((next.objects[0] as GroupObject).children[0]!)).toBeUndefined();
    expect(next.objects[1]).toBe(moved);
    expect(originOf(moved)).toBeUndefined();
    clearValueCaches();
    expect(originOf(next.objects[0]!)).toBeUndefined();
  });
});
