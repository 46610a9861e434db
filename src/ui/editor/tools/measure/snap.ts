// Where a measured point lands: on a nearby node, else at 45° steps from the last point with Shift,
// else at the pointer.
import { objectBounds } from '../../../document/bounds';
import { forEachPath } from '../../../document/tree';
import type { Point } from '../../../document/types';
import type { PointerInput, ToolContext } from '../../contract';
import { MEASURE_SNAP_PX } from '../drawing/constants';
import { distance, snapAngle } from '../drawing/geometry';

export function snapMeasurePoint(input: PointerInput, context: ToolContext, active: readonly Point[]): Point {
  const p = input.world;
  const reach = context.tolerance(MEASURE_SNAP_PX);
  let nearest: Point | undefined;
  let best = reach;
  forEachPath(context.doc.objects, (path) => {
    // Bounds first: only paths the pointer is near have their nodes looked at.
    const b = objectBounds(path);
    if (
      !b ||
      p.x < b.x - reach ||
      p.x > b.x + b.width + reach ||
      p.y < b.y - reach ||
      p.y > b.y + b.height + reach
    )
      return;
    for (const contour of path.contours) {
      for (const node of contour.segments) {
        const d = distance(node.point, p);
        if (d < best) {
          best = d;
          nearest = node.point;
        }
      }
    }
  });
  if (nearest) return nearest;
  const last = active[active.length - 1];
  if (input.shift && last) return snapAngle(p, last);
  return p;
}
