// The same input for the canvas and the bare page: wheel zooms about the pointer and middle-button pan
// drags, dispatched on the surface one step per frame.
export type Step = () => void;

export const WHEEL_DELTA = 20;
const AT = { x: 640, y: 400 };
const PAN_STEP = 9;
const MOVES_PER_DRAG = 20;
const MOUSE = 1;
const MIDDLE = 1;
const MIDDLE_HELD = 4;

/** Zooms in for a quarter of the steps, then out, and so on, so the view ends where it started. */
export function wheelSteps(target: Element, count: number): Step[] {
  return Array.from({ length: count }, (_, i) => () => {
    const inward = Math.floor(i / Math.max(1, Math.floor(count / 4))) % 2 === 0;
    target.dispatchEvent(
      new WheelEvent('wheel', {
        deltaY: inward ? -WHEEL_DELTA : WHEEL_DELTA,
        deltaMode: 0,
        clientX: AT.x,
        clientY: AT.y,
        bubbles: true,
        cancelable: true,
      }),
    );
  });
}

const pointer = (type: string, x: number, y: number, buttons: number) =>
  new PointerEvent(type, {
    pointerId: MOUSE,
    pointerType: 'mouse',
    isPrimary: true,
    button: type === 'pointermove' ? -1 : MIDDLE,
    buttons,
    clientX: x,
    clientY: y,
    bubbles: true,
    cancelable: true,
  });

/**
 * `count` pointer moves in drags of 20, each drag pressed before its first move and released after its
 * last; the drags go round a square so the view comes back.
 */
export function panSteps(target: Element, count: number): Step[] {
  const directions = [
    [1, 0],
    [0, 1],
    [-1, 0],
    [0, -1],
  ] as const;
  let at = { ...AT };
  return Array.from({ length: count }, (_, i) => () => {
    const drag = Math.floor(i / MOVES_PER_DRAG);
    const [dx, dy] = directions[drag % directions.length]!;
    if (i % MOVES_PER_DRAG === 0) target.dispatchEvent(pointer('pointerdown', at.x, at.y, MIDDLE_HELD));
    at = { x: at.x + dx * PAN_STEP, y: at.y + dy * PAN_STEP };
    target.dispatchEvent(pointer('pointermove', at.x, at.y, MIDDLE_HELD));
    if (i % MOVES_PER_DRAG === MOVES_PER_DRAG - 1 || i === count - 1)
      target.dispatchEvent(pointer('pointerup', at.x, at.y, 0));
  });
}
