// Telling a double click from two clicks by the presses themselves, so the pen and the measure tool
// finish on the second press instead of placing a point there first.
import type { Point } from '../../../document/types';
import { DOUBLE_PRESS_MS, DOUBLE_PRESS_PX } from './constants';

export interface Press {
  readonly at: Point;
  readonly time: number;
}

export function isDoublePress(previous: Press | undefined, screen: Point, time: number): boolean {
  if (!previous) return false;
  return (
    time - previous.time <= DOUBLE_PRESS_MS &&
    Math.hypot(screen.x - previous.at.x, screen.y - previous.at.y) <= DOUBLE_PRESS_PX
  );
}
