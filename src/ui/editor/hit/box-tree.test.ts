import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { type Box, buildBoxTree } from './box-tree';

const coordinate = fc.integer({ min: -50, max: 50 });
const boxArb = fc
  .tuple(coordinate, coordinate, fc.integer({ min: 0, max: 30 }), fc.integer({ min: 0, max: 30 }))
  .map(([x, y, w, h]): Box => ({ minX: x, minY: y, maxX: x + w, maxY: y + h }));

const meets = (b: Box, q: Box) =>
  b.minX <= q.maxX && b.maxX >= q.minX && b.minY <= q.maxY && b.maxY >= q.minY;

describe('buildBoxTree', () => {
  it('finds exactly the boxes a brute-force scan finds, in ascending order', () => {
    fc.assert(
      fc.property(
        fc.array(fc.option(boxArb, { nil: undefined }), { maxLength: 300 }),
        boxArb,
        fc.integer({ min: 2, max: 9 }),
        (boxes, query, nodeSize) => {
          const tree = buildBoxTree(boxes, nodeSize);
          const expected = boxes.flatMap((b, i) => (b && meets(b, query) ? [i] : []));
          expect(tree.search(query.minX, query.minY, query.maxX, query.maxY)).toEqual(expected);
        },
      ),
    );
  });

  it('includes edges, and leaves out missing and non-finite boxes', () => {
    const tree = buildBoxTree([
      { minX: 0, minY: 0, maxX: 10, maxY: 10 },
      undefined,
      { minX: Number.NaN, minY: 0, maxX: 1, maxY: 1 },
      { minX: 10, minY: 10, maxX: 10, maxY: 10 },
    ]);
    expect(tree.size).toBe(2);
    expect(tree.search(10, 10, 10, 10)).toEqual([0, 3]);
    expect(tree.search(10.001, 0, 20, 9.99)).toEqual([]);
    expect(buildBoxTree([]).search(0, 0, 1, 1)).toEqual([]);
  });
});
