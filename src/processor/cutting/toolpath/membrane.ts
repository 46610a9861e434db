/*
 * Checks the window membrane option and cuts contours with impact points along them. Each contour
 * is flattened to a polyline, impact positions are worked out as distances from its start, and one
 * walk along the segments merges those positions with the vertices into moves for the sink. The
 * point budget and the sink are shared by the whole job, so limits and impact ids run on across
 * contours.
 */
import type { PointBudget } from '../../../shared/geometry/flatten';
import { countPoint, flattenContour, Polyline, segmentLength } from '../../../shared/geometry/flatten';
import { hasExactKeys, isPlainRecord } from '../../../shared/json';
import { cornerAwarePositions } from './corners';
import type { MoveSink } from './move-sink';
import { appendOvercut } from './overcut';
import { uniformPositions } from './positions';
import type { CornerSettings, ToolpathGeometry, WindowMembrane } from './types';

export const MEMBRANE_SPACING_MIN_MM = 0.1;
export const MEMBRANE_SPACING_MAX_MM = 200000;
export const CORNER_ANGLE_MIN_DEG = 1;
export const CORNER_ANGLE_MAX_DEG = 179;
export const CORNER_DISTANCE_MAX_MM = 1000;
const CORNER_MODES: readonly string[] = ['avoid', 'distribute', 'anchor'];

/**
 * Both bounds are included. NaN, infinities and numeric strings are refused.
 */
function inRange(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= min && value <= max;
}

export function isValidCornerSettings(value: unknown): value is CornerSettings {
  return (
    isPlainRecord(value) &&
    hasExactKeys(value, ['mode', 'angleDeg', 'distanceMm']) &&
    typeof value.mode === 'string' &&
    CORNER_MODES.includes(value.mode) &&
    inRange(value.angleDeg, CORNER_ANGLE_MIN_DEG, CORNER_ANGLE_MAX_DEG) &&
    inRange(value.distanceMm, 0, CORNER_DISTANCE_MAX_MM)
  );
}

/** The window membrane option: null, `{ spacingMm }` or `{ spacingMm, corners }`. */
export function isValidWindowMembrane(value: unknown): value is WindowMembrane | null {
  // Null is a valid choice: generateToolpath then builds the plain toolpath.
  if (value === null) return true;
  if (!isPlainRecord(value)) return false;
  if (!inRange(value.spacingMm, MEMBRANE_SPACING_MIN_MM, MEMBRANE_SPACING_MAX_MM)) return false;
  if (hasExactKeys(value, ['spacingMm'])) return true;
  return hasExactKeys(value, ['spacingMm', 'corners']) && isValidCornerSettings(value.corners);
}

/** Contours cut with impact points at the membrane positions; closed ones then overcut without any. */
export function buildMembraneToolpath(
  geometry: ToolpathGeometry,
  membrane: WindowMembrane,
  toleranceMm: number,
  overcutMm: number,
  budget: PointBudget,
  sink: MoveSink,
): void {
  const spacing = membrane.spacingMm;
  // Handed to every flattenContour call, so treat `poly` as belonging to the current contour only.
  const reuse = new Polyline(budget);
  for (const part of geometry.parts) {
    for (const contour of part.contours) {
      // Charges each contour one point up front, so contours that flatten to nothing still use up
      // the budget.
      countPoint(budget);
      const poly = flattenContour(contour.nodes, contour.closed, toleranceMm, budget, reuse);
      if (poly.size < 2) continue;
      const length = poly.length();
      const positions =
        membrane.corners === undefined
          ? uniformPositions(length, spacing)
          : cornerAwarePositions(poly, contour.closed, length, spacing, membrane.corners);
      // Each position costs one move plus two for its impact, so 1000 positions need room for
      // 3000. Checking here fails before the contour's first move is added.
      sink.reserve(positions.length, positions.length);

      sink.add('up', poly.x(0), poly.y(0));
      let walked = 0;
      let next = 0;
      const segments = poly.size - 1;
      for (let i = 0; i < segments; i += 1) {
        const len = segmentLength(poly, i);
        const end = walked + len;
        let landedOnEnd = false;
        // Needs positions in ascending order. A position exactly on a vertex belongs to the
        // segment that ends there, and one long segment may take several.
        while (next < positions.length && positions[next]! <= end) {
          const pos = positions[next]!;
          next += 1;
          // Uses the vertex itself instead of an interpolated point, and the flag stops a second
          // move to the same place.
          if (pos === end) {
            sink.add('down', poly.x(i + 1), poly.y(i + 1), true);
            landedOnEnd = true;
          } else {
            // Fraction along this segment: with walked = 10, len = 10 and pos = 15, f is 0.5.
            // Positions up to `walked` went to earlier segments, so a zero-length segment does not
            // get here.
            const f = (pos - walked) / len;
            const x = poly.x(i) + f * (poly.x(i + 1) - poly.x(i));
            const y = poly.y(i) + f * (poly.y(i + 1) - poly.y(i));
            sink.add('down', x, y, true);
            landedOnEnd = false;
          }
        }
        // The vertex is still visited when no impact point falls on it; otherwise the knife would
        // cut straight across the corner.
        if (!landedOnEnd) sink.add('down', poly.x(i + 1), poly.y(i + 1));
        walked = end;
      }

      if (contour.closed) {
        // Positions were computed from the length before the overcut, so the points appended now
        // become plain down moves.
        const before = poly.size;
        appendOvercut(poly, overcutMm);
        for (let i = before; i < poly.size; i += 1) sink.add('down', poly.x(i), poly.y(i));
      }
    }
  }
}
