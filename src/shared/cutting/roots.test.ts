import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ProcessorFailure } from '../result/envelope';
import { createExactEngine, type ExactEngine } from './engine';
import { degree, gcd, type IntPolynomial, integerForm, type Polynomial, signAt } from './polynomial';
import type { Rational } from './rational';
import { compareRoots, isolateRoots, mergeRoot, type RootInterval } from './roots';

const r = (n: bigint, d = 1n): Rational => createExactEngine().rational(n, d);

/** Monic polynomial with the given roots, times a constant. */
function fromRoots(e: ExactEngine, roots: Rational[], k: Rational = r(1n)): IntPolynomial {
  let p: Polynomial = [k];
  for (const root of roots) {
    const next: Rational[] = new Array(p.length + 1).fill(r(0n));
    p.forEach((c, i) => {
      next[i + 1] = e.add(next[i + 1]!, c);
      next[i] = e.sub(next[i]!, e.mul(c, root));
    });
    p = next;
  }
  return integerForm(e, p);
}

function multiply(a: IntPolynomial, b: IntPolynomial): IntPolynomial {
  const out: bigint[] = new Array(a.length + b.length - 1).fill(0n);
  a.forEach((x, i) => {
    b.forEach((y, j) => {
      out[i + j] = out[i + j]! + x * y;
    });
  });
  return out;
}

const lessEq = (e: ExactEngine, a: Rational, b: Rational) => e.compare(a, b) <= 0;

function expectIsolates(e: ExactEngine, intervals: RootInterval[], roots: Rational[]): void {
  expect(intervals).toHaveLength(roots.length);
  intervals.forEach((iv, i) => {
    const root = roots[i]!;
    expect(lessEq(e, iv.lo, root) && lessEq(e, root, iv.hi)).toBe(true);
    // Bounds are never other roots, and intervals never overlap.
    if (e.compare(iv.lo, iv.hi) !== 0) {
      expect(signAt(e, iv.poly, iv.lo)).not.toBe(0);
      expect(signAt(e, iv.poly, iv.hi)).not.toBe(0);
    }
    const next = intervals[i + 1];
    if (next) expect(lessEq(e, iv.hi, next.lo)).toBe(true);
  });
}

function failureCode(fn: () => unknown): string | undefined {
  try {
    fn();
  } catch (error) {
    if (error instanceof ProcessorFailure) return error.code;
    throw error;
  }
  return undefined;
}

describe('root isolation on (0, 1)', () => {
  it.each<[string, Rational[], Rational[]]>([
    [
      'three roots, one exactly at a bisection point',
      [r(1n, 3n), r(1n, 2n), r(2n, 3n)],
      [r(1n, 3n), r(1n, 2n), r(2n, 3n)],
    ],
    ['a double root counts once', [r(1n, 4n), r(1n, 4n), r(3n, 4n)], [r(1n, 4n), r(3n, 4n)]],
    ['roots at 0 and 1 are left to the end samples', [r(0n), r(1n), r(1n, 2n)], [r(1n, 2n)]],
    ['roots outside the interval', [r(-1n), r(2n), r(5n, 7n)], [r(5n, 7n)]],
    [
      'roots 2^-60 apart',
      [r(1n, 3n), r((1n << 60n) + 3n, 3n << 60n)],
      [r(1n, 3n), r((1n << 60n) + 3n, 3n << 60n)],
    ],
  ])('%s', (_name, roots, expected) => {
    const e = createExactEngine();
    expectIsolates(e, isolateRoots(e, fromRoots(e, roots, r(-7n, 3n)), 0), expected);
  });

  it.each<[string, IntPolynomial]>([
    ['a constant', [5n]],
    ['the zero polynomial', []],
    ['t² + 1', [1n, 0n, 1n]],
    ['t² − 2t + 2 (no real roots, minimum at t = 1)', [2n, -2n, 1n]],
  ])('finds nothing for %s', (_name, p) => {
    const e = createExactEngine();
    expect(isolateRoots(e, p, 0)).toEqual([]);
  });

  it('keeps coefficients small through a long remainder sequence', () => {
    // Degree 6 with a double root at 0: without taking out common divisors the remainders outgrow the bit limit.
    const e = createExactEngine();
    const p = multiply(fromRoots(e, [r(0n), r(0n), r(17n, 21n), r(-3n, 2n)]), [253n, -1000n, 1000n]);
    expectIsolates(e, isolateRoots(e, p, 0), [r(17n, 21n)]);
  });

  it('gives up with GEOMETRY_LIMIT when roots are closer than the bisection depth allows', () => {
    const e = createExactEngine();
    const p = fromRoots(e, [r(1n, 3n), r((1n << 300n) + 3n, 3n << 300n)]);
    expect(failureCode(() => isolateRoots(e, p, 0))).toBe('GEOMETRY_LIMIT');
  });

  it('isolates exactly the distinct roots of random products of linear factors', () => {
    const root = fc
      .tuple(fc.integer({ min: -40, max: 80 }), fc.integer({ min: 1, max: 40 }))
      .map(([n, d]) => r(BigInt(n), BigInt(d)));
    fc.assert(
      fc.property(
        fc.array(root, { minLength: 1, maxLength: 4 }),
        fc.option(fc.integer({ min: 1, max: 50 })),
        (roots, c) => {
          const e = createExactEngine();
          // Optionally times t² − t + 1/4 + c/1000, which has no real root but dips towards 0 at t = 1/2.
          const p = fromRoots(e, roots);
          const extra: IntPolynomial = [250n + BigInt(c ?? 0), -1000n, 1000n];
          const poly = c === null ? p : multiply(p, extra);
          const inside = roots
            .filter((x) => x.n > 0n && x.n < x.d)
            .sort((a, b) => e.compare(a, b))
            .filter((x, i, all) => i === 0 || e.compare(all[i - 1]!, x) !== 0);
          expectIsolates(e, isolateRoots(e, poly, 0), inside);
        },
      ),
    );
  });
});

describe('comparing and merging roots', () => {
  it('finds a shared root of two polynomials equal and keeps near roots apart', () => {
    const e = createExactEngine();
    const third = r(1n, 3n);
    const near = r((1n << 40n) + 3n, 3n << 40n);
    const [a] = isolateRoots(e, fromRoots(e, [third, r(9n, 10n)]), 0);
    const [b] = isolateRoots(e, fromRoots(e, [third, r(-5n)]), 2);
    const [c] = isolateRoots(e, fromRoots(e, [near, r(-5n)]), 3);
    expect(compareRoots(e, a!, b!)).toBe(0);
    expect(compareRoots(e, a!, c!)).toBe(-1);
    expect(compareRoots(e, c!, b!)).toBe(1);
    expect(degree(gcd(e, a!.poly, c!.poly))).toBe(0);
  });

  it('merges into one ascending list with joined vanishing sets', () => {
    const e = createExactEngine();
    const list: RootInterval[] = [];
    const polys: Rational[][] = [
      [r(1n, 2n), r(1n, 5n)],
      [r(1n, 2n), r(4n, 5n)],
      [r(1n, 5n)],
      [r(7n, 10n), r(3n, 10n)],
    ];
    polys.forEach((roots, index) => {
      for (const root of isolateRoots(e, fromRoots(e, roots), index)) mergeRoot(e, list, root);
    });
    const expected: [Rational, number[]][] = [
      [r(1n, 5n), [0, 2]],
      [r(3n, 10n), [3]],
      [r(1n, 2n), [0, 1]],
      [r(7n, 10n), [3]],
      [r(4n, 5n), [1]],
    ];
    expect(list).toHaveLength(expected.length);
    list.forEach((root, i) => {
      const [value, indices] = expected[i]!;
      expect(lessEq(e, root.lo, value) && lessEq(e, value, root.hi)).toBe(true);
      expect([...root.vanishing].sort()).toEqual(indices);
    });
  });
});
