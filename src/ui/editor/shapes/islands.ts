// Which closed contours are holes of which outer contour, decided on their flattened polygons.
import type { Contour } from '../../../shared/geometry/contour';
import { pointInPolygon } from '../../../shared/geometry/polygon';
import { hitArea, hitPolygon } from '../hit/outline-geometry';

/** An outer contour followed by its holes. */
export type Island = readonly Contour[];

/**
 * Nesting depth counts the larger contours whose polygon holds a contour's first flattened point
 * (even-odd): even depth starts an island, odd depth is a hole of the smallest container one level up.
 * Open contours are ignored. Islands come in contour order of their outer contours.
 */
export function contourIslands(contours: readonly Contour[]): Island[] {
  const closed = contours.filter((c) => c.closed);
  const polygons = closed.map(hitPolygon);
  const areas = closed.map(hitArea);
  const containers = closed.map((_, k) => {
    const polygon = polygons[k]!;
    if (polygon.length < 3) return [];
    const first = polygon[0]!;
    const found: number[] = [];
    for (let j = 0; j < closed.length; j += 1) {
      if (j !== k && areas[j]! > areas[k]! && pointInPolygon(first, polygons[j]!)) found.push(j);
    }
    return found;
  });
  const depth = containers.map((c) => c.length);
  const parent = closed.map((_, k) => {
    if (depth[k]! % 2 === 0) return -1;
    let best = -1;
    for (const j of containers[k]!) {
      if (depth[j] !== depth[k]! - 1) continue;
      if (best === -1 || areas[j]! < areas[best]!) best = j;
    }
    return best;
  });
  const islands: Island[] = [];
  for (let k = 0; k < closed.length; k += 1) {
    if (depth[k]! % 2 !== 0) continue;
    const island = [closed[k]!];
    for (let h = 0; h < closed.length; h += 1) if (parent[h] === k) island.push(closed[h]!);
    islands.push(island);
  }
  return islands;
}
