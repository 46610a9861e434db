import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { failureCode } from '../testing/failure-code';
import { BIT_LIMIT, createExactEngine, TICK_BUDGET } from './engine';
import type { Rational } from './rational';

function bigGcd(a: bigint, b: bigint): bigint {
  a = a < 0n ? -a : a;
  while (b !== 0n) [a, b] = [b, a % b];
  return a;
}

function expectLowestTerms(r: Rational): void {
  expect(r.d > 0n).toBe(true);
  expect(bigGcd(r.n, r.d)).toBe(r.n === 0n ? r.d : 1n);
  if (r.n === 0n) expect(r.d).toBe(1n);
}

/** x · 2^k computed in exact power-of-two steps, so subnormals do not overflow the scale. */
function scaleByPowerOfTwo(x: number, k: number): number {
  let y = x;
  while (k > 0) {
    const step = Math.min(k, 1000);
    y *= 2 ** step;
    k -= step;
  }
  return y;
}

describe('exact conversion of doubles', () => {
  it.each([
    [0.1, 3602879701896397n, 1n << 55n],
    [-0.5, -1n, 2n],
    [3, 3n, 1n],
    [2 ** 60, 1n << 60n, 1n],
    [Number.MIN_VALUE, 1n, 1n << 1074n],
    [-Number.MIN_VALUE * 3, -3n, 1n << 1074n],
    [2 ** -1022 - 2 ** -1074, (1n << 52n) - 1n, 1n << 1074n],
    [Number.MAX_VALUE, ((1n << 53n) - 1n) << 971n, 1n],
    [-0, 0n, 1n],
  ])('%s is exactly %s / %s', (x, n, d) => {
    const r = createExactEngine().fromDouble(x);
    expect(r).toEqual({ n, d });
  });

  it.each([NaN, Infinity, -Infinity])('%s fails with GEOMETRY_LIMIT', (x) => {
    expect(failureCode(() => createExactEngine().fromDouble(x))).toBe('GEOMETRY_LIMIT');
  });

  it('is exact and in lowest terms for every finite double', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (x) => {
        const r = createExactEngine().fromDouble(x);
        expectLowestTerms(r);
        const k = r.d.toString(2).length - 1;
        expect(r.d).toBe(1n << BigInt(k));
        expect(BigInt(scaleByPowerOfTwo(x, k))).toBe(r.n);
      }),
    );
  });
});

describe('rational arithmetic', () => {
  const small = fc.tuple(fc.bigInt({ min: -1000n, max: 1000n }), fc.bigInt({ min: 1n, max: 1000n }));

  it('answers lowest terms that equal the textbook results', () => {
    fc.assert(
      fc.property(small, small, ([an, ad], [bn, bd]) => {
        const e = createExactEngine();
        const a = e.rational(an, ad);
        const b = e.rational(bn, bd);
        const cases: [Rational, bigint, bigint][] = [
          [e.add(a, b), an * bd + bn * ad, ad * bd],
          [e.sub(a, b), an * bd - bn * ad, ad * bd],
          [e.mul(a, b), an * bn, ad * bd],
          [e.mid(a, b), an * bd + bn * ad, 2n * ad * bd],
        ];
        if (bn !== 0n) cases.push([e.div(a, b), an * bd * (bn < 0n ? -1n : 1n), ad * (bn < 0n ? -bn : bn)]);
        for (const [r, n, d] of cases) {
          expectLowestTerms(r);
          expect(r.n * d).toBe(n * r.d);
        }
        const sign = an * bd - bn * ad;
        expect(e.compare(a, b)).toBe(sign < 0n ? -1 : sign > 0n ? 1 : 0);
      }),
    );
  });

  it('normalises the sign into the numerator', () => {
    expect(createExactEngine().rational(6n, -4n)).toEqual({ n: -3n, d: 2n });
    expect(createExactEngine().rational(0n, -7n)).toEqual({ n: 0n, d: 1n });
  });

  it('refuses division by zero', () => {
    const e = createExactEngine();
    expect(failureCode(() => e.div(e.fromDouble(1), e.fromDouble(0)))).toBe('GEOMETRY_LIMIT');
    expect(failureCode(() => e.rational(1n, 0n))).toBe('GEOMETRY_LIMIT');
  });
});

describe('budgets', () => {
  it(`accepts integers of ${BIT_LIMIT} bits and refuses one bit more`, () => {
    const e = createExactEngine();
    const largest = (1n << BigInt(BIT_LIMIT)) - 1n;
    expect(e.int(largest)).toBe(largest);
    expect(e.int(-largest)).toBe(-largest);
    expect(failureCode(() => e.int(largest + 1n))).toBe('GEOMETRY_LIMIT');
    expect(failureCode(() => e.int(-largest - 1n))).toBe('GEOMETRY_LIMIT');
  });

  it('fails repeated squaring once a product outgrows the bit limit instead of rounding it', () => {
    const e = createExactEngine();
    let x = e.rational(3n, 2n);
    let squarings = 0;
    const code = failureCode(() => {
      for (;;) {
        x = e.mul(x, x);
        squarings += 1;
      }
    });
    expect(code).toBe('GEOMETRY_LIMIT');
    // 3^(2^13) has 12985 bits, 3^(2^14) has 25969.
    expect(squarings).toBe(13);
    expect(x.n).toBe(3n ** (1n << 13n));
  });

  it(`fails with GEOMETRY_LIMIT on tick ${TICK_BUDGET + 1}`, () => {
    const e = createExactEngine();
    const one = e.fromDouble(1);
    let sum = e.fromDouble(0);
    const code = failureCode(() => {
      for (;;) sum = e.add(sum, one);
    });
    expect(code).toBe('GEOMETRY_LIMIT');
    expect(e.ticks).toBe(TICK_BUDGET + 1);
    // Converting 1 costs one tick; each sum then costs four: both cross products, the denominator and
    // the combined numerator (whole numbers need no reduction).
    expect(sum.n).toBe(BigInt((TICK_BUDGET - 1 - 3) / 4));
    expect(failureCode(() => e.tick())).toBe('GEOMETRY_LIMIT');
  });
});

describe('ticks of the rational operations', () => {
  const e0 = createExactEngine();
  const whole = (n: bigint) => e0.rational(n, 1n);
  // Whole operands keep every reduction trivial, so each count is just the integer results made.
  it.each<[string, number, (e: ReturnType<typeof createExactEngine>) => unknown]>([
    [
      'a sum of equal denominators: both cross products, the denominator, the numerator',
      4,
      (e) => e.add(whole(1n), whole(1n)),
    ],
    ['a sum with zero', 4, (e) => e.add(whole(0n), whole(1n))],
    ['a difference', 4, (e) => e.sub(whole(3n), whole(1n))],
    ['a product of whole numbers', 2, (e) => e.mul(whole(2n), whole(3n))],
    ['a product with zero', 2, (e) => e.mul(whole(0n), whole(3n))],
    ['a quotient', 2, (e) => e.div(whole(1n), whole(2n))],
    ['a comparison of equal denominators', 3, (e) => e.compare(whole(1n), whole(2n))],
    ['a midpoint: a sum, then a quotient by 2', 6, (e) => e.mid(whole(0n), whole(1n))],
  ])('%s costs %i ticks', (_name, ticks, op) => {
    const e = createExactEngine();
    op(e);
    expect(e.ticks).toBe(ticks);
  });
});

describe('integer greatest common divisor', () => {
  it('agrees with plain Euclid, powers of two far beyond the doubles included', () => {
    const factor = fc.tuple(fc.bigInt({ min: 1n, max: 1n << 80n }), fc.integer({ min: 0, max: 1500 }));
    fc.assert(
      fc.property(factor, factor, ([a, i], [b, j]) => {
        const x = a << BigInt(i);
        const y = b << BigInt(j);
        expect(createExactEngine().gcd(x, y)).toBe(bigGcd(x, y));
      }),
    );
  });
});
