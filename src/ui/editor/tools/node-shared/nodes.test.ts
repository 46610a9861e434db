import { describe, expect, it } from 'vitest';
import { box, docOf, group, path, square } from '../../hit/fixtures/shapes';
import { nearestNode, nodesInRect, topLevelOf } from './nodes';

// Two boxes sharing the corner (10, 10); the second sits inside a group.
const doc = docOf(box('a', 0, 0, 10), group('g', path('b', square(10, 10, 10))));

describe('nodes under the pointer', () => {
  it.each([
    ['the shared corner: the later path wins', { x: 10, y: 10 }, ['a', 'b'], 'b:0:0'],
    ['the shared corner with only the first path shown', { x: 10, y: 10 }, ['a'], 'a:0:2'],
    ['the nearer of two nodes', { x: 12, y: 10 }, ['a', 'b'], 'b:0:0'],
    ['exactly at the tolerance', { x: 0, y: 3 }, ['a'], 'a:0:0'],
    ['just beyond it', { x: 0, y: 3.01 }, ['a'], undefined],
    ['a path that is not shown', { x: 20, y: 20 }, ['a'], undefined],
  ])('%s', (_name, at, shown, expected) => {
    const ref = nearestNode(doc, shown, at, 3);
    expect(ref && `${ref.pathId}:${ref.contour}:${ref.node}`).toBe(expected);
  });
});

describe('nodes in a marquee', () => {
  it('takes points on the edges, in document order, and names their parts', () => {
    const refs = nodesInRect(doc, { x: 10, y: 0, width: 10, height: 10 });
    expect(refs.map((r) => `${r.pathId}:${r.node}`)).toEqual(['a:1', 'a:2', 'b:0', 'b:1']);
    expect(topLevelOf(doc, ['b', 'a', 'b'])).toEqual(['g', 'a']);
  });
});
