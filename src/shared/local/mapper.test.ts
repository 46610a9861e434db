import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { createGeometryBudget } from '../geometry/budget';
import { offsetBounds } from '../interval/certificates';
import { encloses, type Rational, radd, rational, rmul } from '../interval/fixtures/exact-real';
import { certifiedRoot, certifyTransform } from './certify-transform';
import { CertifiedMapper, certificationCounts } from './mapper';

type Six = [number, number, number, number, number, number];

// Composing two matrices rounds; the enclosure must still hold the exact product of their doubles.
function exactCompose(p: Six, q: Six): Rational[] {
  const [a1, b1, c1, d1, e1, f1] = p.map(rational) as Rational[] as [
    Rational,
    Rational,
    Rational,
    Rational,
    Rational,
    Rational,
  ];
  const [a2, b2, c2, d2, e2, f2] = q.map(rational) as Rational[] as [
    Rational,
    Rational,
    Rational,
    Rational,
    Rational,
    Rational,
  ];
  return [
    radd(rmul(a1, a2), rmul(c1, b2)),
    radd(rmul(b1, a2), rmul(d1, b2)),
    radd(rmul(a1, c2), rmul(c1, d2)),
    radd(rmul(b1, c2), rmul(d1, d2)),
    radd(radd(rmul(a1, e2), rmul(c1, f2)), e1),
    radd(radd(rmul(b1, e2), rmul(d1, f2)), f1),
  ];
}

const entry = fc.double({ min: -50, max: 50, noNaN: true });
const coordinate = fc.double({ min: -1e4, max: 1e4, noNaN: true });
const six = fc.tuple(entry, entry, entry, entry, entry, entry);

describe('the certified mapper', () => {
  it('encloses the exact image of every point it maps, whichever path certified it', () => {
    let fast = 0;
    let exact = 0;
    fc.assert(
      fc.property(six, six, coordinate, coordinate, coordinate, coordinate, (p, q, x, y, dx, dy) => {
        let transform: ReturnType<typeof certifyTransform>;
        try {
          transform = certifyTransform(certifiedRoot(p), `matrix(${q.join(' ')})`);
        } catch {
          return; // singular or out of range: refused before any point is mapped
        }
        const m = exactCompose(p, q);
        const mapper = new CertifiedMapper(transform, { pieces: 0 }, createGeometryBudget());
        // One written point and one computed from it, as a relative path coordinate is.
        const written = { x, y };
        const moved = { x: x + dx, y: y + dy };
        mapper.sourcePoints.set(moved, offsetBounds({ x: { lo: x, hi: x }, y: { lo: y, hi: y } }, dx, dy));
        const sources: [{ x: number; y: number }, Rational, Rational][] = [
          [written, rational(x), rational(y)],
          [moved, radd(rational(x), rational(dx)), radd(rational(y), rational(dy))],
        ];
        for (const [source, sx, sy] of sources) {
          certificationCounts.reset();
          try {
            mapper.map(source);
          } catch {
            continue; // not certifiable to 0.00025 mm: refused, nothing to check
          }
          fast += certificationCounts.fast;
          exact += certificationCounts.fallback;
          const box = mapper.lastImageBounds();
          const ex = radd(radd(rmul(m[0]!, sx), rmul(m[2]!, sy)), m[4]!);
          const ey = radd(radd(rmul(m[1]!, sx), rmul(m[3]!, sy)), m[5]!);
          expect(encloses(box.x.lo, box.x.hi, ex)).toBe(true);
          expect(encloses(box.y.lo, box.y.hi, ey)).toBe(true);
        }
      }),
      { numRuns: 500 },
    );
    // The error-bound path, which most points take, was the one on trial.
    expect(fast).toBeGreaterThan(exact);
  });

  it('holds where the image cancels to almost nothing, so rounding of the terms is all that is left', () => {
    fc.assert(
      fc.property(
        fc.double({ min: 1.1, max: 9.9, noNaN: true }),
        fc.double({ min: 1e3, max: 1e6, noNaN: true }),
        (k, x) => {
          // k·x − (k·x rounded): the exact image is the rounding error of the product.
          const m: Six = [k, 0, 0, k, -(k * x), 0];
          const mapper = new CertifiedMapper(certifiedRoot(m), { pieces: 0 }, createGeometryBudget());
          mapper.map({ x, y: 1 });
          const box = mapper.lastImageBounds();
          const exactX = radd(rmul(rational(k), rational(x)), rational(m[4]));
          expect(encloses(box.x.lo, box.x.hi, exactX)).toBe(true);
        },
      ),
      { numRuns: 300 },
    );
  });

  it('leaves points on a viewport edge to the interval path, which keeps exact images exact', () => {
    const mapper = new CertifiedMapper(
      certifiedRoot([1, 0, 0, 1, 0, 0]),
      { pieces: 0 },
      createGeometryBudget(),
      {
        width: 10,
        height: 10,
      },
    );
    certificationCounts.reset();
    const image = mapper.map({ x: 0, y: 5 });
    expect(mapper.outputBounds(image)).toEqual({ x: { lo: 0, hi: 0 }, y: { lo: 5, hi: 5 } });
    expect(certificationCounts).toMatchObject({ fast: 0, fallback: 1 });
    mapper.map({ x: 3, y: 5 });
    expect(certificationCounts).toMatchObject({ fast: 1, fallback: 1 });
  });

  it('keeps an enclosure only where a viewport check may read it', () => {
    const scale = certifiedRoot([0.5, 0, 0, 0.5, 1, 1]);
    const free = new CertifiedMapper(scale, { pieces: 0 }, createGeometryBudget());
    const inside = free.map({ x: 3, y: 4 });
    // No viewport: nothing reads it, but the last mapping still reports it.
    expect(free.outputBounds(inside)).toBeUndefined();
    const reported = free.lastImageBounds();
    expect(reported.x.lo <= inside.x && inside.x <= reported.x.hi).toBe(true);
    expect(reported.y.lo <= inside.y && inside.y <= reported.y.hi).toBe(true);

    const bounded = new CertifiedMapper(scale, { pieces: 0 }, createGeometryBudget(), {
      width: 10,
      height: 10,
    });
    // Well inside: the check of the bare point passes as the check of its enclosure would.
    expect(bounded.outputBounds(bounded.map({ x: 3, y: 4 }))).toBeUndefined();
    const kept = bounded.mapKept({ x: 3, y: 4 });
    expect(bounded.outputBounds(kept)).toEqual(bounded.lastImageBounds());
    // On the edge the interval path decides, and its box is kept.
    const edge = bounded.map({ x: -2, y: 4 });
    expect(bounded.outputBounds(edge)).toEqual({ x: { lo: 0, hi: 0 }, y: { lo: 3, hi: 3 } });
    // Outside: kept, so that the viewport check refuses on the enclosure.
    const outside = bounded.map({ x: 30, y: 4 });
    expect(bounded.outputBounds(outside)).toBeDefined();
  });
});
