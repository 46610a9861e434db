import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { failureCode } from '../testing/failure-code';
import {
  classifyCutGeometry,
  classifyPart,
  constantBoundSigns,
  decideExactly,
  UNKNOWN_SIGNS,
} from './classify';
import { BIT_LIMIT, createExactEngine, TICK_BUDGET } from './engine';
import { type ClassificationStats, type CutFilm, type CutPart, createClassificationStats } from './types';

const film: CutFilm = { width: 10, length: 20 };

/** A node as [x, y, inX, inY, outX, outY]. */
type Node = [number, number, number, number, number, number];
const node = (x: number, y: number, inX = 0, inY = 0, outX = 0, outY = 0): Node => [
  x,
  y,
  inX,
  inY,
  outX,
  outY,
];
const contour = (closed: boolean, ...nodes: Node[]) => ({ closed, nodes: nodes.flat() });
const part = (...contours: ReturnType<typeof contour>[]): CutPart => ({ contours });
/** One cubic segment from control points. */
const cubic = (x: [number, number, number, number], y: [number, number, number, number]): CutPart =>
  part(
    contour(
      false,
      node(x[0], y[0], 0, 0, x[1] - x[0], y[1] - y[0]),
      node(x[3], y[3], x[2] - x[3], y[2] - y[3]),
    ),
  );

describe('classification of one part', () => {
  it.each<[string, string, CutPart, boolean]>([
    [
      'a square in the middle',
      'inside',
      part(contour(true, node(5, 2), node(8, 2), node(8, 5), node(5, 5))),
      false,
    ],
    [
      'a square running along the edges x = 0 and y = width',
      'inside',
      part(contour(true, node(0, 4), node(6, 4), node(6, 10), node(0, 10))),
      false,
    ],
    [
      'a loop along y = width whose handles reach past x = 0',
      'inside',
      part(contour(true, node(1, 10, 0, 0, -1.2, 0), node(1, 10, -1.2, 0, 0, 0))),
      true,
    ],
    ['a bulge that turns back before the edge', 'inside', cubic([1, -0.2, -0.2, 1], [2, 4, 6, 8]), true],
    ['a bulge touching x = 0 from inside at t = 1/2', 'inside', cubic([3, -1, -1, 3], [2, 4, 6, 8]), true],
    [
      'a bulge poking out of x = 0 by a hair',
      'crosses',
      cubic([3, -1 - 2 ** -40, -1, 3], [2, 4, 6, 8]),
      true,
    ],
    ['a curve touching x = 0 from outside at t = 1/2', 'crosses', cubic([-3, 1, 1, -3], [2, 4, 6, 8]), true],
    [
      'a triangle outside touching x = 0 at one vertex',
      'crosses',
      part(contour(true, node(0, 5), node(-5, 0), node(-5, 10))),
      true,
    ],
    [
      'a triangle outside touching the corner (0, 0)',
      'crosses',
      part(contour(true, node(0, 0), node(-5, -1), node(-1, -5))),
      true,
    ],
    ['the straight segment (−1, 5)–(5, 5)', 'crosses', part(contour(false, node(-1, 5), node(5, 5))), true],
    ['a segment beyond the far end', 'outside', part(contour(false, node(21, 5), node(30, 8))), false],
    [
      'a segment whose hull straddles a corner but which stays outside',
      'outside',
      part(contour(false, node(-1, 0.5), node(0.5, -1))),
      true,
    ],
    ['a part of single points', 'none', part(contour(false, node(3, 3)), contour(true, node(-4, 2))), false],
    ['a part without contours', 'none', part(), false],
  ])('%s is %s', (_name, expected, p, exact) => {
    const stats = createClassificationStats();
    expect(classifyPart(p, film, createExactEngine(), stats)).toBe(expected);
    expect(stats.exactSegments > 0).toBe(exact);
  });

  it('stops at the first segment that makes the part cross', () => {
    const stats = createClassificationStats();
    const p = part(contour(false, node(2, 2), node(4, 2), node(-4, 2), node(-8, 2), node(-9, 2)));
    expect(classifyPart(p, film, createExactEngine(), stats)).toBe('crosses');
    expect(stats.segments).toBe(2);
  });

  it('fails with GEOMETRY_LIMIT on a coordinate that overflows', () => {
    const p = part(contour(false, node(-1, 5, 0, 0, 1.7e308, 0), node(5, 5, 1.7e308, 0)));
    expect(failureCode(() => classifyPart(p, film, createExactEngine()))).toBe('GEOMETRY_LIMIT');
  });
});

describe('classification agrees with dense exact sampling', () => {
  // Coordinates are multiples of 1/2 so that edges are hit often; sampling uses exact integers.
  const SCALE = 2n;
  const N = 48n;
  const coordinate = fc.integer({ min: -6, max: 26 });

  function sampledKinds(xs: number[], ys: number[]): { on: boolean; off: boolean } {
    const L = BigInt(film.length) * SCALE * N ** 3n;
    const W = BigInt(film.width) * SCALE * N ** 3n;
    let on = false;
    let off = false;
    for (let i = 0n; i <= N; i += 1n) {
      const weights = [(N - i) ** 3n, 3n * (N - i) ** 2n * i, 3n * (N - i) * i ** 2n, i ** 3n];
      const x = weights.reduce((s, w, k) => s + w * BigInt(xs[k]!), 0n);
      const y = weights.reduce((s, w, k) => s + w * BigInt(ys[k]!), 0n);
      if (x >= 0n && x <= L && y >= 0n && y <= W) on = true;
      else off = true;
    }
    return { on, off };
  }

  it('never contradicts what the samples show', () => {
    const stats = createClassificationStats();
    fc.assert(
      fc.property(
        fc.array(coordinate, { minLength: 4, maxLength: 4 }),
        fc.array(fc.integer({ min: -6, max: 16 }), { minLength: 4, maxLength: 4 }),
        (xi, yi) => {
          const xs = xi.map((v) => v / Number(SCALE)) as [number, number, number, number];
          const ys = yi.map((v) => v / Number(SCALE)) as [number, number, number, number];
          const verdict = classifyPart(cubic(xs, ys), film, createExactEngine(), stats);
          const { on, off } = sampledKinds(xi, yi);
          if (on && off) expect(verdict).toBe('crosses');
          if (off) expect(verdict).not.toBe('inside');
          if (on) expect(verdict).not.toBe('outside');
        },
      ),
      { numRuns: 400 },
    );
    // The generator must actually exercise the exact engine.
    expect(stats.exactSegments).toBeGreaterThan(100);
  });
});

describe('classification of arbitrary doubles', () => {
  it('answers a verdict or GEOMETRY_LIMIT, never anything else', () => {
    const anyDouble = fc.double({ noNaN: true, noDefaultInfinity: true });
    const nearEdge = fc.oneof(
      anyDouble,
      fc.constantFrom(0, -0, 10, 20, Number.MIN_VALUE, -Number.MIN_VALUE, 1e-300, 20 + 2 ** -48),
    );
    fc.assert(
      fc.property(fc.array(nearEdge, { minLength: 8, maxLength: 8 }), (v) => {
        const p = cubic([v[0]!, v[1]!, v[2]!, v[3]!], [v[4]!, v[5]!, v[6]!, v[7]!]);
        const code = failureCode(() => {
          expect(['inside', 'outside', 'crosses', 'none']).toContain(
            classifyPart(p, film, createExactEngine(20000)),
          );
        });
        if (code !== undefined) expect(code).toBe('GEOMETRY_LIMIT');
      }),
      { numRuns: 300 },
    );
  });
});

describe('classification of a request', () => {
  const square = (x: number, y: number, s = 2) =>
    part(contour(true, node(x, y), node(x + s, y), node(x + s, y + s), node(x, y + s)));

  it('keeps the inside parts in order and drops outside and empty ones', () => {
    const a = square(1, 1);
    const b = square(30, 1);
    const c = part(contour(false, node(3, 3)));
    const d = square(5, 5);
    expect(classifyCutGeometry({ film, parts: [a, b, c, d] })).toEqual({ film, parts: [a, d] });
  });

  it.each<[string, CutPart[], string]>([
    ['a crossing part', [square(1, 1), square(19, 1)], 'PART_CROSSES_FILM'],
    ['only outside and empty parts', [square(30, 1), part(contour(true, node(3, 3)))], 'EMPTY_GEOMETRY'],
    ['no parts', [], 'EMPTY_GEOMETRY'],
  ])('fails on %s', (_name, parts, code) => {
    expect(failureCode(() => classifyCutGeometry({ film, parts }))).toBe(code);
  });
});

describe('the budget of one job', () => {
  // Tangent to x = 0 from inside at t = 1/2: x(t) = 0.75 (1 − 2t)².
  const hugging = cubic([0.75, -0.25, -0.25, 0.75], [1.1, 3.3, 5.7, 8.9]);

  it('lets one edge-hugging part pass alone but fails a job of many', () => {
    const engine = createExactEngine();
    expect(classifyPart(hugging, film, engine)).toBe('inside');
    const perPart = engine.ticks;
    expect(perPart).toBeGreaterThan(0);
    const copies = Math.floor(TICK_BUDGET / perPart) + 1;
    const stats: ClassificationStats = createClassificationStats();
    const parts = Array.from({ length: copies }, () => hugging);
    expect(failureCode(() => classifyCutGeometry({ film, parts }, { stats }))).toBe('GEOMETRY_LIMIT');
    expect(stats.exactSegments).toBe(copies);
    // One part fewer fits.
    expect(classifyCutGeometry({ film, parts: parts.slice(1) }).parts).toHaveLength(copies - 1);
  });

  it('fails with GEOMETRY_LIMIT when the numbers outgrow the bit limit', () => {
    const tiny = Number.MIN_VALUE;
    const huge = 2 ** 1000;
    const p = cubic(
      [-tiny, huge * 1.37, -huge * 0.77, 5 * tiny],
      [huge, huge * 1.11, -huge * 0.93, 11 * tiny],
    );
    const engine = createExactEngine();
    let largest = 0;
    const checked = engine.int.bind(engine);
    engine.int = (x: bigint) => {
      largest = Math.max(largest, (x < 0n ? -x : x).toString(2).length);
      return checked(x);
    };
    expect(failureCode(() => classifyPart(p, { width: huge * 1.3, length: huge * 1.7 }, engine))).toBe(
      'GEOMETRY_LIMIT',
    );
    expect(largest).toBeGreaterThan(BIT_LIMIT);
    expect(engine.ticks).toBeLessThan(TICK_BUDGET);
  });
});

describe('which part decides the job', () => {
  const inside = part(contour(true, node(1, 1), node(3, 1), node(3, 3)));
  const crossing = part(contour(false, node(-1, 5), node(5, 5)));
  const outside = part(contour(false, node(30, 1), node(40, 1)));
  const empty = part(contour(true, node(4, 4)));
  // Overflows to infinity once the handle is added: a coordinate the engine cannot take.
  const broken = part(contour(false, node(1, 1, 0, 0, 1.7e308, 0), node(1.7e308, 1, 1.7e308, 0)));

  it.each<[string, CutPart[], string]>([
    ['a crossing part before a broken one', [inside, crossing, broken], 'PART_CROSSES_FILM'],
    ['a broken part before a crossing one', [inside, broken, crossing], 'GEOMETRY_LIMIT'],
    ['a crossing part after outside and empty ones', [outside, empty, crossing], 'PART_CROSSES_FILM'],
    ['a broken part among outside ones', [outside, broken], 'GEOMETRY_LIMIT'],
  ])('%s', (_name, parts, code) => {
    expect(failureCode(() => classifyCutGeometry({ film, parts }))).toBe(code);
  });

  it('spends one budget across the parts: a later part runs out after earlier ones spent it', () => {
    const hugging = cubic([0.75, -0.25, -0.25, 0.75], [1.1, 3.3, 5.7, 8.9]);
    const probe = createExactEngine();
    classifyPart(hugging, film, probe);
    const engine = createExactEngine(probe.ticks * 2);
    expect(classifyCutGeometry({ film, parts: [hugging, hugging] }, { engine }).parts).toHaveLength(2);
    const tight = createExactEngine(probe.ticks * 2);
    expect(
      failureCode(() =>
        classifyCutGeometry({ film, parts: [hugging, hugging, crossing] }, { engine: tight }),
      ),
    ).toBe('GEOMETRY_LIMIT');
  });
});

describe('bounds whose sign the control points settle', () => {
  const near = fc.oneof(
    fc.constantFrom(0, -0.1, 0.1, 0.5, -0.5, 10, 9.9, 10.1, 20),
    fc.double({ min: -1, max: 21, noNaN: true }).map((v) => (Math.abs(v) < 1e-9 ? 0 : v)),
    fc.integer({ min: -40, max: 840 }).map((k) => k / 40),
  );
  const four = fc.tuple(near, near, near, near);
  const verdictOf = (xs: number[], ys: number[], skip: boolean) => {
    const e = createExactEngine();
    const x = xs as [number, number, number, number];
    const y = ys as [number, number, number, number];
    const known = skip ? constantBoundSigns(x, y, 20, 10) : UNKNOWN_SIGNS;
    let verdict: unknown;
    const code = failureCode(() => {
      verdict = decideExactly(e, x, y, e.fromDouble(20), e.fromDouble(10), known);
    });
    return { verdict: code ?? verdict, ticks: e.ticks };
  };

  it('decides every segment as the full decision over all four bounds does, with no more ticks', () => {
    fc.assert(
      fc.property(four, four, (xs, ys) => {
        const full = verdictOf(xs, ys, false);
        const skipped = verdictOf(xs, ys, true);
        // Numbers that outgrow the bit limit in a skipped bound are the one difference allowed.
        if (full.verdict !== 'GEOMETRY_LIMIT') expect(skipped.verdict).toEqual(full.verdict);
        expect(skipped.ticks).toBeLessThanOrEqual(full.ticks);
      }),
      { numRuns: 3000 },
    );
  });

  it.each<[string, number[], number[], number[]]>([
    ['all inside', [1, 2, 3, 4], [1, 2, 3, 4], [1, -1, 1, -1]],
    ['touching the near edges', [0, 2, 3, 4], [1, 2, 3, 0], [0, -1, 0, -1]],
    ['beyond the far ends', [21, 22, 23, 24], [11, 12, 13, 14], [1, 1, 1, 1]],
    ['straddling both x limits', [-1, 2, 3, 21], [-1, 2, 3, 4], [0, 0, 0, -1]],
  ])('%s', (_name, xs, ys, signs) => {
    const x = xs as [number, number, number, number];
    const y = ys as [number, number, number, number];
    expect(constantBoundSigns(x, y, 20, 10)).toEqual(signs);
  });

  it('spends less than half the ticks on a bulge that dips towards the edge and turns back', () => {
    const xs: [number, number, number, number] = [5, 6, 7, 8];
    const ys: [number, number, number, number] = [0.5, -0.1, -0.1, 0.5];
    const full = verdictOf(xs, ys, false);
    const skipped = verdictOf(xs, ys, true);
    expect(skipped.verdict).toEqual({ inside: true, outside: false });
    expect(full.verdict).toEqual(skipped.verdict);
    expect(skipped.ticks * 2).toBeLessThan(full.ticks);
  });
});
