// Local SVG from text to document objects: the parser of the processor, then the application's
// certified conversion.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseLocal } from '../../src/processor/local/parse';
import type { Contour } from '../../src/shared/geometry/contour';
import {
  type Rational,
  radd,
  rational,
  rcmp,
  rdiv,
  rmul,
  rsub,
} from '../../src/shared/interval/fixtures/exact-real';
import { convertLocalPattern, type LocalConversion } from '../../src/shared/local/convert';
import { createIdCounter } from '../../src/shared/pattern/ids';
import type { PathObject, PatternObject } from '../../src/shared/pattern/objects';
import { writeCustomPositions } from '../../src/shared/positions/blob';

const NS = 'xmlns="http://www.w3.org/2000/svg"';
const BOX = 'width="100mm" height="100mm" viewBox="0 0 100 100"';

function convert(root: string, body: string): LocalConversion {
  return convertLocalPattern(parseLocal(`<svg ${NS} ${root}>${body}</svg>`), createIdCounter());
}

function contoursOf(result: LocalConversion): Contour[] {
  if (!result.ok) throw new Error(`refused: ${result.code} ${result.detail}`);
  const all: Contour[] = [];
  const visit = (o: PatternObject) =>
    o.kind === 'path' ? all.push(...o.contours) : o.children.forEach(visit);
  result.fragment.objects.forEach(visit);
  return all;
}

function refusal(result: LocalConversion): string {
  return result.ok ? 'accepted' : `${result.code} ${result.detail}`;
}

describe('certified conversion of shapes', () => {
  it('turns a circle of radius 50 px into 32 segments within 0.00025 mm of the true circle', () => {
    const [contour] = contoursOf(convert('width="100mm" height="100mm"', '<circle cx="60" cy="60" r="50"/>'));
    expect(contour!.closed).toBe(true);
    expect(contour!.segments).toHaveLength(32);
    const s = 25.4 / 96;
    for (const { point } of contour!.segments) {
      expect(Math.abs(Math.hypot(point.x - 60 * s, point.y - 60 * s) - 50 * s)).toBeLessThan(0.00025);
    }
    // From the rightmost point downwards first (y grows downwards).
    expect(contour!.segments[0]!.point.x).toBeCloseTo(110 * s, 9);
    expect(contour!.segments[8]!.point.y).toBeCloseTo(110 * s, 9);
  });

  it.each<[string, string, string, string]>([
    ['a circle touching all four edges', BOX, '<circle cx="50" cy="50" r="50"/>', 'accepted'],
    [
      'a circle one unit too large',
      BOX,
      '<circle cx="50" cy="50" r="51"/>',
      'UNSUPPORTED_PATTERN local-viewport',
    ],
    [
      'the same with overflow visible',
      `${BOX} overflow="visible"`,
      '<circle cx="50" cy="50" r="51"/>',
      'accepted',
    ],
    [
      'a scale by 0',
      BOX,
      '<path transform="scale(0)" d="M1 1 L2 2"/>',
      'UNSUPPORTED_PATTERN local-precision',
    ],
    [
      'a singular matrix',
      BOX,
      '<path transform="matrix(1 2 2 4 0 0)" d="M1 1 L2 2"/>',
      'UNSUPPORTED_PATTERN local-precision',
    ],
    [
      'rotate(30) about the centre',
      BOX,
      '<path transform="rotate(30 50 50)" d="M40 40 L60 60"/>',
      'accepted',
    ],
    ['a zero-length line', BOX, '<line x1="1" y1="1" x2="1" y2="1"/>', 'INVALID_PATTERN local-empty-shape'],
    ['an arc with radii scaled up', BOX, '<path d="M10 50 A 5 5 0 0 1 90 50"/>', 'accepted'],
    [
      'a large arc within rounding of a half circle',
      BOX,
      '<path d="M10 50 A 40 40 0 1 1 90 50.000000000001"/>',
      'UNSUPPORTED_PATTERN local-precision',
    ],
    ['a rotated elliptical arc', BOX, '<path d="M10 50 A 30 20 30 0 1 60 60 z"/>', 'accepted'],
    [
      'a cubic bulging out of the left edge',
      BOX,
      '<path d="M0 10 C-10 10 0 0 20 20"/>',
      'UNSUPPORTED_PATTERN local-viewport',
    ],
    ['a cubic along the top edge', BOX, '<path d="M0 0 C0 0 100 0 100 0"/>', 'accepted'],
    [
      'a point just over the edge',
      BOX,
      '<path d="M0 0 L100.0000001 50"/>',
      'UNSUPPORTED_PATTERN local-viewport',
    ],
    [
      'a rotated ellipse',
      BOX,
      '<ellipse cx="50" cy="50" rx="30" ry="10" transform="rotate(33 50 50)"/>',
      'accepted',
    ],
    ['a skewed rect', BOX, '<rect x="10" y="10" width="20" height="20" transform="skewX(20)"/>', 'accepted'],
  ])('%s', (_name, root, body, expected) => {
    expect(refusal(convert(root, body))).toBe(expected);
  });

  it('keeps quarter turns exact', () => {
    const [contour] = contoursOf(convert(BOX, '<path transform="rotate(90 50 50)" d="M10 20 L30 40"/>'));
    expect(contour!.segments.map((n) => n.point)).toEqual([
      { x: 80, y: 10 },
      { x: 60, y: 30 },
    ]);
  });

  it('clamps a rect radius to half the width and converts units with their exact factors', () => {
    const [contour] = contoursOf(convert(BOX, '<rect x="10" y="10" width="8" height="20" rx="5"/>'));
    const xs = contour!.segments.map((n) => n.point.x);
    expect(Math.min(...xs)).toBe(10);
    expect(Math.max(...xs)).toBe(18);
    const ys = contour!.segments.map((n) => n.point.y);
    // rx is clamped to 4; ry takes the 5 written, so the straight sides start 5 below the top.
    expect(ys.filter((y) => y === 15)).toHaveLength(2);
    const [mm] = contoursOf(
      convert('width="100mm" height="100mm"', '<rect x="1mm" y="2mm" width="3cm" height="1in"/>'),
    );
    const corners = mm!.segments.map((n) => n.point);
    expect(corners[0]!.x).toBeCloseTo(1, 12);
    expect(corners[2]!.x).toBeCloseTo(31, 12);
    expect(corners[2]!.y).toBeCloseTo(27.4, 12);
  });

  it('refuses point lists with stray commas, missing separators or odd counts', () => {
    const pattern = parseLocal(`<svg ${NS} ${BOX}><polygon points="1,1 2,2 3,3"/></svg>`);
    for (const points of ['1,1 2,2,', '1,,1 2,2', '1 1 2', '1,1 2,2 3', '1 1 2-2']) {
      const broken = { ...pattern, nodes: [{ ...pattern.nodes[0]!, attrs: { points } }] };
      expect(refusal(convertLocalPattern(broken))).toBe('INVALID_PATTERN local-empty-shape');
    }
  });

  it('attaches the details of the file positions and lists the unused ones', () => {
    const blob = writeCustomPositions([
      { id: 'hood', note: 'Kaput', noteEn: 'Hood', color: '#00ff00' },
      { id: 'roof', note: 'Tavan', noteEn: 'Roof' },
    ]);
    const result = convert(
      `${BOX} custom_positions="${blob}"`,
      '<g position_id="hood"><path d="M1 1 L2 2"/></g><path position_id="FRONT_BUMPER" d="M3 3 L4 4"/>',
    );
    if (!result.ok) throw new Error('refused');
    const [hood, bumper] = result.fragment.objects;
    expect(hood).toMatchObject({
      kind: 'group',
      positionId: 'hood',
      details: { note: 'Kaput', color: '#00ff00' },
    });
    expect((bumper as PathObject).positionId).toBe('FRONT_BUMPER');
    expect((bumper as PathObject).details).toBeUndefined();
    expect(result.fragment.unassignedPositions).toEqual([{ id: 'roof', note: 'Tavan', noteEn: 'Roof' }]);
  });
});

describe('the 0.001 mm guarantee at its limits', () => {
  // Doubles near x have a spacing of 2^-52·|x|; 32 of them must stay within 0.00025 mm.
  const limit = (0.00025 * 2 ** 52) / 32;
  it.each<[string, number, string]>([
    ['just inside the magnitude limit', limit * 0.999, 'accepted'],
    ['just beyond it', limit * 1.001, 'UNSUPPORTED_PATTERN local-precision'],
  ])('a line out at x = %s', (_name, x, expected) => {
    const result = convert(
      'width="10mm" height="10mm" viewBox="0 0 10 10" overflow="visible"',
      `<path d="M${x} 0 L${x} 5"/>`,
    );
    expect(refusal(result)).toBe(expected);
  });

  it.each<[string, string, string]>([
    // An arc whose sweep is provably below π by far more than rounding, and one that is not.
    ['clearly a small arc', '<path d="M10 50 A 40 40 0 0 1 90 50.001"/>', 'accepted'],
    [
      'a small arc within rounding of π',
      '<path d="M10 50 A 40 40 0 0 1 90 50.0000000000001"/>',
      'UNSUPPORTED_PATTERN local-precision',
    ],
  ])('%s', (_name, body, expected) => {
    expect(refusal(convert(BOX, body))).toBe(expected);
  });
});

// Exact values from the decimal texts of the file, in BigInt rationals.
function decimal(n: number, places: number): { text: string; exact: Rational } {
  const digits = String(Math.abs(n)).padStart(places + 1, '0');
  const text = `${n < 0 ? '-' : ''}${places === 0 ? digits : `${digits.slice(0, -places)}.${digits.slice(-places)}`}`;
  return { text, exact: { num: BigInt(n), den: 10n ** BigInt(places) } };
}

type Affine = [Rational, Rational, Rational, Rational, Rational, Rational];
const R0: Rational = { num: 0n, den: 1n };
const R1: Rational = { num: 1n, den: 1n };

function composeExact(p: Affine, q: Affine): Affine {
  const [a1, b1, c1, d1, e1, f1] = p;
  const [a2, b2, c2, d2, e2, f2] = q;
  return [
    radd(rmul(a1, a2), rmul(c1, b2)),
    radd(rmul(b1, a2), rmul(d1, b2)),
    radd(rmul(a1, c2), rmul(c1, d2)),
    radd(rmul(b1, c2), rmul(d1, d2)),
    radd(radd(rmul(a1, e2), rmul(c1, f2)), e1),
    radd(radd(rmul(b1, e2), rmul(d1, f2)), f1),
  ];
}

function applyExact(m: Affine, x: Rational, y: Rational): [Rational, Rational] {
  return [radd(radd(rmul(m[0], x), rmul(m[2], y)), m[4]), radd(radd(rmul(m[1], x), rmul(m[3], y)), m[5])];
}

const rmin = (a: Rational, b: Rational) => (rcmp(a, b) <= 0 ? a : b);
const TOLERANCE_SQUARED: Rational = { num: 1n, den: 1000000n };
const MARGIN: Rational = { num: 1n, den: 1000000n };

const decimalArb = (max: number, places: number) =>
  fc.integer({ min: -max, max }).map((n) => decimal(n, places));
const positiveArb = (max: number, places: number) =>
  fc.integer({ min: 1, max }).map((n) => decimal(n, places));

const caseArb = fc.record({
  width: positiveArb(50000, 2),
  height: positiveArb(50000, 2),
  box: fc.tuple(decimalArb(1000, 1), decimalArb(1000, 1), positiveArb(20000, 1), positiveArb(20000, 1)),
  none: fc.boolean(),
  visible: fc.boolean(),
  transform: fc.option(
    fc.oneof(
      fc.tuple(fc.constant('translate'), decimalArb(5000, 1), decimalArb(5000, 1)),
      fc.tuple(fc.constant('scale'), positiveArb(400, 2), positiveArb(400, 2)),
      fc.tuple(
        fc.constant('matrix'),
        decimalArb(300, 2),
        decimalArb(300, 2),
        decimalArb(300, 2),
        decimalArb(300, 2),
        decimalArb(5000, 1),
        decimalArb(5000, 1),
      ),
    ),
    { nil: undefined },
  ),
  start: fc.tuple(decimalArb(20000, 2), decimalArb(20000, 2)),
  steps: fc.array(fc.tuple(fc.boolean(), decimalArb(20000, 3), decimalArb(20000, 3)), {
    minLength: 1,
    maxLength: 6,
  }),
});

describe('certified conversion, checked against exact rationals', () => {
  it('is within 0.001 mm of every exact coordinate, and refuses only with a reason', () => {
    fc.assert(
      fc.property(caseArb, (c) => {
        const [vx, vy, vw, vh] = c.box;
        const root = `width="${c.width.text}mm" height="${c.height.text}mm" viewBox="${vx.text} ${vy.text} ${vw.text} ${vh.text}"${c.none ? ' preserveAspectRatio="none"' : ''}${c.visible ? ' overflow="visible"' : ''}`;
        let transform = '';
        let local: Affine = [R1, R0, R0, R1, R0, R0];
        if (c.transform !== undefined) {
          const [name, ...args] = c.transform as [string, ...{ text: string; exact: Rational }[]];
          transform = ` transform="${name}(${args.map((a) => a.text).join(' ')})"`;
          const e = args.map((a) => a.exact);
          if (name === 'translate') local = [R1, R0, R0, R1, e[0]!, e[1]!];
          else if (name === 'scale') local = [e[0]!, R0, R0, e[1]!, R0, R0];
          else local = e as Affine;
        }
        // Exact root mapping from the decimal sizes.
        let sx = rdiv(c.width.exact, vw.exact);
        let sy = rdiv(c.height.exact, vh.exact);
        let ox = R0;
        let oy = R0;
        if (!c.none) {
          const s = rmin(sx, sy);
          if (rcmp(sx, sy) > 0) ox = rdiv(rsub(c.width.exact, rmul(vw.exact, s)), { num: 2n, den: 1n });
          if (rcmp(sy, sx) > 0) oy = rdiv(rsub(c.height.exact, rmul(vh.exact, s)), { num: 2n, den: 1n });
          sx = s;
          sy = s;
        }
        const rootMatrix: Affine = [
          sx,
          R0,
          R0,
          sy,
          rsub(ox, rmul(vx.exact, sx)),
          rsub(oy, rmul(vy.exact, sy)),
        ];
        const full = composeExact(rootMatrix, local);
        // Path data with absolute and relative lines; the exact source points follow the text.
        let x = c.start[0].exact;
        let y = c.start[1].exact;
        const source: [Rational, Rational][] = [[x, y]];
        let d = `M${c.start[0].text} ${c.start[1].text}`;
        for (const [relative, dx, dy] of c.steps) {
          d += ` ${relative ? 'l' : 'L'}${dx.text} ${dy.text}`;
          x = relative ? radd(x, dx.exact) : dx.exact;
          y = relative ? radd(y, dy.exact) : dy.exact;
          source.push([x, y]);
        }
        const exactPoints = source.map(([px, py]) => applyExact(full, px, py));
        const result = convert(root, `<path${transform} d="${d}"/>`);
        const W = c.width.exact;
        const H = c.height.exact;
        const outside = ([px, py]: [Rational, Rational]) =>
          rcmp(px, R0) < 0 || rcmp(py, R0) < 0 || rcmp(px, W) > 0 || rcmp(py, H) > 0;
        const nearOrOutside = ([px, py]: [Rational, Rational]) =>
          rcmp(px, MARGIN) < 0 ||
          rcmp(py, MARGIN) < 0 ||
          rcmp(px, rsub(W, MARGIN)) > 0 ||
          rcmp(py, rsub(H, MARGIN)) > 0;
        if (result.ok) {
          const nodes = contoursOf(result).flatMap((contour) => contour.segments.map((n) => n.point));
          // Only the contour's points; a run of equal points stays one node each.
          expect(nodes).toHaveLength(exactPoints.length);
          nodes.forEach((p, i) => {
            const [ex, ey] = exactPoints[i]!;
            const dx = rsub(rational(p.x), ex);
            const dy = rsub(rational(p.y), ey);
            expect(rcmp(radd(rmul(dx, dx), rmul(dy, dy)), TOLERANCE_SQUARED)).toBeLessThanOrEqual(0);
          });
          // Accepted points are proven inside, however close to an edge (a tiny scale puts them there).
          if (!c.visible) expect(exactPoints.some(outside)).toBe(false);
          return;
        }
        if (result.detail === 'local-empty-shape') {
          // Every point the same: no extent.
          const [first] = exactPoints;
          expect(
            exactPoints.every(([px, py]) => rcmp(px, first![0]) === 0 && rcmp(py, first![1]) === 0),
          ).toBe(true);
          return;
        }
        if (result.detail === 'local-viewport') {
          expect(c.visible).toBe(false);
          expect(exactPoints.some(nearOrOutside)).toBe(true);
          return;
        }
        expect(result.detail).toBe('local-precision');
        // Not certifiable: a point on or near an edge, or so far out (or so finely scaled) that
        // doubles cannot carry it to 0.00025 mm.
        const big = { num: 10n ** 9n, den: 1n };
        const far = exactPoints.some(
          ([px, py]) => rcmp(rmul(px, px), rmul(big, big)) > 0 || rcmp(rmul(py, py), rmul(big, big)) > 0,
        );
        const determinant = rsub(rmul(full[0], full[3]), rmul(full[1], full[2]));
        const singular = rcmp(rmul(determinant, determinant), { num: 1n, den: 10n ** 24n }) < 0;
        expect((!c.visible && exactPoints.some(nearOrOutside)) || far || singular).toBe(true);
      }),
      { numRuns: 400 },
    );
  });
});
