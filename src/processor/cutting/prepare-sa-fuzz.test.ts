import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { JsonText } from '../../shared/text/json-text';
import { writeAnswerJson } from '../worker/answer-json';
import { dispatch, dispatchJson } from '../worker/dispatch';
import { runPrepareSa, runPrepareSaJson, writePrepareSaJson } from './prepare-sa';

const PREPARE_SA_CODES = [
  'INVALID_REQUEST',
  'TOO_LARGE',
  'PROFILE_CONFLICT',
  'INVALID_FRAMES',
  'GEOMETRY_LIMIT',
  'EMPTY_GEOMETRY',
  'PART_CROSSES_FILM',
  'OUTSIDE_FILM',
  'MEMBRANE_NO_POINTS',
  'MEMBRANE_SPACING_UNREPRESENTABLE',
];

function expectWellFormed(answer: unknown): void {
  expect(typeof answer).toBe('object');
  const value = answer as Record<string, unknown>;
  if (value.ok === false) {
    expect(Object.keys(value)).toEqual(['ok', 'code']);
    expect(PREPARE_SA_CODES).toContain(value.code);
    return;
  }
  expect(value.ok).toBe(true);
  expect(Object.keys(value)).toEqual(['ok', 'summary', 'payloadBase64', 'snapshotPdb', 'travelEnvelope']);
  const payload = Buffer.from(value.payloadBase64 as string, 'base64').toString('latin1');
  expect(btoa(payload)).toBe(value.payloadBase64);
  expect(payload.endsWith('!PG;')).toBe(true);
  expect(payload).toMatch(/^(P[UD]\d+,\d+;)+!PG;$/);
  expect((value.snapshotPdb as string).startsWith('SUPRNST001')).toBe(true);
  // Every move stays on the film, and the travel envelope spans exactly the lateral moves.
  const { film } = (value.summary as { geometry: { film: { width: number; length: number } } }).geometry;
  const ys: number[] = [];
  for (const [, x, y] of payload.matchAll(/P[UD](\d+),(\d+);/g)) {
    expect(Number(x)).toBeLessThanOrEqual(40 * film.length);
    expect(Number(y)).toBeLessThanOrEqual(40 * film.width);
    ys.push(Number(y));
  }
  expect(value.travelEnvelope).toEqual({
    minLateralUnits: Math.min(...ys),
    maxLateralUnits: Math.max(...ys),
  });
}

// Mostly parts on a film large enough for them, with coordinates on quarter millimetres so that parts
// often touch an edge exactly; a share of parts poke out, and a few carry arbitrary doubles.
const coordinate = fc.oneof(
  { weight: 30, arbitrary: fc.integer({ min: 0, max: 800 }).map((n) => n / 4) },
  { weight: 3, arbitrary: fc.integer({ min: -20, max: 260 }) },
  { weight: 1, arbitrary: fc.double({ min: -50, max: 250, noNaN: true }) },
);
const handle = fc.oneof(
  { weight: 3, arbitrary: fc.constant(0) },
  { weight: 12, arbitrary: fc.integer({ min: -30, max: 30 }) },
  { weight: 1, arbitrary: fc.double({ min: -40, max: 40, noNaN: true }) },
);
const node = fc.tuple(coordinate, coordinate, handle, handle, handle, handle);
const contour = fc.record({
  closed: fc.boolean(),
  nodes: fc.array(node, { minLength: 1, maxLength: 6 }).map((n) => n.flat()),
});
const side = fc.oneof(
  { weight: 4, arbitrary: fc.integer({ min: 200, max: 300 }) },
  { weight: 1, arbitrary: fc.double({ min: 0.5, max: 300, noNaN: true }) },
);
const geometry = fc.record({
  film: fc.record({ width: side, length: side }),
  parts: fc.array(fc.record({ contours: fc.array(contour, { maxLength: 3 }) }), { maxLength: 4 }),
});
const membrane = fc.oneof(
  fc.constant(null),
  fc.record({
    spacingMm: fc.oneof(fc.double({ min: 0.1, max: 60, noNaN: true }), fc.constantFrom(0.1, 1, 4)),
  }),
);
const request = fc.record({
  name: fc.string({ minLength: 1, maxLength: 20 }),
  geometry,
  windowMembrane: membrane,
});

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** Every container and leaf position of a JSON value, as key paths. */
function paths(value: Json, prefix: (string | number)[] = []): (string | number)[][] {
  const out: (string | number)[][] = [prefix];
  if (Array.isArray(value)) {
    value.forEach((v, i) => {
      out.push(...paths(v, [...prefix, i]));
    });
  } else if (value !== null && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) out.push(...paths(v, [...prefix, k]));
  }
  return out;
}

interface Mutation {
  at: number;
  kind: 'replace' | 'delete' | 'add';
  value: Json;
  key: string;
}

function mutate(root: Json, m: Mutation): Json {
  const all = paths(root);
  const path = all[m.at % all.length]!;
  if (path.length === 0) return m.kind === 'replace' ? m.value : root;
  const copy = structuredClone(root);
  let parent = copy as Record<string | number, Json>;
  for (const key of path.slice(0, -1)) parent = parent[key] as Record<string | number, Json>;
  const last = path[path.length - 1]!;
  if (m.kind === 'replace') parent[last] = m.value;
  else if (m.kind === 'delete') {
    if (Array.isArray(parent)) parent.splice(last as number, 1);
    else delete parent[last];
  } else if (!Array.isArray(parent)) parent[m.key] = m.value;
  else parent.push(m.value);
  return copy;
}

const mutation = fc.record({
  at: fc.nat(),
  kind: fc.constantFrom<Mutation['kind']>('replace', 'delete', 'add'),
  value: fc.oneof(
    fc.jsonValue({ maxDepth: 2 }) as fc.Arbitrary<Json>,
    fc.constantFrom<Json>(0, -1, 1e308, -0, 0.1, 200000, 200001, '8', [], {}, true),
  ),
  key: fc.constantFrom('deviceId', 'id', 'corners', 'x', '__proto__'),
});

describe('prepareSa fuzz', () => {
  it('answers every well-formed request with a success or a single code', () => {
    fc.assert(
      fc.property(request, (value) => {
        expectWellFormed(runPrepareSa(JSON.stringify(value)));
      }),
      { numRuns: 300 },
    );
  });

  it('answers mutated requests with a success or a single code', () => {
    fc.assert(
      fc.property(request, fc.array(mutation, { minLength: 1, maxLength: 3 }), (value, mutations) => {
        const mutated = mutations.reduce<Json>((acc, m) => mutate(acc, m), value as unknown as Json);
        expectWellFormed(runPrepareSa(JSON.stringify(mutated)));
      }),
      { numRuns: 300 },
    );
  });

  it('answers damaged and random texts, also through the dispatcher', () => {
    const damaged = fc.tuple(request, fc.nat(), fc.string({ maxLength: 3 })).map(([value, at, insert]) => {
      const text = JSON.stringify(value);
      const cut = at % (text.length + 1);
      return text.slice(0, cut) + insert + text.slice(cut + (at % 3));
    });
    fc.assert(
      fc.property(fc.oneof(damaged, fc.string(), fc.json()), (text) => {
        expectWellFormed(runPrepareSa(text));
        const answer = dispatch({ id: 1, op: 'prepareSa', payload: text });
        expect(answer.id).toBe(1);
        expectWellFormed(answer.value);
      }),
      { numRuns: 300 },
    );
  });

  it('writes the same answer text as the answer object through JSON.stringify', () => {
    // Parts well inside the film, so that most of these answers are successes with a preview.
    const inside = fc.record({
      name: fc.string({ minLength: 1, maxLength: 20 }),
      geometry: fc.record({
        film: fc.constant({ width: 250, length: 250 }),
        parts: fc.array(
          fc.record({
            contours: fc.array(
              fc.record({
                closed: fc.boolean(),
                nodes: fc
                  .array(fc.tuple(fc.integer({ min: 40, max: 760 }), fc.integer({ min: 40, max: 760 })), {
                    minLength: 2,
                    maxLength: 8,
                  })
                  .map((points) => points.flatMap(([x, y]) => [x / 4, y / 4, 0, 0, (x % 7) - 3, 0])),
              }),
              { minLength: 1, maxLength: 3 },
            ),
          }),
          { minLength: 1, maxLength: 4 },
        ),
      }),
      windowMembrane: membrane,
    });
    const named = fc
      .oneof(request, inside)
      .chain((value) =>
        fc
          .oneof(fc.constant(value.name), fc.string({ unit: 'binary', minLength: 1, maxLength: 8 }))
          .map((name) => ({ ...value, name })),
      );
    fc.assert(
      fc.property(
        named,
        fc.array(mutation, { maxLength: 1 }),
        fc.integer({ min: 1, max: 4096 }),
        (value, mutations, size) => {
          const mutated = mutations.reduce<Json>((acc, m) => mutate(acc, m), value as unknown as Json);
          const payload = JSON.stringify(mutated);
          const expected = JSON.stringify(runPrepareSa(payload));
          const out = new JsonText(size);
          writePrepareSaJson(out, payload);
          expect(out.text()).toBe(expected);
          expect(runPrepareSaJson(payload)).toBe(expected);
          const message = { id: size % 2 === 0 ? size : `job-${size}`, op: 'prepareSa', payload };
          expect(dispatchJson(message)).toBe(writeAnswerJson(dispatch(message)));
        },
      ),
      { numRuns: 300 },
    );
  });
});
