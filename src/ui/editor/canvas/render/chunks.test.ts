import { describe, expect, it } from 'vitest';
import { rect } from '../../../document/fixtures/objects';
import { transformObjects } from '../../../document/transform';
import { nextChunks, OBJECT_CHUNK } from './chunks';

const film = { width: 100, length: 100 };
const parts = Array.from({ length: OBJECT_CHUNK * 2 + 5 }, (_, i) => rect(i, 0, 1, 1));

describe('nextChunks', () => {
  it('cuts the objects in order into chunks of the fixed size', () => {
    const chunks = nextChunks([], parts);
    expect(chunks.map((c) => c.length)).toEqual([OBJECT_CHUNK, OBJECT_CHUNK, 5]);
    expect(chunks.flat()).toEqual(parts);
  });

  it.each([
    [
      'a part of the middle chunk moved',
      (objects: typeof parts) =>
        transformObjects({ film, objects }, [objects[OBJECT_CHUNK + 3]!.id], [1, 0, 0, 1, 2, 0]).objects,
      [true, false, true],
    ],
    ['the same values in a new list', (objects: typeof parts) => [...objects], [true, true, true]],
    [
      'one part more at the end',
      (objects: typeof parts) => [...objects, rect(0, 5, 1, 1)],
      [true, true, false],
    ],
    ['the first part removed', (objects: typeof parts) => objects.slice(1), [false, false, false]],
  ] as const)('%s: the chunks holding the same values keep their arrays', (_name, change, kept) => {
    const before = nextChunks([], parts);
    const objects = change(parts);
    const after = nextChunks(before, objects);
    expect(after.flat()).toEqual(objects);
    expect(after.map((chunk, i) => chunk === before[i])).toEqual(kept);
  });
});
