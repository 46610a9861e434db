/*
 * Places impact positions along a flattened contour with regard to its corners. The turns between
 * segments are measured first, those whose surroundings turn far enough become corner bends, and
 * neighbouring corner bends merge into regions. One of three mode functions then lays out
 * positions from the regions, and cornerAwarePositions folds, filters and sorts the result. On a
 * ring, arc length wraps at the seam, so intermediate values may lie below 0 or beyond the length
 * until that last step.
 */
import type { Polyline } from '../../../shared/geometry/flatten';
import { segmentLength } from '../../../shared/geometry/flatten';
import { fail } from '../../../shared/result/envelope';
import { CONTOUR_IMPACT_LIMIT } from './limits';
import { uniformPositions } from './positions';
import type { CornerSettings } from './types';

/** Half-width of the window over which turning angles add up to a corner, in mm. */
const CORNER_WINDOW_HALF_MM = 0.5;
/** Corner bends closer than this (mm) belong to one corner region. */
const CORNER_MERGE_MM = 1;
/** Slack on the angle threshold so that a right angle measured in floating point still counts. */
const ANGLE_SLACK = 1e-9;
/** Windows holding more bends than this are summed from prefix sums instead of one by one. */
const DIRECT_SUM_MAX = 64;

/**
 * An arc-length interval in mm. On a ring, start can be negative once the regions on both sides of
 * the seam are joined.
 */
interface Region {
  start: number;
  end: number;
}

/**
 * Position is an arc length in mm and theta a signed turn in radians, positive for
 * counter-clockwise.
 */
interface Bend {
  position: number;
  theta: number;
}

/**
 * The closed flag alone is not enough: the last point must repeat the first exactly, because
 * findBends relies on that to step over the seam.
 */
function isRing(poly: Polyline, closed: boolean): boolean {
  const m = poly.size;
  return closed && m > 3 && poly.x(m - 1) === poly.x(0) && poly.y(m - 1) === poly.y(0);
}

function findBends(poly: Polyline, ring: boolean): Bend[] {
  const m = poly.size;
  const arc = new Array<number>(m);
  arc[0] = 0;
  for (let i = 1; i < m; i += 1) arc[i] = arc[i - 1]! + segmentLength(poly, i - 1);
  const bends: Bend[] = [];
  // An open path has no turn at its ends. On a ring the seam turn is measured at point 0, and the
  // repeated last point is left out, so that it counts once.
  for (let i = ring ? 0 : 1; i <= m - 2; i += 1) {
    const prev = i === 0 ? m - 2 : i - 1;
    const ux = poly.x(i) - poly.x(prev);
    const uy = poly.y(i) - poly.y(prev);
    const vx = poly.x(i + 1) - poly.x(i);
    const vy = poly.y(i + 1) - poly.y(i);
    // Cross and dot product give the signed turn without normalising: from (1, 0) to (0, 1) it is
    // atan2(1, 0), a quarter turn.
    const theta = Math.atan2(ux * vy - uy * vx, ux * vx + uy * vy);
    if (theta !== 0) bends.push({ position: arc[i]!, theta });
  }
  return bends;
}

/** Bends whose turning within the window around them adds up to at least the threshold. */
function cornerBends(bends: readonly Bend[], ring: boolean, length: number, threshold: number): Bend[] {
  // On a short ring the cap keeps the window from exceeding one lap.
  const half = ring ? Math.min(CORNER_WINDOW_HALF_MM, length / 2) : CORNER_WINDOW_HALF_MM;
  // On a ring the previous and the next lap take part at their shifted positions.
  const ext: Bend[] = ring
    ? [
        ...bends.map((b) => ({ position: b.position - length, theta: b.theta })),
        ...bends,
        ...bends.map((b) => ({ position: b.position + length, theta: b.theta })),
      ]
    : [...bends];
  const prefix = new Array<number>(ext.length + 1);
  prefix[0] = 0;
  for (let i = 0; i < ext.length; i += 1) prefix[i + 1] = prefix[i]! + ext[i]!.theta;

  const result: Bend[] = [];
  let lo = 0;
  let hi = 0;
  // Bends come in ascending position, so lo and hi only move forward and the windows are found in
  // a single pass.
  for (const bend of bends) {
    const from = bend.position - half;
    const to = bend.position + half;
    while (lo < ext.length && ext[lo]!.position < from) lo += 1;
    if (hi < lo) hi = lo;
    // A ring's window excludes its upper end so a window as long as the ring never counts a bend twice.
    while (hi < ext.length && (ring ? ext[hi]!.position < to : ext[hi]!.position <= to)) hi += 1;
    let sum = 0;
    // Adding a few turns directly avoids the rounding error that a difference of long running sums
    // carries.
    if (hi - lo <= DIRECT_SUM_MAX) {
      for (let i = lo; i < hi; i += 1) sum += ext[i]!.theta;
    } else {
      sum = prefix[hi]! - prefix[lo]!;
    }
    // The turns are summed with their signs, so a left and a right turn of 90° within one window
    // cancel and make no corner.
    if (Math.abs(sum) >= threshold) result.push(bend);
  }
  return result;
}

function cornerRegions(bends: readonly Bend[]): Region[] {
  const regions: Region[] = [];
  for (const bend of bends) {
    const last = regions[regions.length - 1];
    // The gap is measured from the last bend taken in, so regions can chain: bends at 10, 10.8 and
    // 11.6 form one region from 10 to 11.6.
    if (last !== undefined && bend.position - last.end <= CORNER_MERGE_MM) last.end = bend.position;
    else regions.push({ start: bend.position, end: bend.position });
  }
  return regions;
}

function distanceToRegion(x: number, region: Region): number {
  return x < region.start ? region.start - x : x > region.end ? x - region.end : 0;
}

function avoidPositions(
  regions: readonly Region[],
  ring: boolean,
  length: number,
  spacing: number,
  distance: number,
): number[] {
  return uniformPositions(length, spacing).filter((x) =>
    regions.every((region) => {
      // Nearness must work across the seam: on a 40 mm ring, 39.5 is 0.5 from a corner at 0, seen
      // one lap back.
      const d = ring
        ? Math.min(
            distanceToRegion(x, region),
            distanceToRegion(x - length, region),
            distanceToRegion(x + length, region),
          )
        : distanceToRegion(x, region);
      return d > distance;
    }),
  );
}

function distributePositions(
  regions: readonly Region[],
  ring: boolean,
  length: number,
  spacing: number,
  distance: number,
): number[] {
  const stretches: [number, number][] = [];
  const first = regions[0];
  if (first === undefined) {
    stretches.push([0, length]);
  } else {
    if (!ring) stretches.push([0, first.start - distance]);
    regions.forEach((region, i) => {
      const next = regions[i + 1];
      // The last stretch of a ring runs over the seam to the first region one lap on, so its
      // positions may exceed the length.
      const end =
        next !== undefined ? next.start - distance : ring ? first.start + length - distance : length;
      stretches.push([region.end + distance, end]);
    });
  }
  const positions: number[] = [];
  for (const [start, end] of stretches) {
    const stretch = end - start;
    // Regions closer than twice the distance leave no room between them.
    if (!(stretch > 0)) continue;
    // The count is rounded and the spacing adapts: a stretch of 9 at spacing 4 gets two positions
    // 4.5 apart. Below half a spacing the count is 0 and the stretch stays empty.
    const n = Math.round(stretch / spacing);
    for (let j = 0; j < n; j += 1) positions.push(start + ((j + 0.5) * stretch) / n);
  }
  return positions;
}

function anchorPositions(
  regions: readonly Region[],
  ring: boolean,
  length: number,
  spacing: number,
  distance: number,
): number[] {
  const anchors: number[] = [];
  const first = regions[0];
  regions.forEach((region, i) => {
    const anchor = region.end + distance;
    const next = regions[i + 1];
    const limit = next !== undefined ? next.start : ring ? first!.start + length : length;
    // An anchor that would reach the next region is dropped, and the run of the previous anchor
    // continues past it.
    if (anchor > 0 && anchor < limit) anchors.push(anchor);
  });
  const firstAnchor = anchors[0];
  if (firstAnchor === undefined) return uniformPositions(length, spacing);
  const positions: number[] = [];
  if (!ring) {
    for (let k = 0; (k + 0.5) * spacing < firstAnchor - spacing / 2; k += 1)
      positions.push((k + 0.5) * spacing);
  }
  anchors.forEach((anchor, i) => {
    const next = anchors[i + 1];
    // Stopping half a spacing early keeps the last position of a run from crowding the next
    // anchor.
    const limit =
      next !== undefined ? next - spacing / 2 : ring ? firstAnchor + length - spacing / 2 : length;
    for (let j = 0; anchor + j * spacing < limit; j += 1) positions.push(anchor + j * spacing);
  });
  return positions;
}

/**
 * Impact positions (arc lengths in mm) that keep clear of, spread between or restart after the
 * corners of a contour polyline.
 */
export function cornerAwarePositions(
  poly: Polyline,
  closed: boolean,
  length: number,
  spacing: number,
  corners: CornerSettings,
): number[] {
  const ring = isRing(poly, closed);
  let regions: Region[] = [];
  const bends = findBends(poly, ring);
  if (bends.length > 0 && length > 0) {
    // The setting is the angle between the two sides, the bends measure turning: 60° between sides
    // is a turn of 120°.
    const threshold = ((180 - corners.angleDeg) * Math.PI) / 180 - ANGLE_SLACK;
    regions = cornerRegions(cornerBends(bends, ring, length, threshold));
    const first = regions[0];
    const last = regions[regions.length - 1];
    if (
      ring &&
      first !== undefined &&
      last !== undefined &&
      first.start + length - last.end <= CORNER_MERGE_MM
    ) {
      // A single region whose ends meet over the seam covers the whole ring, so no place is left
      // for an impact.
      if (regions.length === 1) return [];
      // The last region moves back one lap and joins the first: on a 40 mm ring, 39.5 to 39.8 and
      // 0 to 0.2 become -0.5 to 0.2.
      first.start = last.start - length;
      regions.pop();
    }
  }

  // The size is estimated before any list is built. A spacing of 0 gives Infinity or NaN, which
  // the integer test turns into a failure too.
  const guard = Math.ceil(length / spacing) + regions.length + 2;
  if (!Number.isInteger(guard) || guard > CONTOUR_IMPACT_LIMIT) fail('GEOMETRY_LIMIT');

  const d = corners.distanceMm;
  const raw =
    corners.mode === 'avoid'
      ? avoidPositions(regions, ring, length, spacing, d)
      : corners.mode === 'distribute'
        ? distributePositions(regions, ring, length, spacing, d)
        : anchorPositions(regions, ring, length, spacing, d);

  const kept: number[] = [];
  for (let x of raw) {
    if (ring) {
      if (x >= length) x -= length;
      else if (x < 0) x += length;
    }
    if (x > 0 && x < length) kept.push(x);
  }
  // Folding over the seam can bring late positions to the front, so order is restored before equal
  // neighbours are dropped.
  kept.sort((a, b) => a - b);
  const result: number[] = [];
  for (const x of kept) {
    if (result.length === 0 || x > result[result.length - 1]!) result.push(x);
  }
  return result;
}
