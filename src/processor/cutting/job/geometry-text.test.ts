/*
 * Feeds `geometryTextIn` request texts written by JSON.stringify, some reworded by one of
 * `rewrites`, and compares the cut text with JSON.stringify of the parsed geometry. The property
 * test builds random geometries and accepts a refusal for reworded texts, while the table test
 * below it uses one fixed geometry where a refusal is required. The last two tests also compare
 * `runPrepareSaJson` with the stringified `runPrepareSa` answer, so falling back to writing the
 * geometry afresh must not change the result.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { classifyCutGeometry, type NodesMeasure, validateCutGeometryRequest } from '../../../shared/cutting';
import { runPrepareSa, runPrepareSaJson } from '../prepare-sa';
import { geometryTextIn } from './geometry-text';

/**
 * Two thirds of the numbers are multiples of 1/40, short decimals such as 0.025. The constants sit
 * at the edges of number writing: 1e-6 is written 0.000001 but 1e-7 keeps its exponent, 1e20 is
 * written as digits but 1e21 is not, -0 becomes 0, and 15 digits stand next to 16.
 */
const value = fc.oneof(
  { weight: 6, arbitrary: fc.integer({ min: -4000, max: 40000 }).map((n) => n / 40) },
  { weight: 2, arbitrary: fc.double({ min: -1e3, max: 1e3, noNaN: true }) },
  {
    weight: 1,
    arbitrary: fc.constantFrom(
      -0,
      1e-6,
      1e-7,
      9.99e-7,
      123456789012345,
      1234567890123456,
      0.1 + 0.2,
      1e20,
      1e21,
    ),
  },
);
/**
 * Six numbers per node in one flat list, so a contour holds 6 to 24 numbers.
 */
const contour = fc.record({
  closed: fc.boolean(),
  nodes: fc
    .array(fc.tuple(value, value, value, value, value, value), { minLength: 1, maxLength: 4 })
    .map((n) => n.flat()),
});
const geometry = fc.record({
  film: fc.record({ width: fc.constantFrom(400, 1520, 0.5, 1e5), length: fc.constantFrom(700, 3700, 2.25) }),
  parts: fc.array(fc.record({ contours: fc.array(contour, { minLength: 1, maxLength: 3 }) }), {
    minLength: 1,
    maxLength: 3,
  }),
});
/**
 * Both forms are needed because `geometryTextIn` also compares the text that follows the geometry.
 */
const membrane = fc.constantFrom(null, { spacingMm: 4 });

/** The geometry as classification keeps it, or undefined when classification fails. */
function classified(g: unknown) {
  // Classification throws when it refuses a geometry; undefined lets the caller tell that from a
  // kept one.
  try {
    return classifyCutGeometry(validateCutGeometryRequest(g));
  } catch {
    return undefined;
  }
}

// Ways a request text can say the same as JSON.stringify does, in other words.
const rewrites: [string, (text: string) => string][] = [
  ['a space after a colon', (t) => t.replace('":', '": ')],
  ['a number with an exponent', (t) => t.replace(/([,[])(\d+)([,\]])/, '$1$2e0$3')],
  [
    'a whole number with an exponent, as long as its own text',
    (t) => t.replace(/([,[])(\d)00([,\]])/, '$1$2e2$3'),
  ],
  ['a capital exponent, as long as the number', (t) => t.replace(/([,[])(\d)00([,\]])/, '$1$2E2$3')],
  ['a space in a node list', (t) => t.replace(/("nodes":\[[^,\]]*),/, '$1, ')],
  ['a fraction with a trailing zero', (t) => t.replace(/(\d\.\d+)([,\]])/, '$10$2')],
  ['a number below 1e-6 written out', (t) => t.replace('1e-7', '0.0000001')],
  ['a negative zero', (t) => t.replace(/([,[])0([,\]])/, '$1-0$2')],
  ['a 17-digit form of a short number', (t) => t.replace(/([,[])0\.1([,\]])/, '$10.10000000000000001$2')],
  [
    'a part of another request first, under a repeated key',
    (t) => t.replace('"parts":', '"parts":[],"parts":'),
  ],
  [
    'the geometry twice',
    (t) =>
      t.replace(
        /"geometry":(.*),"windowMembrane"/,
        '"geometry":{"film":{"width":1,"length":1},"parts":[]},"geometry":$1,"windowMembrane"',
      ),
  ],
  ['the keys in another order', (t) => t.replace(/^\{"name":("[^"]*"),(.*)\}$/, '{$2,"name":$1}')],
];

describe('the geometry text cut from the request', () => {
  it('is the JSON text of the kept geometry whenever it is given', () => {
    // -1 leaves the text as it is; any other number is an index into `rewrites`.
    fc.assert(
      fc.property(geometry, membrane, fc.constantFrom(-1, ...rewrites.keys()), (g, m, rewrite) => {
        // The key order matters: `geometryTextIn` expects name, geometry, windowMembrane, with
        // nothing between or after them.
        const canonical = JSON.stringify({ name: 'job', geometry: g, windowMembrane: m });
        const request = rewrite < 0 ? canonical : rewrites[rewrite]![1](canonical);
        let parsed: { name: string; geometry: unknown; windowMembrane: unknown };
        try {
          parsed = JSON.parse(request);
        } catch {
          // A rewrite can break the JSON, as when 3.1e-7 becomes 3.0.0000001; such a text has no
          // geometry to compare.
          return;
        }
        // The geometry with every part kept, as classification answers it then, and validation's
        // measures of its contours.
        const nodesMeasures: NodesMeasure[] = [];
        const kept = validateCutGeometryRequest(parsed.geometry, { nodesMeasures });
        // Without measures the walk reads number by number; with them it first tries to accept a
        // whole node list at once. Both ways must agree.
        for (const measures of [undefined, nodesMeasures]) {
          const text = geometryTextIn(request, parsed.name, parsed.windowMembrane, kept, measures);
          // An untouched text must be taken. Without this line, an answer of undefined every time
          // would pass.
          if (rewrite < 0) expect(text).toBe(JSON.stringify(kept));
          if (text !== undefined) expect(text).toBe(JSON.stringify(kept));
        }
      }),
      { numRuns: 2000 },
    );
  });

  it.each(rewrites)('is not taken from a request with %s', (_name, rewrite) => {
    // Each rewrite finds a place here: 300 for the exponents, 0.1 for the trailing zero and the 17
    // digits, 1e-7 for the written-out number and 0 for the negative zero. A rewrite that changed
    // nothing would leave a text that is rightly taken, and the test would fail.
    const g = {
      film: { width: 400, length: 700 },
      parts: [
        {
          contours: [
            { closed: true, nodes: [10, 0.1, 0, 0, 1e-7, 0, 20.5, 30, 0, 0, 0, 0, 5, 40, 0, 0, 0, 0] },
          ],
        },
        { contours: [{ closed: false, nodes: [1.5, 2, 0, 0, 0, 0, 300, 2.25, 0, 0, 0, 0] }] },
      ],
    };
    const request = rewrite(JSON.stringify({ name: 'job', geometry: g, windowMembrane: null }));
    const parsed = JSON.parse(request);
    const kept = classified(parsed.geometry);
    if (kept === undefined) {
      // The geometry JSON.parse kept may hold no part.
      expect(parsed.geometry.parts).toEqual([]);
      return;
    }
    // Classification was called without a list for the measures, so validation runs again to fill
    // one.
    const nodesMeasures: NodesMeasure[] = [];
    validateCutGeometryRequest(parsed.geometry, { nodesMeasures });
    expect(geometryTextIn(request, parsed.name, parsed.windowMembrane, kept)).toBeUndefined();
    // 3e2 is as long as 300, so comparing lengths alone would accept that list; the search for an
    // exponent letter must turn it down.
    expect(geometryTextIn(request, parsed.name, parsed.windowMembrane, kept, nodesMeasures)).toBeUndefined();
    // The answer says what the answer object says, whichever way its geometry was written.
    expect(runPrepareSaJson(request)).toBe(JSON.stringify(runPrepareSa(request)));
  });

  it('is not taken when a part was dropped', () => {
    const inside = { contours: [{ closed: false, nodes: [10, 10, 0, 0, 0, 0, 20, 20, 0, 0, 0, 0] }] };
    // X 900 to 920 lies past the film length of 700, so this part is dropped and the other one
    // stays.
    const beyond = { contours: [{ closed: false, nodes: [900, 10, 0, 0, 0, 0, 920, 20, 0, 0, 0, 0] }] };
    const g = { film: { width: 400, length: 700 }, parts: [inside, beyond] };
    const request = JSON.stringify({ name: 'job', geometry: g, windowMembrane: null });
    const kept = classified(g)!;
    expect(kept.parts).toHaveLength(1);
    // After the one kept part the walk expects the end of the parts list but meets a comma, so it
    // gives up.
    expect(geometryTextIn(request, 'job', null, kept)).toBeUndefined();
    expect(runPrepareSaJson(request)).toBe(JSON.stringify(runPrepareSa(request)));
  });
});
