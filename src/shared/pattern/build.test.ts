import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Contour } from '../geometry/contour';
import { transformContours } from '../geometry/transform';
import {
  type BuildDependencies,
  buildObjectsWith,
  type ContourBuilder,
  designFromPatternWith,
  forEachPathContours,
  unassignedPositions,
} from './build';
import { createIdCounter } from './ids';
import type { PatternObject } from './objects';
import type { ElementNode, ParsedPattern } from './types';

// A unit square at the origin for every shape whose `x` is not "none"; "none" builds no contour.
const square: Contour = {
  closed: true,
  segments: [
    [0, 0],
    [1, 0],
    [1, 1],
  ].map(([x, y]) => ({ point: { x: x!, y: y! }, handleIn: { x: 0, y: 0 }, handleOut: { x: 0, y: 0 } })),
};
const fakeContours: ContourBuilder = (_tag, attrs) => (attrs.x === 'none' ? [] : [square]);
const deps: BuildDependencies = { buildContours: fakeContours, mapContours: transformContours };

const shape = (extra: Partial<ElementNode> = {}, attrs: Record<string, string> = {}): ElementNode => ({
  tag: 'rect',
  attrs,
  children: [],
  ...extra,
});
const group = (children: ElementNode[], extra: Partial<ElementNode> = {}): ElementNode => ({
  tag: 'g',
  attrs: {},
  children,
  ...extra,
});
const pattern = (nodes: ElementNode[], extra: Partial<ParsedPattern> = {}): ParsedPattern => ({
  nodes,
  units: { mmPerUnit: 1 },
  ...extra,
});
const build = (p: ParsedPattern) => buildObjectsWith(p, deps, { nextId: createIdCounter() });

function firstPoint(object: PatternObject | undefined, index = 1) {
  if (object?.kind !== 'path') throw new Error('expected a path');
  return object.contours[0]!.segments[index]!.point;
}

describe('buildObjects', () => {
  it('numbers objects o1, o2, … from the given counter, children before their group', () => {
    const objects = build(pattern([group([shape(), shape()]), shape()]));
    expect(objects.map((o) => o.id)).toEqual(['o3', 'o4']);
    expect((objects[0] as { children: PatternObject[] }).children.map((o) => o.id)).toEqual(['o1', 'o2']);
  });

  it('dissolves a group with one child and no position, but keeps one with a position', () => {
    const dissolved = build(pattern([group([shape()])]));
    expect(dissolved).toEqual([{ kind: 'path', id: 'o1', contours: [square] }]);
    const kept = build(pattern([group([shape()], { positionId: 'p' })]));
    expect(kept).toEqual([
      {
        kind: 'group',
        id: 'o2',
        children: [{ kind: 'path', id: 'o1', contours: [square] }],
        positionId: 'p',
      },
    ]);
  });

  it('drops nodes that build to nothing and groups left empty', () => {
    const objects = build(
      pattern([shape({}, { x: 'none' }), group([shape({}, { x: 'none' }), group([])]), shape()]),
    );
    expect(objects).toEqual([{ kind: 'path', id: 'o1', contours: [square] }]);
    expect(build(pattern([shape({}, { x: 'none' })]))).toEqual([]);
  });

  it('applies the unit scale, then group and element transforms with the lenient reader', () => {
    const objects = build(
      pattern(
        [group([shape({}, { transform: 'translate(1 0)' }), shape()], { attrs: { transform: 'scale(10)' } })],
        {
          units: { mmPerUnit: 0.5 },
        },
      ),
    );
    const [a, b] = (objects[0] as { children: PatternObject[] }).children;
    expect(firstPoint(a)).toEqual({ x: 10, y: 0 }); // (1 + 1) · 10 · 0.5
    expect(firstPoint(b)).toEqual({ x: 5, y: 0 });
    const lenient = build(pattern([shape({}, { transform: 'translate(3) junk rotate(x)' })]));
    expect(firstPoint(lenient[0])).toEqual({ x: 1, y: 0 });
  });

  it('takes details from the positions by positionId, for groups and paths', () => {
    const objects = build(
      pattern([group([shape({ positionId: 'b' }), shape({ positionId: 'zz' })], { positionId: 'a' })], {
        positions: [
          { id: 'a', note: 'A', noteEn: 'An', color: '#010203' },
          { id: 'b', note: 'B', noteEn: 'Bn' },
        ],
      }),
    );
    expect(objects).toEqual([
      {
        kind: 'group',
        id: 'o3',
        positionId: 'a',
        details: { note: 'A', noteEn: 'An', color: '#010203' },
        children: [
          {
            kind: 'path',
            id: 'o1',
            contours: [square],
            positionId: 'b',
            details: { note: 'B', noteEn: 'Bn' },
          },
          { kind: 'path', id: 'o2', contours: [square], positionId: 'zz' },
        ],
      },
    ]);
  });

  it('uses an empty details table when asked and custom readers when given', () => {
    const p = pattern([shape({ positionId: 'a' }, { transform: 'scale(2)' })], {
      positions: [{ id: 'a', note: 'A', noteEn: 'An' }],
    });
    const objects = buildObjectsWith(p, deps, {
      details: new Map(),
      nextId: createIdCounter(41),
      readTransform: () => [1, 0, 0, 1, 100, 0],
    });
    expect(objects[0]).toMatchObject({ id: 'o42', positionId: 'a' });
    expect(objects[0]).not.toHaveProperty('details');
    expect(firstPoint(objects[0])).toEqual({ x: 101, y: 0 });
  });
});

describe('design from a pattern', () => {
  const positions = [
    { id: 'used-deep', note: '', noteEn: '' },
    { id: 'spare', note: 'S', noteEn: 'Sn', color: '#ffffff' },
    { id: 'used-top', note: '', noteEn: '' },
  ];

  it('keeps the positions no object uses, in their order', () => {
    const p = pattern(
      [group([shape({ positionId: 'used-deep' }), shape()]), shape({ positionId: 'used-top' })],
      {
        positions,
      },
    );
    const result = designFromPatternWith(p, { width: 1520, length: 15000 }, deps, {
      nextId: createIdCounter(),
    });
    expect(result.ok).toBe(true);
    if (!result.ok) return;
    expect(result.design.film).toEqual({ width: 1520, length: 15000 });
    expect(result.design.unassignedPositions).toEqual([positions[1]]);
  });

  it('leaves unassigned positions out when every one is used, and refuses a pattern with no objects', () => {
    const p = pattern([shape({ positionId: 'spare' })], { positions: [positions[1]!] });
    const result = designFromPatternWith(p, { width: 100, length: 100 }, deps);
    expect(result.ok && !('unassignedPositions' in result.design)).toBe(true);
    expect(
      designFromPatternWith(pattern([shape({}, { x: 'none' })]), { width: 100, length: 100 }, deps),
    ).toEqual({
      ok: false,
      code: 'INVALID_PATTERN',
      detail: 'empty',
    });
  });

  it('counts a position of a dropped node as unassigned', () => {
    const p = pattern([shape({ positionId: 'spare' }, { x: 'none' }), shape()], {
      positions: [positions[1]!],
    });
    expect(unassignedPositions(p.positions, build(p))).toEqual([positions[1]]);
  });
});

describe('forEachPathContours', () => {
  // Each shape's x picks its square's offset; "none" builds nothing.
  const offsetSquares: ContourBuilder = (_tag, attrs) =>
    attrs.x === 'none' ? [] : transformContours([square, square], [1, 0, 0, 1, Number(attrs.x), 0]);
  const offsetDeps: BuildDependencies = { buildContours: offsetSquares, mapContours: transformContours };
  const transform = fc.constantFrom(undefined, 'scale(2)', 'translate(3 4)', 'rotate(30)', 'junk');
  const node: fc.Arbitrary<ElementNode> = fc.letrec<{ node: ElementNode }>((tie) => ({
    node: fc.oneof(
      {
        weight: 2,
        arbitrary: fc
          .record({
            x: fc.constantFrom('none', '0', '1', '2.5'),
            t: transform,
            p: fc.option(fc.constant('p')),
          })
          .map(({ x, t, p }) => shape(p === null ? {} : { positionId: p }, t ? { x, transform: t } : { x })),
      },
      {
        weight: 1,
        arbitrary: fc
          .record({ children: fc.array(tie('node'), { maxLength: 3 }), t: transform })
          .map(({ children, t }) => group(children, t ? { attrs: { transform: t } } : {})),
      },
    ),
  })).node;

  it('hands over the contours of the built path objects, in their order', () => {
    fc.assert(
      fc.property(fc.array(node, { maxLength: 4 }), fc.constantFrom(1, 0.5, 25.4 / 96), (nodes, m) => {
        const p = pattern(nodes, { units: { mmPerUnit: m } });
        const expected: Contour[][] = [];
        const collect = (object: PatternObject): void => {
          if (object.kind === 'group') object.children.forEach(collect);
          else expected.push(object.contours);
        };
        buildObjectsWith(p, offsetDeps, { nextId: createIdCounter() }).forEach(collect);
        const seen: Contour[][] = [];
        forEachPathContours(p, offsetDeps, (contours) => seen.push(contours));
        expect(seen).toEqual(expected);
      }),
      { numRuns: 300 },
    );
  });
});
