import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { rect } from './fixtures/objects';
import { topLevelIndex, topLevelIndices, topLevelObjects } from './lookup';
import type { DocObject } from './types';

const parts = Array.from({ length: 8 }, (_, i) => rect(i, 0, 1, 1));
const ids = parts.map((p) => p.id);

describe('topLevelIndex', () => {
  it('answers as a search of the list would, whatever lists were looked up before', () => {
    // Lists in turn that reorder, drop and add parts, so the places an earlier index holds are often wrong.
    const list = fc.uniqueArray(fc.constantFrom(...parts), { maxLength: parts.length });
    const lookup = fc.record({ objects: list, id: fc.constantFrom(...ids, 'o-none') });
    fc.assert(
      fc.property(fc.array(lookup, { minLength: 1, maxLength: 30 }), (lookups) => {
        for (const { objects, id } of lookups) {
          expect(topLevelIndex(objects, id)).toBe(objects.findIndex((o) => o.id === id));
        }
      }),
    );
  });

  it('finds a part again in a new list where it moved', () => {
    const [a, b, c] = parts as [DocObject, DocObject, DocObject];
    expect(topLevelIndex([a, b, c], c.id)).toBe(2);
    expect(topLevelIndex([c, a], c.id)).toBe(0);
    expect(topLevelIndex([a, b], c.id)).toBe(-1);
    expect(topLevelIndex([b, a, c], a.id)).toBe(1);
  });
});

describe('topLevelObjects', () => {
  it('keeps document order, drops repeats and ids that name nothing', () => {
    const objects = parts.slice(0, 5);
    const asked = [ids[3]!, 'o-none', ids[1]!, ids[3]!, ids[6]!];
    expect(topLevelIndices(objects, asked)).toEqual([1, 3]);
    expect(topLevelObjects(objects, asked)).toEqual([parts[1], parts[3]]);
  });
});
