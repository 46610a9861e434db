import type { Contour } from '../geometry/contour';
import type { FilmSize, PatternObject } from '../pattern/objects';
import type { CutContour, CutGeometryRequest, CutPart } from './types';

/** Any document object: paths and groups are parts; other kinds (images) are never cut. */
export type CuttableObject = PatternObject | { readonly kind: string };

function isPattern(object: CuttableObject): object is PatternObject {
  return object.kind === 'path' || object.kind === 'group';
}

function cutContour(contour: Contour): CutContour {
  const nodes: number[] = [];
  for (const { point, handleIn, handleOut } of contour.segments) {
    nodes.push(point.x, point.y, handleIn.x, handleIn.y, handleOut.x, handleOut.y);
  }
  return { closed: contour.closed, nodes };
}

function collect(object: CuttableObject, out: CutContour[]): void {
  if (!isPattern(object)) return;
  if (object.kind === 'path') {
    for (const contour of object.contours) out.push(cutContour(contour));
    return;
  }
  for (const child of object.children as readonly CuttableObject[]) collect(child, out);
}

/** The part of one object: the contours of every path beneath it, depth first in child order. */
export function cutPartOfObject(object: CuttableObject): CutPart {
  const contours: CutContour[] = [];
  collect(object, contours);
  return { contours };
}

/** The cut geometry request of a design: a copy of the film, one part per top-level object that is not an image. */
export function buildCutGeometryRequest(design: {
  readonly film: FilmSize;
  readonly objects: readonly CuttableObject[];
}): CutGeometryRequest {
  return {
    film: { width: design.film.width, length: design.film.length },
    parts: design.objects.filter(isPattern).map(cutPartOfObject),
  };
}
