// An independent check of a layout: it rebuilds every placed part from the item's rings, grows it by half
// the spacing with clipper2-ts and intersects the pairs. It shares no code with the engine's placement.
import { Clipper, EndType, FillRule, JoinType, type PathsD } from 'clipper2-ts';
import { ANY_ANGLE, anglesOf, itemArea, type NestProblem, type Placement, placedRings } from './problem';

export interface Violation {
  kind: 'overlap' | 'outside' | 'count' | 'rotation';
  detail: string;
}

const PRECISION = 6;

function grownPaths(rings: [number, number][][], delta: number): PathsD {
  const paths: PathsD = rings.map((ring, i) => {
    const path = ring.map(([x, y]) => ({ x, y }));
    if (Clipper.isPositiveD(path) !== (i === 0)) path.reverse();
    return path;
  });
  // Without spacing the rings themselves are compared (unionD would round them to its default precision).
  if (delta <= 0) return paths;
  return Clipper.inflatePathsD(paths, delta, JoinType.Round, EndType.Polygon, 2, PRECISION, delta / 1000);
}

export function checkLayout(problem: NestProblem, placements: readonly Placement[]): Violation[] {
  const violations: Violation[] = [];
  const byId = new Map(problem.items.map((item) => [item.id, item]));
  const counts = new Map<number, number>();
  for (const p of placements) counts.set(p.item, (counts.get(p.item) ?? 0) + 1);
  for (const item of problem.items) {
    if ((counts.get(item.id) ?? 0) !== item.demand) {
      violations.push({
        kind: 'count',
        detail: `item ${item.id}: ${counts.get(item.id) ?? 0} of ${item.demand}`,
      });
    }
  }
  const scaleTol = problem.stripWidth * 1e-9;
  const shapes = placements.map((p, index) => {
    const item = byId.get(p.item);
    if (!item) {
      violations.push({ kind: 'count', detail: `placement ${index}: unknown item ${p.item}` });
      return null;
    }
    if (item.orientations !== ANY_ANGLE && !anglesOf(item).includes(p.rotation)) {
      violations.push({ kind: 'rotation', detail: `placement ${index}: ${p.rotation}°` });
    }
    const rings = placedRings(item, p);
    let minX = Infinity;
    let minY = Infinity;
    let maxY = -Infinity;
    for (const [x, y] of rings[0]!) {
      minX = Math.min(minX, x);
      minY = Math.min(minY, y);
      maxY = Math.max(maxY, y);
    }
    const c = problem.edgeClearance;
    if (minX < c - scaleTol || minY < c - scaleTol || maxY > problem.stripWidth - c + scaleTol) {
      violations.push({ kind: 'outside', detail: `placement ${index} (item ${p.item})` });
    }
    const grown = grownPaths(rings, problem.spacing / 2);
    const box = Clipper.getBoundsPathsD(grown);
    return { grown, box, area: itemArea(item) };
  });
  for (let i = 0; i < shapes.length; i++) {
    const a = shapes[i];
    if (!a) continue;
    for (let j = i + 1; j < shapes.length; j++) {
      const b = shapes[j];
      if (!b) continue;
      if (a.box.right <= b.box.left || b.box.right <= a.box.left) continue;
      if (a.box.bottom <= b.box.top || b.box.bottom <= a.box.top) continue;
      const common = Math.abs(
        Clipper.areaPathsD(Clipper.intersectD(a.grown, b.grown, FillRule.NonZero, PRECISION)),
      );
      if (common > 1e-9 * Math.min(a.area, b.area)) {
        violations.push({ kind: 'overlap', detail: `placements ${i} and ${j}: area ${common}` });
      }
    }
  }
  return violations;
}
