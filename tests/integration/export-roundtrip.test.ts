// A design exported by the application page and parsed back by the processor gives the same design.
// This crosses both pages, so it lives outside either.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { dispatch } from '../../src/processor/worker/dispatch';
import type { ContourNode } from '../../src/shared/geometry/contour';
import type { ParsedPattern } from '../../src/shared/pattern/types';
import { documentFromPattern } from '../../src/ui/document/constructors';
import { exportDocument } from '../../src/ui/document/export';
import type {
  DesignDocument,
  DocObject,
  GroupObject,
  PathObject,
  Position,
} from '../../src/ui/document/types';

// Micrometre steps: parts are drawn in mm, and the parser may merge nodes closer than a rounding error.
const coordinate = fc.integer({ min: -5_000_000, max: 5_000_000 }).map((n) => n / 1000);
const handle = fc.oneof(
  fc.constant({ x: 0, y: 0 }),
  fc.record({
    x: fc.double({ min: -50, max: 50, noNaN: true }),
    y: fc.double({ min: -50, max: 50, noNaN: true }),
  }),
);
const contourNode: fc.Arbitrary<ContourNode> = fc.record({
  point: fc.record({ x: coordinate, y: coordinate }),
  handleIn: handle,
  handleOut: handle,
});
// Distinct neighbouring points: a contour must have extent to be exported.
const contour = fc
  .record({ closed: fc.boolean(), segments: fc.array(contourNode, { minLength: 2, maxLength: 6 }) })
  .filter((c) => c.segments.every((n, i) => i === 0 || n.point.x !== c.segments[i - 1]!.point.x));
const text = fc
  .string({ maxLength: 12 })
  .filter((s) => /^[^\u0000-\u001f\u007f-\u009f\ud800-\udfff\ufffe\uffff]*$/.test(s));
const details = fc.record(
  { note: text, noteEn: text, color: fc.constantFrom('#ff0000', '#00aa11') },
  { requiredKeys: ['note', 'noteEn'] },
);

let serial = 0;
/** Each detailed part gets its own id and each bare one another, so export keeps every id. */
const part = (
  kind: 'path' | 'group',
  children: DocObject[],
  contours: PathObject['contours'],
  withDetails: fc.Arbitrary<unknown>,
) =>
  fc.tuple(fc.boolean(), withDetails).map(([named, d]) => {
    serial += 1;
    const extra: Partial<PathObject> = {};
    if (d) {
      extra.positionId = `d${serial}`;
      extra.details = d as PathObject['details'];
    } else if (named) {
      extra.positionId = `b${serial}`;
    }
    return kind === 'path'
      ? ({ kind: 'path', id: `o${serial}`, contours, ...extra } as PathObject)
      : ({ kind: 'group', id: `o${serial}`, children, ...extra } as GroupObject);
  });

const path = fc
  .array(contour, { minLength: 1, maxLength: 3 })
  .chain((cs) => part('path', [], cs, fc.option(details)));
// Groups of two or more children never dissolve on export, so the tree keeps its shape.
const groupOf = fc
  .array(path, { minLength: 2, maxLength: 3 })
  .chain((children) => part('group', children, [], fc.option(details)));
const design: fc.Arbitrary<DesignDocument> = fc
  .record({
    objects: fc.array(fc.oneof(path, groupOf), { minLength: 1, maxLength: 5 }),
    unassigned: fc.array(fc.tuple(text, text), { maxLength: 3 }),
  })
  .map(({ objects, unassigned }) => {
    const positions: Position[] = unassigned.map(([note, noteEn], i) => ({ id: `u${i}`, note, noteEn }));
    return {
      film: { width: 1520, length: 15000 },
      objects,
      ...(positions.length > 0 ? { unassignedPositions: positions } : {}),
    };
  });

/** The comparable content of an object: tree shape, position ids, details and node coordinates. */
function shape(object: DocObject): unknown {
  if (object.kind === 'image') return 'image';
  const common = { positionId: object.positionId, details: object.details };
  if (object.kind === 'group') return { ...common, children: object.children.map(shape) };
  return {
    ...common,
    contours: object.contours.map((c) => ({
      closed: c.closed,
      nodes: c.segments.flatMap((n, i) => {
        // An open contour's first in-handle and last out-handle belong to no curve, so no file keeps them.
        const first = !c.closed && i === 0;
        const last = !c.closed && i === c.segments.length - 1;
        return [
          n.point.x,
          n.point.y,
          first ? 0 : n.point.x + n.handleIn.x,
          first ? 0 : n.point.y + n.handleIn.y,
          last ? 0 : n.point.x + n.handleOut.x,
          last ? 0 : n.point.y + n.handleOut.y,
        ];
      }),
    })),
  };
}

function closeTo(actual: unknown, expected: unknown, path = ''): void {
  if (typeof expected === 'number') {
    expect(typeof actual, path).toBe('number');
    expect(Math.abs((actual as number) - expected), path).toBeLessThanOrEqual(
      1e-9 * Math.max(1, Math.abs(expected)),
    );
  } else if (Array.isArray(expected)) {
    expect(Array.isArray(actual) && actual.length, path).toBe(expected.length);
    for (const [i, e] of expected.entries()) closeTo((actual as unknown[])[i], e, `${path}[${i}]`);
  } else if (expected && typeof expected === 'object') {
    for (const key of new Set([...Object.keys(expected), ...Object.keys(actual as object)])) {
      closeTo(
        (actual as Record<string, unknown>)[key],
        (expected as Record<string, unknown>)[key],
        `${path}.${key}`,
      );
    }
  } else {
    expect(actual, path).toEqual(expected);
  }
}

function reparse(svg: string): DesignDocument {
  const answer = dispatch({ id: 1, op: 'parsePattern', payload: svg }).value as
    | { ok: true; pattern: ParsedPattern }
    | { ok: false; code: string; detail?: string };
  if (!answer.ok) throw new Error(`parsePattern refused the export: ${answer.code}/${answer.detail}\n${svg}`);
  const built = documentFromPattern(answer.pattern, { width: 1520, length: 15000 });
  if (!built.ok) throw new Error('the export built to nothing');
  return built.doc;
}

describe('export then parse', () => {
  it('gives back the same geometry, position ids and details (property)', () => {
    fc.assert(
      fc.property(design, (doc) => {
        const back = reparse(exportDocument(doc)!);
        closeTo(back.objects.map(shape), doc.objects.map(shape));
        expect(back.unassignedPositions ?? []).toEqual(doc.unassignedPositions ?? []);
        expect(back.film).toEqual(doc.film);
      }),
      { numRuns: 150 },
    );
  });
});
