// Angle snapping: the point keeps its distance from the anchor, its direction goes to the nearest
// multiple of 45°.
import type { Point } from '../../../document/types';
import { SNAP_ANGLE } from './constants';

export function snapAngle(p: Point, anchor: Point): Point {
  const dx = p.x - anchor.x;
  const dy = p.y - anchor.y;
  if (dx === 0 && dy === 0) return p;
  const distance = Math.hypot(dx, dy);
  const angle = Math.round(Math.atan2(dy, dx) / SNAP_ANGLE) * SNAP_ANGLE;
  return { x: anchor.x + distance * Math.cos(angle), y: anchor.y + distance * Math.sin(angle) };
}
