// The rectangle a drag spans: from its start to its current corner, a square in square mode.
import type { Point, Rect } from '../../../document/types';

// A zero component counts as positive, so a square drawn straight down still extends to the right.
const sign = (v: number) => (v < 0 ? -1 : 1);

export function dragRectangle(start: Point, current: Point, square: boolean): Rect {
  let dx = current.x - start.x;
  let dy = current.y - start.y;
  if (square) {
    const side = Math.max(Math.abs(dx), Math.abs(dy));
    dx = sign(dx) * side;
    dy = sign(dy) * side;
  }
  return {
    x: Math.min(start.x, start.x + dx),
    y: Math.min(start.y, start.y + dy),
    width: Math.abs(dx),
    height: Math.abs(dy),
  };
}
