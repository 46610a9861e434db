// Pointer maths for the showroom: page coordinates into the visual's box, and the eased follow.

export interface Point {
  x: number;
  y: number;
}

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** x −1 at the left edge to 1 at the right, y −1 at the bottom to 1 at the top; not clamped. */
export function pointerInBox(clientX: number, clientY: number, box: Box): Point {
  if (box.width <= 0 || box.height <= 0) return { x: 0, y: 0 };
  return {
    x: ((clientX - box.left) / box.width) * 2 - 1,
    y: 1 - ((clientY - box.top) / box.height) * 2,
  };
}

const clampUnit = (value: number) => (Number.isFinite(value) ? Math.min(1, Math.max(-1, value)) : 0);

export function clampPointer(point: Point): Point {
  return { x: clampUnit(point.x), y: clampUnit(point.y) };
}

const EASE = 0.18;
const SNAP = 0.001;

/** One frame of the eased pointer: 18 % of the way to the target, snapping once close. */
export function easeStep(current: Point, target: Point): { point: Point; settled: boolean } {
  const step = (from: number, to: number) => {
    const next = from + (to - from) * EASE;
    return Math.abs(to - next) < SNAP ? to : next;
  };
  const point = { x: step(current.x, target.x), y: step(current.y, target.y) };
  return { point, settled: point.x === target.x && point.y === target.y };
}

/** Frames are at most 30 per second. */
export const FRAME_INTERVAL_MS = 1000 / 30;
