// Wheel input as view operations, batched per animation frame and kept quiet around pointer
// navigation so a drag is never disturbed by a scroll that was still coming in. Clock and frame
// scheduler are injected.
import type { Point } from '../../document/types';

export const WHEEL_LINE = 16;
export const WHEEL_PAGE = 400;
export const WHEEL_ZOOM_RATE = 0.0015;
export const WHEEL_PINCH_RATE = 0.01;
/** Largest |ln factor| of one wheel event. */
export const WHEEL_ZOOM_CAP = 1;
export const WHEEL_QUIET_MS = 150;

export type CanvasNavigation = 'classic' | 'trackpad';

export type WheelOperation =
  | { readonly kind: 'pan'; readonly dx: number; readonly dy: number }
  | { readonly kind: 'zoom'; readonly factor: number; readonly anchor: Point };

export interface WheelInput {
  readonly deltaX: number;
  readonly deltaY: number;
  /** 0 pixels, 1 lines, 2 pages (WheelEvent.deltaMode). */
  readonly deltaMode: number;
  readonly ctrlKey: boolean;
  /** The pointer in canvas pixels. */
  readonly at: Point;
}

const unit = (mode: number) => (mode === 1 ? WHEEL_LINE : mode === 2 ? WHEEL_PAGE : 1);
const finite = (value: number) => (Number.isFinite(value) ? value : 0);

/** What one wheel event asks of the view, or nothing. */
export function wheelOperation(input: WheelInput, navigation: CanvasNavigation): WheelOperation | undefined {
  const scale = unit(input.deltaMode);
  const dx = finite(input.deltaX * scale);
  const dy = finite(input.deltaY * scale);
  if (navigation === 'trackpad' && !input.ctrlKey) {
    // −0 + 0 is 0: a pan never carries a negative zero.
    return dx === 0 && dy === 0 ? undefined : { kind: 'pan', dx: -dx + 0, dy: -dy + 0 };
  }
  if (dy === 0) return undefined;
  const rate = input.ctrlKey ? WHEEL_PINCH_RATE : WHEEL_ZOOM_RATE;
  const exponent = Math.min(WHEEL_ZOOM_CAP, Math.max(-WHEEL_ZOOM_CAP, -dy * rate));
  return { kind: 'zoom', factor: Math.exp(exponent), anchor: input.at };
}

export interface WheelBatcherDeps {
  now(): number;
  requestFrame(callback: () => void): number;
  cancelFrame(handle: number): void;
  /** True while wheel input must be dropped: a dialog open, the keyboard blocked, the page hidden. */
  blocked(): boolean;
  /** Applies a frame's operations, in order, as one update. */
  apply(operations: readonly WheelOperation[]): void;
}

export interface WheelBatcher {
  wheel(input: WheelInput, navigation: CanvasNavigation): void;
  setPointerActive(active: boolean): void;
  /** Drops waiting operations (view changes from elsewhere, blur, hidden page). */
  discard(): void;
  /** Operations waiting for the next frame. */
  readonly pending: number;
}

export function createWheelBatcher(deps: WheelBatcherDeps): WheelBatcher {
  let queue: WheelOperation[] = [];
  let frame: number | null = null;
  let pointerActive = false;
  let quietUntil = -Infinity;
  let lastWheel = -Infinity;

  const discard = () => {
    queue = [];
    if (frame !== null) deps.cancelFrame(frame);
    frame = null;
  };

  const flush = () => {
    frame = null;
    const operations = queue;
    queue = [];
    if (pointerActive || deps.blocked() || operations.length === 0) return;
    deps.apply(operations);
  };

  return {
    wheel(input, navigation) {
      if (deps.blocked()) {
        discard();
        return;
      }
      const now = deps.now();
      lastWheel = now;
      if (pointerActive || now < quietUntil) {
        quietUntil = now + WHEEL_QUIET_MS;
        return;
      }
      const operation = wheelOperation(input, navigation);
      if (!operation) return;
      queue.push(operation);
      if (frame === null) frame = deps.requestFrame(flush);
    },
    setPointerActive(active) {
      if (active === pointerActive) return;
      pointerActive = active;
      const now = deps.now();
      if (now - lastWheel < WHEEL_QUIET_MS) quietUntil = now + WHEEL_QUIET_MS;
      discard();
    },
    discard,
    get pending() {
      return queue.length;
    },
  };
}
