/*
 * Checks root isolation, ordering, merging and refinement on (0, 1) against polynomials whose
 * roots are known because they are built from them. The expected roots are exact rationals, so a
 * test asks whether lo ≤ root ≤ hi holds exactly, with no tolerance. Random products of linear
 * factors and a separate Sturm count over bigint pairs widen the hand-picked cases. The remaining
 * tests pin down the form of polynomial results, the tick charge of a division and the exact depth
 * and refinement counts at which GEOMETRY_LIMIT is raised. Tests create their own engine, since
 * ticks add up on the engine they are charged to.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { failureCode } from '../testing/failure-code';
import { createExactEngine, type ExactEngine } from './engine';
import { degree, divide, gcd, type Polynomial, signAt } from './polynomial';
import type { Rational } from './rational';
import { compareRoots, isolateRoots, mergeRoot, type RootInterval, refine, sturmSequence } from './roots';

/**
 * Uses a throwaway engine for each constant, so building inputs leaves the tick count of the
 * engine under test alone.
 */
const r = (n: bigint, d = 1n): Rational => createExactEngine().rational(n, d);

/** Monic polynomial with the given roots, times a constant. */
function fromRoots(e: ExactEngine, roots: Rational[], k: Rational = r(1n)): Polynomial {
  // Each pass multiplies p by (t − root): a coefficient c at power i adds c at i + 1 and −c·root
  // at i. With k = 1 and the root 1/3, [1] becomes [−1/3, 1]. An empty root list leaves the
  // constant k.
  let p: Polynomial = [k];
  for (const root of roots) {
    // All slots start as the same zero object, which works because slots are replaced and never
    // written into.
    const next: Rational[] = new Array(p.length + 1).fill(r(0n));
    p.forEach((c, i) => {
      next[i + 1] = e.add(next[i + 1]!, c);
      next[i] = e.sub(next[i]!, e.mul(c, root));
    });
    p = next;
  }
  return p;
}

/** A polynomial with integer coefficients, lowest degree first. */
const ints = (...cs: bigint[]): Polynomial => cs.map((c) => r(c));

/**
 * Adds x·y at power i + j. Both factors need at least one coefficient, as the result length is
 * a.length + b.length − 1.
 */
function multiply(a: Polynomial, b: Polynomial): Polynomial {
  const e = createExactEngine();
  const out: Rational[] = new Array(a.length + b.length - 1).fill(r(0n));
  a.forEach((x, i) => {
    b.forEach((y, j) => {
      out[i + j] = e.add(out[i + j]!, e.mul(x, y));
    });
  });
  return out;
}

const lessEq = (e: ExactEngine, a: Rational, b: Rational) => e.compare(a, b) <= 0;

/**
 * Pairs intervals with roots by position, so the roots must come in ascending order and without
 * duplicates. A point interval skips the sign checks because its bound is the root itself.
 */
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
    // Equality is allowed: the two halves of a bisection share their midpoint as a bound.
    if (next) expect(lessEq(e, iv.hi, next.lo)).toBe(true);
  });
}

describe('root isolation on (0, 1)', () => {
  // Each row holds a name, the roots built into the polynomial and those expected back. In the
  // closest pair, (2^60 + 3) / (3·2^60) is 1/3 + 2^-60.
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
    // The factor −7/3 gives a negative, fractional leading coefficient, which must not change the
    // roots found.
    expectIsolates(e, isolateRoots(e, fromRoots(e, roots, r(-7n, 3n)), 0), expected);
  });

  it.each<[string, Polynomial]>([
    ['a constant', ints(5n)],
    ['the zero polynomial', []],
    ['t² + 1', ints(1n, 0n, 1n)],
    ['t² − 2t + 2 (no real roots, minimum at t = 1)', ints(2n, -2n, 1n)],
  ])('finds nothing for %s', (_name, p) => {
    // The constant and the zero polynomial leave before any Sturm sequence is built. For t² − 2t +
    // 2 the derivative is zero at the bound 1, and the sequence has one sign change at both 0 and
    // 1, so the count is 1 − 1 = 0.
    const e = createExactEngine();
    expect(isolateRoots(e, p, 0)).toEqual([]);
  });

  it('keeps coefficients small through a long remainder sequence', () => {
    // Degree 6 with a double root at 0: without taking out common divisors the remainders outgrow the bit limit.
    const e = createExactEngine();
    const p = multiply(fromRoots(e, [r(0n), r(0n), r(17n, 21n), r(-3n, 2n)]), ints(253n, -1000n, 1000n));
    expectIsolates(e, isolateRoots(e, p, 0), [r(17n, 21n)]);
  });

  it('gives up with GEOMETRY_LIMIT when roots are closer than the bisection depth allows', () => {
    const e = createExactEngine();
    // The roots are 1/3 and 1/3 + 2^-300, while an interval at depth 256 is still 2^-256 wide and
    // holds both.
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
          // This is the quadratic times 1000, with discriminant −4000c, negative for c from 1 to
          // 50. Without c it would have a double root at 1/2, but then the factor is left out.
          const extra = ints(250n + BigInt(c ?? 0), -1000n, 1000n);
          const poly = c === null ? p : multiply(p, extra);
          // Dropping duplicates compares neighbours, so it has to follow the sort.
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
    // The root −5 lies outside (0, 1), so the single interval found belongs to the first root.
    const [b] = isolateRoots(e, fromRoots(e, [third, r(-5n)]), 2);
    const [c] = isolateRoots(e, fromRoots(e, [near, r(-5n)]), 3);
    expect(compareRoots(e, a!, b!)).toBe(0);
    expect(compareRoots(e, a!, c!)).toBe(-1);
    // These two polynomials share the root −5, so their common divisor is not constant. No common
    // root lies where the intervals overlap, so refinement has to separate them.
    expect(compareRoots(e, c!, b!)).toBe(1);
    // A constant divisor means a and c share no root, so their order came from the bounds alone.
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
      // The index passed to isolateRoots is the one that ends up in the vanishing set; 1/5 comes
      // from polynomials 0 and 2 and must be listed once with both.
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
      // The default sort compares as text, which matches numeric order for these one-digit
      // indices.
      expect([...root.vanishing].sort()).toEqual(indices);
    });
  });
});

describe('polynomials over reduced rationals', () => {
  // Euclid's loop leaves the greatest common divisor of |n| and d in a: 3/2 gives 1 and passes,
  // 6/4 gives 2 and fails. For n = 0 it ends on d, hence the separate case.
  const isLowest = (c: Rational) => {
    let [a, b] = [c.n < 0n ? -c.n : c.n, c.d];
    while (b !== 0n) [a, b] = [b, a % b];
    return c.d > 0n && a === (c.n === 0n ? c.d : 1n);
  };

  it('builds the Sturm sequence from remainders scaled to a leading coefficient of −1 or 1', () => {
    const e = createExactEngine();
    const p = fromRoots(e, [r(1n, 3n), r(1n, 2n), r(2n, 3n)], r(-7n, 3n));
    const seq = sturmSequence(e, p);
    // A cubic with three distinct roots gives degrees 3, 2, 1 and 0. The first two members are p
    // and p′, which are not scaled, so the check below starts at the third.
    expect(seq).toHaveLength(4);
    expect(seq[0]).toBe(p);
    for (const member of seq.slice(2)) {
      const lead = member[member.length - 1]!;
      expect(lead.d).toBe(1n);
      expect(lead.n === 1n || lead.n === -1n).toBe(true);
    }
    for (const member of seq) expect(member.every(isLowest)).toBe(true);
  });

  it('answers a monic greatest common divisor and exact quotients and remainders', () => {
    const e = createExactEngine();
    const a = fromRoots(e, [r(1n, 5n), r(3n, 7n)], r(9n, 4n));
    const b = fromRoots(e, [r(3n, 7n), r(-2n)], r(-5n, 6n));
    expect(gcd(e, a, b)).toEqual(fromRoots(e, [r(3n, 7n)]));
    const { q, r: rem } = divide(e, a, b);
    // a = q·b + r, coefficient by coefficient.
    const back = multiply(q, b).map((c, i) => e.add(c, rem[i] ?? r(0n)));
    expect(back).toEqual(a);
    expect(degree(rem)).toBeLessThan(degree(b));
  });

  it('charges one tick per division and refuses division by the zero polynomial', () => {
    const e = createExactEngine();
    const before = e.ticks;
    divide(e, ints(1n), ints(2n));
    // The division itself, then 1/2 as a quotient of two integers.
    expect(e.ticks - before).toBe(1 + 2);
    expect(failureCode(() => divide(e, ints(1n), []))).toBe('GEOMETRY_LIMIT');
  });

  /** Distinct roots in (0, 1), by a textbook Sturm count over plain fractions without any budget. */
  function referenceCount(p: bigint[]): number {
    type F = [bigint, bigint];
    // Keeps the denominator positive and zero as 0/1, so the sign of a fraction is that of its
    // numerator.
    const norm = ([n, d]: F): F => {
      if (d < 0n) [n, d] = [-n, -d];
      let [a, b] = [n < 0n ? -n : n, d];
      while (b !== 0n) [a, b] = [b, a % b];
      return a === 0n ? [0n, 1n] : [n / a, d / a];
    };
    const sub = (x: F, y: F): F => norm([x[0] * y[1] - y[0] * x[1], x[1] * y[1]]);
    const mul = (x: F, y: F): F => norm([x[0] * y[0], x[1] * y[1]]);
    const div = (x: F, y: F): F => norm([x[0] * y[1], x[1] * y[0]]);
    // Shortens the array it is given, so that the last entry is a nonzero leading coefficient,
    // which the divisions below rely on.
    const strip = (x: F[]) => {
      while (x.length > 0 && x[x.length - 1]![0] === 0n) x.pop();
      return x;
    };
    // Long division from the highest power down, keeping the b.length − 1 low coefficients. For t²
    // − 1 divided by 2t it leaves [−1].
    const rem = (a: F[], b: F[]): F[] => {
      const out = a.slice();
      for (let k = out.length - 1; k >= b.length - 1; k -= 1) {
        const f = div(out[k]!, b[b.length - 1]!);
        for (let j = 0; j < b.length; j += 1)
          out[k - b.length + 1 + j] = sub(out[k - b.length + 1 + j]!, mul(f, b[j]!));
      }
      return strip(out.slice(0, b.length - 1));
    };
    const deriv = (a: F[]): F[] => strip(a.slice(1).map((c, i) => mul(c, [BigInt(i + 1), 1n])));
    let poly: F[] = strip(p.map((c): F => [c, 1n]));
    if (poly.length < 2) return 0;
    // Square-free part by the Euclidean gcd with the derivative.
    let [x, y] = [poly, deriv(poly)];
    while (y.length > 0) [x, y] = [y, rem(x, y)];
    // More than one coefficient means a repeated root. For [1, −4, 4], which is (2t − 1)², the
    // divisor is [−4, 8] and the quotient [−1/4, 1/2] keeps 1/2 as a simple root.
    if (x.length > 1) {
      const q: F[] = [];
      const work = poly.slice();
      for (let k = work.length - 1; k >= x.length - 1; k -= 1) {
        const f = div(work[k]!, x[x.length - 1]!);
        q[k - x.length + 1] = f;
        for (let j = 0; j < x.length; j += 1)
          work[k - x.length + 1 + j] = sub(work[k - x.length + 1 + j]!, mul(f, x[j]!));
      }
      poly = strip(q);
    }
    const seq: F[][] = [poly, deriv(poly)];
    for (;;) {
      const next = rem(seq[seq.length - 2]!, seq[seq.length - 1]!);
      if (next.length === 0) break;
      seq.push(next.map(([n, d]): F => [-n, d]));
    }
    // Horner's scheme; the numerator alone is enough because only its sign is used.
    const value = (a: F[], t: F): bigint => {
      let acc: F = [0n, 1n];
      for (let i = a.length - 1; i >= 0; i -= 1)
        acc = norm([acc[0] * t[0] * a[i]![1] + a[i]![0] * acc[1] * t[1], acc[1] * t[1] * a[i]![1]]);
      return acc[0];
    };
    const changes = (t: F) => {
      // Zeros go first, so that slice(1) pairs each value with its nearest nonzero predecessor,
      // signs[i].
      const signs = seq.map((a) => value(a, t)).filter((v) => v !== 0n);
      return signs.slice(1).filter((v, i) => v < 0n !== signs[i]! < 0n).length;
    };
    // The difference of sign changes counts roots in (0, 1], so a root at 1 is taken off again.
    // For t − 1 that is 1 − 0 − 1 = 0.
    const atOne = value(poly, [1n, 1n]) === 0n ? 1 : 0;
    return changes([0n, 1n]) - changes([1n, 1n]) - atOne;
  }

  it('finds as many roots in (0, 1) as a textbook rational Sturm count', () => {
    const coefficient = fc.bigInt({ min: -40n, max: 40n });
    fc.assert(
      fc.property(fc.array(coefficient, { minLength: 1, maxLength: 4 }), (cs) => {
        const e = createExactEngine();
        const p = ints(...cs);
        // Random coefficients may end in zeros; they are cut so that the last one passed on is the
        // leading coefficient.
        let top = p.length;
        while (top > 0 && p[top - 1]!.n === 0n) top -= 1;
        expect(isolateRoots(e, p.slice(0, top), 0)).toHaveLength(referenceCount(cs));
      }),
      { numRuns: 500 },
    );
  });
});

describe('limits of isolation and refinement', () => {
  /** Two roots 2^-(depth+3) either side of k/2^depth, k odd: no coarser midpoint lies between them. */
  function pairAround(e: ExactEngine, depth: number): Polynomial {
    const scale = 1n << BigInt(depth + 3);
    // Setting the lowest bit makes k odd, so k/2^depth is in lowest terms. Depth 2 gives k = 1 and
    // the roots 7/32 and 9/32 around 1/4.
    const k = ((1n << BigInt(depth)) / 3n) | 1n;
    const m = k * 8n;
    return fromRoots(e, [r(m - 1n, scale), r(m + 1n, scale)]);
  }

  // The midpoint k/2^256 splits an interval at depth 255, so its halves sit at the deepest level
  // allowed. One level more and the halves exceed it.
  it.each<[number, string | undefined]>([
    [256, undefined],
    [257, 'GEOMETRY_LIMIT'],
  ])('roots first split apart at depth %i: %s', (depth, code) => {
    const e = createExactEngine();
    let found: RootInterval[] = [];
    expect(failureCode(() => (found = isolateRoots(e, pairAround(e, depth), 0)))).toBe(code);
    if (code === undefined) expect(found).toHaveLength(2);
  });

  it('allows 256 refinements of one interval and fails the 257th', () => {
    const e = createExactEngine();
    // 2t² − 1 has the irrational root √½, so refinement never ends on a point.
    const [root] = isolateRoots(e, ints(-1n, 0n, 2n), 0);
    // Starts from the count already on the interval, since isolation may itself refine it.
    for (let i = root!.refinements; i < 256; i += 1) refine(e, root!);
    expect(root!.refinements).toBe(256);
    expect(failureCode(() => refine(e, root!))).toBe('GEOMETRY_LIMIT');
  });
});
