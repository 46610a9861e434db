// How a measurement is drawn: its polyline, a dot per point, each segment's length, and the total
// once there are three points.
import type { Point } from '../../../document/types';
import type { Overlay } from '../../contract';
import { distance } from '../drawing/geometry';

export function measurementOverlay(points: readonly Point[]): Overlay[] {
  if (points.length === 0) return [];
  const overlay: Overlay[] = [{ kind: 'polyline', points, closed: false }];
  for (const at of points) overlay.push({ kind: 'dot', at });
  let total = 0;
  for (let i = 1; i < points.length; i += 1) {
    const a = points[i - 1]!;
    const b = points[i]!;
    const mm = distance(a, b);
    total += mm;
    overlay.push({ kind: 'length', at: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 }, mm, total: false });
  }
  if (points.length >= 3)
    overlay.push({ kind: 'length', at: points[points.length - 1]!, mm: total, total: true });
  return overlay;
}
