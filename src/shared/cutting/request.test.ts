import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { failureCode } from '../testing/failure-code';
import {
  copyNodes,
  MAX_CONTOURS,
  MAX_NODES,
  MAX_PARTS,
  MAX_REQUEST_CHARS,
  validateCutGeometryRequest,
} from './request';

const film = { width: 100, length: 200 };
const square = { closed: true, nodes: [0, 0, 0, 0, 0, 0, 10, 0, 0, 0, 0, 0, 10, 10, 0, 0, 0, 0] };
const valid = () => ({ film: { ...film }, parts: [{ contours: [structuredClone(square)] }] });
const emptyContour = () => ({ closed: false, nodes: [] });

/** A request whose JSON text is exactly `chars` long: one contour padded with digits. */
function requestOfLength(chars: number, extraParts = 0, smallContours = 0): unknown {
  const big = 1.234567890123456e21; // 21 characters in JSON
  const small = Array.from({ length: smallContours }, () => ({
    closed: true,
    nodes: [big, big, big, big, big, big],
  }));
  const request = {
    film,
    parts: [
      { contours: [...small, { closed: false, nodes: [] as number[] }] },
      ...Array.from({ length: extraParts }, () => ({ contours: [] })),
    ],
  };
  const nodes = request.parts[0]!.contours[smallContours]!.nodes;
  // Whole nodes of 21-character numbers (132 characters each), then 18 whole numbers of 1 to 15 digits.
  const bigNodes = Math.max(0, Math.floor((chars - JSON.stringify(request).length - 150) / 132));
  for (let i = 0; i < bigNodes; i += 1) nodes.push(big, big, big, big, big, big);
  let missing = chars - JSON.stringify(request).length - (nodes.length === 0 ? 17 : 18);
  for (let i = 0; i < 18; i += 1) {
    const d = Math.min(15, Math.max(1, missing - (17 - i)));
    nodes.push(Number('9'.repeat(d)));
    missing -= d;
  }
  expect(JSON.stringify(request).length).toBe(chars);
  return request;
}

describe('cut geometry request validation', () => {
  it('answers an equal deep copy that shares nothing with the input', () => {
    const input = valid();
    const copy = validateCutGeometryRequest(input);
    expect(copy).toEqual(input);
    expect(copy).not.toBe(input);
    expect(copy.film).not.toBe(input.film);
    expect(copy.parts[0]).not.toBe(input.parts[0]);
    expect(copy.parts[0]!.contours[0]).not.toBe(input.parts[0]!.contours[0]);
    expect(copy.parts[0]!.contours[0]!.nodes).not.toBe(input.parts[0]!.contours[0]!.nodes);
    input.parts[0]!.contours[0]!.nodes[0] = 99;
    expect(copy.parts[0]!.contours[0]!.nodes[0]).toBe(0);
  });

  it.each<[string, unknown]>([
    ['film keys in another order', { parts: [], film: { length: 5, width: 5 } }],
    ['a film width of exactly 200000', { film: { width: 200000, length: 1 }, parts: [] }],
    ['no parts', { film, parts: [] }],
    ['a part without contours', { film, parts: [{ contours: [] }] }],
    ['a contour without nodes', { film, parts: [{ contours: [emptyContour()] }] }],
  ])('accepts %s', (_name, request) => {
    expect(validateCutGeometryRequest(request)).toEqual(request);
  });

  const withContour = (contour: unknown) => ({ film, parts: [{ contours: [contour] }] });
  const holey = [0, 0, 0, 0, 0, 0];
  delete holey[3];
  const accessor = { film, parts: [] as unknown[] };
  Object.defineProperty(accessor, 'parts', { get: () => [], enumerable: true });

  it.each<[string, unknown, string]>([
    ['null', null, 'INVALID_REQUEST'],
    ['a list', [], 'INVALID_REQUEST'],
    ['a text', '{}', 'INVALID_REQUEST'],
    ['a class instance', new (class {})(), 'INVALID_REQUEST'],
    ['a missing key', { film }, 'INVALID_REQUEST'],
    ['an extra key', { film, parts: [], name: 'x' }, 'INVALID_REQUEST'],
    ['an accessor property', accessor, 'INVALID_REQUEST'],
    ['a film with an extra key', { film: { ...film, unit: 'mm' }, parts: [] }, 'INVALID_REQUEST'],
    ['a film width of 0', { film: { width: 0, length: 1 }, parts: [] }, 'INVALID_REQUEST'],
    ['a negative film length', { film: { width: 1, length: -1 }, parts: [] }, 'INVALID_REQUEST'],
    [
      'a film width above 200000',
      { film: { width: 200000.00000001, length: 1 }, parts: [] },
      'INVALID_REQUEST',
    ],
    ['a film size as text', { film: { width: '10', length: 1 }, parts: [] }, 'INVALID_REQUEST'],
    ['a NaN film length', { film: { width: 1, length: NaN }, parts: [] }, 'INVALID_REQUEST'],
    ['parts that are not a list', { film, parts: {} }, 'INVALID_REQUEST'],
    ['a part with an extra key id', { film, parts: [{ contours: [], id: 1 }] }, 'INVALID_REQUEST'],
    ['contours that are not a list', { film, parts: [{ contours: {} }] }, 'INVALID_REQUEST'],
    ['a contour with an extra key', withContour({ ...emptyContour(), id: 'a' }), 'INVALID_REQUEST'],
    ['closed given as 1', withContour({ closed: 1, nodes: [] }), 'INVALID_REQUEST'],
    ['nodes that are not a list', withContour({ closed: true, nodes: '0,0' }), 'INVALID_REQUEST'],
    [
      'a node list of 7 numbers',
      withContour({ closed: true, nodes: [0, 0, 0, 0, 0, 0, 0] }),
      'INVALID_REQUEST',
    ],
    ['a node entry as text', withContour({ closed: true, nodes: [0, 0, 0, '0', 0, 0] }), 'INVALID_REQUEST'],
    [
      'an infinite node entry',
      withContour({ closed: true, nodes: [0, 0, 0, 0, Infinity, 0] }),
      'INVALID_REQUEST',
    ],
    ['a hole in the node list', withContour({ closed: true, nodes: holey }), 'INVALID_REQUEST'],
    [
      'a handle whose absolute position overflows',
      withContour({ closed: false, nodes: [1e308, 0, 0, 0, 1e308, 0] }),
      'INVALID_REQUEST',
    ],
    [
      'an in-handle whose absolute position overflows',
      withContour({ closed: false, nodes: [0, -1e308, 0, -1e308, 0, 0] }),
      'INVALID_REQUEST',
    ],
  ])('refuses %s with %s', (_name, request, code) => {
    expect(failureCode(() => validateCutGeometryRequest(request))).toBe(code);
  });

  it(`accepts ${MAX_PARTS} parts and refuses one more with GEOMETRY_LIMIT before looking at them`, () => {
    const parts = Array.from({ length: MAX_PARTS }, () => ({ contours: [] }));
    expect(validateCutGeometryRequest({ film, parts }).parts).toHaveLength(MAX_PARTS);
    // The extra part is malformed: the count is checked first.
    expect(failureCode(() => validateCutGeometryRequest({ film, parts: [...parts, null] }))).toBe(
      'GEOMETRY_LIMIT',
    );
  });

  it(`counts contours across parts, refusing more than ${MAX_CONTOURS}`, () => {
    const half = Array.from({ length: MAX_CONTOURS / 2 }, emptyContour);
    const ok = { film, parts: [{ contours: half }, { contours: half }] };
    expect(validateCutGeometryRequest(ok).parts).toHaveLength(2);
    const over = { film, parts: [{ contours: half }, { contours: [...half, null] }] };
    expect(failureCode(() => validateCutGeometryRequest(over))).toBe('GEOMETRY_LIMIT');
  });

  it(`counts nodes across contours, refusing more than ${MAX_NODES}`, () => {
    const nodes = (count: number) => ({ closed: true, nodes: new Array(count * 6).fill(0) });
    const ok = { film, parts: [{ contours: [nodes(MAX_NODES / 2)] }, { contours: [nodes(MAX_NODES / 2)] }] };
    expect(validateCutGeometryRequest(ok).parts).toHaveLength(2);
    const over = {
      film,
      parts: [{ contours: [nodes(MAX_NODES / 2)] }, { contours: [nodes(MAX_NODES / 2 + 1)] }],
    };
    expect(failureCode(() => validateCutGeometryRequest(over))).toBe('GEOMETRY_LIMIT');
  });

  it('refuses a request whose JSON text is one character over the limit with TOO_LARGE', () => {
    expect(validateCutGeometryRequest(requestOfLength(MAX_REQUEST_CHARS)).parts).toHaveLength(1);
    expect(failureCode(() => validateCutGeometryRequest(requestOfLength(MAX_REQUEST_CHARS + 1)))).toBe(
      'TOO_LARGE',
    );
  });

  it('measures a node list while copying it as JSON writes it', () => {
    const thousandths = fc
      .tuple(fc.integer({ min: -120_000_000, max: 120_000_000 }), fc.constantFrom(1, 10, 100, 1000))
      .map(([m, k]) => m / k);
    const entry = fc.oneof(thousandths, fc.double({ noNaN: true, noDefaultInfinity: true }));
    fc.assert(
      fc.property(fc.array(fc.array(entry, { minLength: 6, maxLength: 6 }), { maxLength: 8 }), (groups) => {
        const list = groups.flat();
        // Short: every entry's JSON text a plain decimal below 1e5 of at most three fraction digits.
        const short = list.every((v) => /^-?\d{1,5}(\.\d{1,3})?$/.test(JSON.stringify(v)));
        const chars = JSON.stringify(list).length - 2;
        const measured = short
          ? { nodes: list, chars, short }
          : { nodes: list, chars, short, text: JSON.stringify(list) };
        expect(copyNodes(list)).toEqual(measured);
        const kept = copyNodes(list, false);
        expect(kept).toEqual(measured);
        expect(kept?.nodes).toBe(list);
      }),
      { numRuns: 20000 },
    );
    for (const x of [99999.999, 1e5, 0.001, 0.0005, -0, -0.5, 12.3, 12.30000000000001]) {
      const list = [x, 0, 0, 0, 0, 0];
      expect([x, copyNodes(list)?.chars]).toEqual([x, JSON.stringify(list).length - 2]);
    }
  });

  it('measures many small contours exactly near the limit', () => {
    // 70000 one-node contours: their bound passes the limit long before their text does.
    expect(validateCutGeometryRequest(requestOfLength(MAX_REQUEST_CHARS, 0, 70000)).parts).toHaveLength(1);
    expect(
      failureCode(() => validateCutGeometryRequest(requestOfLength(MAX_REQUEST_CHARS + 1, 0, 70000))),
    ).toBe('TOO_LARGE');
  });

  it('counts the text around parts in the final size check', () => {
    // The contour alone stays under the running limit; 40000 empty parts push the whole text over it.
    const parts = 40000;
    const request = requestOfLength(MAX_REQUEST_CHARS + 1, parts);
    expect(failureCode(() => validateCutGeometryRequest(request))).toBe('TOO_LARGE');
    const fits = requestOfLength(MAX_REQUEST_CHARS, parts);
    expect(validateCutGeometryRequest(fits).parts).toHaveLength(parts + 1);
  });
});

describe('which check of the request decides', () => {
  const nodes = (count: number, value = 0) => new Array<number>(count * 6).fill(value);
  const huge = 1.234567890123456e21;
  // 100000 nodes of 21-character numbers: about 13.2 million characters, far over the size limit.
  const oversized = () => ({ closed: false, nodes: nodes(100000, huge) });

  it.each<[string, () => unknown, string]>([
    [
      'a bad film before the part count',
      () => ({ film: { width: 0, length: 1 }, parts: new Array(MAX_PARTS + 1).fill(null) }),
      'INVALID_REQUEST',
    ],
    [
      'a non-finite entry before the node count',
      () => ({
        film,
        parts: [{ contours: [{ closed: true, nodes: [...nodes(MAX_NODES), Infinity, 0, 0, 0, 0, 0] }] }],
      }),
      'INVALID_REQUEST',
    ],
    [
      'the node count before overflowing handles in the same contour',
      () => ({
        film,
        parts: [{ contours: [{ closed: true, nodes: [...nodes(MAX_NODES), 1e308, 0, 0, 0, 1e308, 0] }] }],
      }),
      'GEOMETRY_LIMIT',
    ],
    [
      'overflowing handles before the size of the same contour',
      () => ({
        film,
        parts: [{ contours: [{ closed: false, nodes: [...nodes(100000, huge), 1e308, 0, 0, 0, 1e308, 0] }] }],
      }),
      'INVALID_REQUEST',
    ],
    [
      'the running size before a later malformed contour',
      () => ({ film, parts: [{ contours: [oversized(), null] }] }),
      'TOO_LARGE',
    ],
    [
      'the running size before a later part over the contour count',
      () => ({
        film,
        parts: [{ contours: [oversized()] }, { contours: new Array(MAX_CONTOURS).fill(null) }],
      }),
      'TOO_LARGE',
    ],
  ])('%s', (_name, make, code) => {
    expect(failureCode(() => validateCutGeometryRequest(make()))).toBe(code);
  });
});
