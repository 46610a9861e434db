/*
 * Checks that drawing path data directly gives the same thumbnail as building strict contours and
 * drawing those. Fixed cases call drawPathData on one path and pin down which data it draws and
 * which it leaves to the contours. The later tests go through thumbnailOfPattern with whole
 * patterns, where both kinds of path may mix. In each comparison a throw becomes the value
 * 'failure', so the two ways must also fail on the same input.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { forEachShapeContours } from '../../shared/pattern/build';
import type { ElementNode, ParsedPattern } from '../../shared/pattern/types';
import type { Matrix } from '../../shared/svg/matrix';
import { Drawing, framedDrawing, thumbnailOfContours } from './draw';
import { drawPathData } from './draw-path';
import { THUMBNAIL_DEPENDENCIES, thumbnailOfPattern } from './thumbnail';

type Outcome = ReturnType<typeof thumbnailOfPattern> | 'failure';

/**
 * Any throw gives the same value, so the comparisons see that a drawing failed but not with which
 * error.
 */
const outcome = (draw: () => ReturnType<typeof thumbnailOfPattern>): Outcome => {
  try {
    return draw();
  } catch {
    return 'failure';
  }
};

// The long way: strict contours of every shape, then the drawing of those contours.
const throughContours = (pattern: ParsedPattern): Outcome =>
  outcome(() =>
    thumbnailOfContours((draw) => forEachShapeContours(pattern, THUMBNAIL_DEPENDENCIES.buildContours, draw)),
  );

/**
 * Without a transform the key is left out altogether, not set to undefined.
 */
const pathNode = (d: string, transform?: string): ElementNode => ({
  tag: 'path',
  attrs: transform === undefined ? { d } : { d, transform },
  children: [],
});
const patternOf = (nodes: ElementNode[], mmPerUnit = 1): ParsedPattern => ({ nodes, units: { mmPerUnit } });

// The drawing of one path on its own, and whether the direct drawing took it.
function direct(d: string, matrix: Matrix = [1, 0, 0, 1, 0, 0]): { drawn: boolean; value: Outcome } {
  // A fresh drawing for each call, because a path that gives up leaves what it drew so far behind.
  const drawing = new Drawing();
  let drawn = false;
  const value = outcome(() => {
    // Assigned before framing, so drawn stays true when only framedDrawing throws; after a give-up
    // the value describes a partial drawing and means nothing.
    drawn = drawPathData(drawing, d, matrix);
    return framedDrawing(drawing);
  });
  return { drawn, value };
}

describe('drawPathData', () => {
  it.each<[string, string]>([
    ['absolute lines and a close', 'M 0 0 L 10 0 L 10 20 Z'],
    ['a close back on the start', 'M 0 0 C 5 -5 10 -5 10 0 L 10 10 L 0 0 Z'],
    ['cubic curves', 'M1.5 2.25C3 4 5 6 7 8 9 10 11 12 13 14'],
    ['relative commands with exact sums', 'm 1 1 l 2 0 h 3 v -4 c 1 1 2 2 3 3 q 1 0 2 2 z m 5 5 l 1 1'],
    ['quadratic curves', 'M 0 0 Q 10 10 20 0 Q 30 -10 40 0'],
    ['arcs, a zero radius and equal ends', 'M 0 0 A 10 5 30 1 0 20 0 A 0 5 0 0 1 30 0 A 5 5 0 0 0 30 0'],
    ['contours after closes and moves', 'M 0 0 L 1 1 Z L 5 5 M 9 9 M 2 2 L 3 3 z l 1 0'],
    ['commas, signs and exponents', 'M-1,-2L+3.5e1,4e-1,.5.5C1 2,3 4,5-6'],
    ['a lone move', 'M 5 5'],
    ['no data', ''],
  ])('draws %s as the contours draw', (_name, d) => {
    // This matrix is what the pattern below comes to: 0.5 mm per unit times translate(6.5 -14.2)
    // gives offsets 3.25 and -7.1. The point (10, 20) lands on (8.25, 2.9) either way.
    const result = direct(d, [0.5, 0, 0, 0.5, 3.25, -7.1]);
    expect(result.drawn).toBe(true);
    const expected = throughContours(patternOf([pathNode(d, 'translate(6.5 -14.2)')], 0.5));
    expect(result.value).toEqual(expected);
  });

  it.each<[string, string]>([
    ['smooth cubic curves', 'M 0 0 C 1 1 2 2 3 3 S 5 5 6 6'],
    ['smooth quadratic curves', 'M 0 0 Q 1 1 2 2 T 4 4'],
    ['a relative offset that rounds', 'M 0.1 0 l 0.2 0'],
    ['a closed single node', 'M 1 1 Z'],
    ['a command before the move', 'L 1 1'],
    ['an unreadable number', 'M 0 0 L 1'],
    ['a stray comma', 'M 0 0, L 1 1'],
    ['a negative radius', 'M 0 0 A -1 1 0 0 0 5 5'],
    ['a coordinate that overflows when mapped', 'M 0 0 L 1e308 0'],
    ['a quadratic control point near the limit of doubles', 'M 0 0 Q 1e308 0 1 1'],
  ])('leaves %s to the contours', (_name, d) => {
    // The doubling matrix matters for the overflow case: 1e308 is finite, but mapped it passes the
    // largest double, about 1.8e308. The rounding case gives up because 0.1 + 0.2 is not exact,
    // and the quadratic one because 1e308 is above 2 ** 1020, about 1.1e307.
    expect(direct(d, [2, 0, 0, 2, 0, 0]).drawn).toBe(false);
  });

  // By the rules of drawPathData the first and third paths are drawn. The second gives up at S,
  // and the fourth at its close, which merges two equal nodes into one.
  it('keeps the drawing of other paths when it gives up on one', () => {
    const nodes = [
      pathNode('M 0 0 L 4 0'),
      pathNode('M 0 0 S 1 1 2 0'),
      pathNode('M 0 0 l 0.1 0.2 z'),
      pathNode('M 1 1 L 1 1 Z'),
    ];
    expect(outcome(() => thumbnailOfPattern(patternOf(nodes)))).toEqual(throughContours(patternOf(nodes)));
  });

  // Path data of every command, coordinates that round, overflow or sit on the start, and texts
  // that break the grammar; drawn directly or the long way, the thumbnail must come out the same.
  const small = fc.integer({ min: -40, max: 40 });
  // Extreme values come up in only 2 of 62 draws, since one overflow can turn a whole outcome into
  // 'failure' and leave no drawing to compare. Hundredths are frequent because their relative sums
  // often round, which makes the direct way give up.
  const number = fc.oneof(
    { weight: 40, arbitrary: small.map(String) },
    { weight: 20, arbitrary: fc.integer({ min: -99999, max: 99999 }).map((n) => (n / 100).toString()) },
    { weight: 1, arbitrary: fc.double({ noNaN: true, noDefaultInfinity: true }).map(String) },
    {
      weight: 1,
      arbitrary: fc.constantFrom('-0', '1e308', '-1.7e308', '5e-324', '1e20', '.5', '0.1', '0.2'),
    },
  );
  const flag = fc.constantFrom('0', '1');
  // Mostly zero or more; the general numbers add negative radii, which the direct way refuses.
  const radius = fc.oneof({ weight: 9, arbitrary: fc.integer({ min: 0, max: 40 }).map(String) }, number);
  const relative = fc.oneof({ weight: 3, arbitrary: fc.constant(false) }, fc.constant(true));
  // Numbers in one argument group. Arcs are missing because their flags must be 0 or 1, so they
  // get a generator of their own below.
  const arity: Record<string, number> = { M: 2, L: 2, H: 1, V: 1, C: 6, S: 4, Q: 4, T: 2, Z: 0 };
  // Two groups after one letter test repetition: M 1 2 3 4 is a move to (1, 2) and then a line to
  // (3, 4).
  const command = fc.oneof(
    {
      weight: 6,
      arbitrary: fc
        .tuple(
          fc.oneof({ weight: 40, arbitrary: fc.constantFrom(...'MLHVCQZ') }, fc.constantFrom('S', 'T')),
          relative,
          fc.integer({ min: 1, max: 2 }),
        )
        .chain(([letter, relative, groups]) =>
          fc
            .array(number, { minLength: arity[letter]! * groups, maxLength: arity[letter]! * groups })
            .map((args) => `${relative ? letter.toLowerCase() : letter}${args.join(' ')}`),
        ),
    },
    {
      weight: 1,
      arbitrary: fc
        .tuple(relative, radius, radius, number, flag, flag, number, number)
        .map(([relative, ...args]) => `${relative ? 'a' : 'A'}${args.join(' ')}`),
    },
    // A line or curve back onto a point near the origin, so closes merge.
    {
      weight: 1,
      arbitrary: fc.constantFrom('L 0 0', 'C 3 -3 -3 3 0 0', 'Z'),
    },
  );
  // An empty start lets a path begin with a command other than a move. The rare separators break
  // the grammar with a comma before a command, or insert a closed contour whose two nodes
  // coincide, so that the direct way gives up partway through a path.
  const pathData = fc
    .tuple(
      fc.oneof({ weight: 8, arbitrary: fc.constantFrom('M 0 0 ', 'm 1 1', 'M 2.5,-3 ') }, fc.constant('')),
      fc.array(command, { maxLength: 12 }),
      fc.oneof({ weight: 20, arbitrary: fc.constantFrom(' ', '\n') }, fc.constantFrom(',', 'M 3 3 L 3 3 Z')),
    )
    .map(([start, commands, separator]) => `${start}${commands.join(separator)}`);
  // Besides ordinary maps, rotate(33) makes products round, scale(1e300) overflows a coordinate
  // like 1e20, and scale(0) collapses the shape to a point.
  const transform = fc.constantFrom(
    undefined,
    'translate(12.34 -0.7)',
    'scale(0.5)',
    'rotate(33)',
    'matrix(0 1 -1 0 1e-3 5)',
    'scale(1e300)',
    'scale(0)',
  );
  // Rectangles have no path data, so they mix shapes of another kind among the paths; their sizes
  // may be zero or negative.
  const shape = fc.oneof(
    { weight: 4, arbitrary: fc.tuple(pathData, transform).map(([d, t]) => pathNode(d, t)) },
    {
      weight: 1,
      arbitrary: fc.tuple(small, small).map(
        ([w, h]): ElementNode => ({
          tag: 'rect',
          attrs: { width: String(w), height: String(h) },
          children: [],
        }),
      ),
    },
  );
  // A group's transform combines with those of its children, so a wrong order of multiplication
  // would show. Groups may be empty.
  const nodes = fc.array(
    fc.oneof(
      { weight: 3, arbitrary: shape },
      {
        weight: 1,
        arbitrary: fc.tuple(fc.array(shape, { maxLength: 3 }), transform).map(
          ([children, t]): ElementNode => ({
            tag: 'g',
            attrs: t === undefined ? {} : { transform: t },
            children,
          }),
        ),
      },
    ),
    { minLength: 1, maxLength: 4 },
  );

  it('draws generated patterns exactly as their contours are drawn', () => {
    // The unit scales include the CSS pixel, 25.4 / 96 mm, and 1e-300, which shrinks coordinates
    // towards the smallest doubles but nearly cancels scale(1e300).
    fc.assert(
      fc.property(nodes, fc.constantFrom(1, 0.5, 25.4 / 96, 1e-300), (list, mmPerUnit) => {
        const pattern = patternOf(list, mmPerUnit);
        // Compared without tolerance: the direct way must do the same arithmetic in the same
        // order, not merely come close.
        expect(outcome(() => thumbnailOfPattern(pattern))).toEqual(throughContours(pattern));
      }),
      { numRuns: 3000 },
    );
  });
});
