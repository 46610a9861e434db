import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { nearestOnPolyline } from '../../../shared/geometry/nearest';
import { objectBounds } from '../../document/bounds';
import { forEachPath } from '../../document/tree';
import type { DesignDocument, DocObject, PathObject } from '../../document/types';
import { documentIndex } from './document-index';
import { box, docOf, group, polyline } from './fixtures/shapes';
import { areaScore, hitObject } from './object';
import { hitOutline } from './outline';
import { hitPolygon } from './outline-geometry';

// The same rules as a plain scan over every path and every object, with no index.
function scanOutline(doc: DesignDocument, p: { x: number; y: number }, tol: number) {
  let best: { pathId: string; distance: number } | undefined;
  forEachPath(doc.objects, (path) => {
    const b = objectBounds(path);
    if (!b || p.x < b.x - tol || p.x > b.x + b.width + tol || p.y < b.y - tol || p.y > b.y + b.height + tol)
      return;
    for (const contour of path.contours) {
      const { distance } = nearestOnPolyline(p, hitPolygon(contour), contour.closed);
      if (distance <= tol && (!best || distance <= best.distance)) best = { pathId: path.id, distance };
    }
  });
  return best;
}

function scanObject(doc: DesignDocument, p: { x: number; y: number }, tol: number) {
  const outline = hitOutline(doc, p, tol);
  if (outline) return outline.topLevelId;
  let best: { id: string; score: number } | undefined;
  for (const object of [...doc.objects].reverse()) {
    const score = areaScore(object, p);
    if (score !== undefined && (!best || score < best.score)) best = { id: object.id, score };
  }
  return best?.id;
}

const n = fc.integer({ min: 0, max: 60 });
const objectArb = fc.oneof(
  fc.tuple(n, n, fc.integer({ min: 1, max: 40 })).map(([x, y, s]): [string, number[]] => ['box', [x, y, s]]),
  fc.tuple(n, n, n, n).map(([a, b, c, d]): [string, number[]] => ['line', [a, b, c, d]]),
  fc.tuple(n, n, n).map(([x, y, s]): [string, number[]] => ['group', [x, y, s + 1]]),
);

function build(shapes: [string, number[]][]): DocObject[] {
  return shapes.map(([kind, v], i): DocObject => {
    const id = `o${i}`;
    if (kind === 'box') return box(id, v[0]!, v[1]!, v[2]!);
    if (kind === 'line') return polyline(id, [v[0]!, v[1]!], [v[2]!, v[3]!]);
    return group(id, box(`${id}a`, v[0]!, v[1]!, v[2]!), polyline(`${id}b`, [v[0]!, v[1]!], [v[1]!, v[0]!]));
  });
}

describe('the document index', () => {
  it('answers as a scan over every object would', () => {
    fc.assert(
      fc.property(
        fc.array(objectArb, { maxLength: 60 }),
        fc.array(
          fc.tuple(
            fc.double({ min: -5, max: 105, noNaN: true }),
            fc.double({ min: -5, max: 105, noNaN: true }),
          ),
          {
            minLength: 1,
            maxLength: 10,
          },
        ),
        fc.double({ min: 0, max: 8, noNaN: true }),
        (shapes, points, tol) => {
          const doc = docOf(...build(shapes));
          for (const [x, y] of points) {
            const p = { x, y };
            const hit = hitOutline(doc, p, tol);
            const expected = scanOutline(doc, p, tol);
            expect(hit && { pathId: hit.pathId, distance: hit.distance }).toEqual(expected);
            expect(hitObject(doc, p, tol)).toBe(scanObject(doc, p, tol));
          }
        },
      ),
    );
  });

  it('is kept per object list, so a film change reuses it and an edit builds a new one', () => {
    const objects = build([
      ['box', [0, 0, 10]],
      ['line', [0, 0, 5, 5]],
    ]);
    const doc = docOf(...objects);
    const index = documentIndex(doc.objects);
    expect(documentIndex({ ...doc, film: { width: 1, length: 1 } }.objects)).toBe(index);
    const moved = [...objects.slice(0, 1), polyline('o1', [50, 50], [60, 60]) as PathObject];
    expect(documentIndex(moved)).not.toBe(index);
    expect(hitOutline(docOf(...moved), { x: 55, y: 55 }, 1)?.pathId).toBe('o1');
  });
});
