// The touch gesture machine: tells a tap from a drag, a long press, a double tap and a two-finger
// pinch. A pure reducer: (state, event, time) → (state, emitted events); the canvas owns the timer.
import type { Point } from '../../document/types';

/**
 * Measured from where the finger landed, and only a distance above it counts as a drag: a move by
 * (6, 5) is about 7.8 and stays pending, one by (6, 6) is about 8.5 and becomes a drag.
 */
export const TOUCH_SLOP = 8;
export const LONG_PRESS_MS = 500;
export const DOUBLE_TAP_MS = 300;
export const DOUBLE_TAP_DISTANCE = 24;
/**
 * A zoom needs both the previous and the new span to reach this, so the ratio of the two never
 * divides by a near-zero span when the fingers almost touch.
 */
export const PINCH_MIN_SPAN = 16;

export interface Finger {
  readonly id: number;
  readonly at: Point;
}

/**
 * A gesture starts as pending and leaves it once: to tool, pinch, held, or straight back to idle
 * for a tap. A pinch ends through draining, which waits for the remaining finger, so lifting one
 * of two fingers never starts a tool drag.
 */
export type TouchPhase =
  | { readonly kind: 'idle' }
  | {
      readonly kind: 'pending';
      readonly id: number;
      readonly start: Point;
      readonly last: Point;
      readonly startTime: number;
    }
  | { readonly kind: 'tool'; readonly id: number }
  | {
      readonly kind: 'pinch';
      readonly a: Finger;
      readonly b: Finger;
      readonly centroid: Point;
      readonly span: number;
    }
  | { readonly kind: 'held'; readonly id: number }
  | { readonly kind: 'draining'; readonly ids: readonly number[] };

export interface TouchState {
  readonly phase: TouchPhase;
  /** Extra fingers, forgotten when they lift. */
  readonly ignored: ReadonlySet<number>;
  /**
   * The last completed tap, kept as a candidate for a double tap. A drag, a pinch, a long press or
   * a cancelled press clears it, so the two taps must follow each other directly.
   */
  readonly lastTap: { readonly at: Point; readonly time: number } | null;
}

export type TouchInput =
  | { readonly type: 'press' | 'move' | 'release' | 'cancel'; readonly id: number; readonly at: Point }
  /** The long-press timer of the press at `startTime` ran out. */
  | { readonly type: 'longPress'; readonly id: number; readonly startTime: number }
  | { readonly type: 'reset' };

export type TouchEmit =
  | { readonly type: 'active'; readonly on: boolean }
  | { readonly type: 'toolDown' | 'toolMove' | 'toolUp' | 'secondary' | 'doubleTap'; readonly at: Point }
  | { readonly type: 'toolCancel' }
  | { readonly type: 'pan'; readonly dx: number; readonly dy: number }
  | { readonly type: 'zoom'; readonly factor: number; readonly anchor: Point };

export interface TouchStep {
  readonly state: TouchState;
  readonly emitted: readonly TouchEmit[];
}

const NO_IGNORED: ReadonlySet<number> = new Set();

export const IDLE_TOUCH: TouchState = Object.freeze<TouchState>({
  phase: { kind: 'idle' },
  ignored: NO_IGNORED,
  lastTap: null,
});

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const midpoint = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

const ACTIVE_ON: TouchEmit = { type: 'active', on: true };
const ACTIVE_OFF: TouchEmit = { type: 'active', on: false };

const stay = (state: TouchState): TouchStep => ({ state, emitted: [] });

/**
 * Works on a copy because earlier states may still hold the old set, and goes back to the shared
 * empty set once the last ignored finger has lifted.
 */
function withoutIgnored(ignored: ReadonlySet<number>, id: number): ReadonlySet<number> {
  const next = new Set(ignored);
  next.delete(id);
  return next.size === 0 ? NO_IGNORED : next;
}

function press(state: TouchState, id: number, at: Point, time: number): TouchStep {
  const { phase } = state;
  if (phase.kind === 'idle') {
    return {
      state: { ...state, phase: { kind: 'pending', id, start: at, last: at, startTime: time } },
      emitted: [ACTIVE_ON],
    };
  }
  // A second finger can still turn a pending press into a pinch because no tool event has been
  // emitted yet, so there is nothing to cancel. The first finger enters with its latest position,
  // not its landing point, which keeps the first pan from jumping.
  if (phase.kind === 'pending' && phase.id !== id) {
    const a = { id: phase.id, at: phase.last };
    const b = { id, at };
    return {
      state: {
        ...state,
        phase: { kind: 'pinch', a, b, centroid: midpoint(a.at, b.at), span: distance(a.at, b.at) },
        lastTap: null,
      },
      emitted: [],
    };
  }
  // A new finger during a drag, pinch, hold or drain leaves the phase alone. Its id is remembered
  // so that its moves and its lift are swallowed.
  const ignored = new Set(state.ignored);
  ignored.add(id);
  return stay({ ...state, ignored });
}

function move(state: TouchState, id: number, at: Point): TouchStep {
  const { phase } = state;
  if (state.ignored.has(id)) return stay(state);
  switch (phase.kind) {
    case 'pending': {
      if (phase.id !== id) return stay(state);
      // Within the slop only the latest position is updated. The start stays fixed, so slow drift
      // adds up and eventually counts as a drag.
      if (distance(at, phase.start) <= TOUCH_SLOP) return stay({ ...state, phase: { ...phase, last: at } });
      // The tool goes down at the landing point and then moves to the current one, so the stroke
      // includes the distance covered while the gesture was undecided.
      return {
        state: { ...state, phase: { kind: 'tool', id }, lastTap: null },
        emitted: [
          { type: 'toolDown', at: phase.start },
          { type: 'toolMove', at },
        ],
      };
    }
    case 'tool':
      return phase.id === id ? { state, emitted: [{ type: 'toolMove', at }] } : stay(state);
    case 'pinch': {
      if (phase.a.id !== id && phase.b.id !== id) return stay(state);
      // Each event carries one finger, so the other keeps its stored position. Two fingers moving
      // together therefore give a series of small pans and zooms.
      const a = phase.a.id === id ? { id, at } : phase.a;
      const b = phase.b.id === id ? { id, at } : phase.b;
      const centroid = midpoint(a.at, b.at);
      const span = distance(a.at, b.at);
      const emitted: TouchEmit[] = [];
      const dx = centroid.x - phase.centroid.x;
      const dy = centroid.y - phase.centroid.y;
      // The pan comes before the zoom: it brings the content under the old centroid to the new
      // one, which is then the zoom's anchor.
      if (dx !== 0 || dy !== 0) emitted.push({ type: 'pan', dx, dy });
      // Spans of 100 and then 150 give a factor of 1.5. Going from 10 to 20 gives no zoom, but 20
      // is stored, so a following 30 zooms by 1.5.
      if (span >= PINCH_MIN_SPAN && phase.span >= PINCH_MIN_SPAN && span !== phase.span) {
        emitted.push({ type: 'zoom', factor: span / phase.span, anchor: centroid });
      }
      return { state: { ...state, phase: { kind: 'pinch', a, b, centroid, span } }, emitted };
    }
    default:
      return stay(state);
  }
}

/**
 * Serves both lifting and cancelling. An ignored finger is only forgotten, whatever the phase,
 * before the phase is looked at.
 */
function release(state: TouchState, id: number, at: Point, time: number, cancelled: boolean): TouchStep {
  const { phase } = state;
  if (state.ignored.has(id)) return stay({ ...state, ignored: withoutIgnored(state.ignored, id) });
  const idle = { kind: 'idle' } as const;
  switch (phase.kind) {
    case 'pending': {
      if (phase.id !== id) return stay(state);
      // A cancelled press has sent no tool event, so only the active flag is taken back.
      if (cancelled) return { state: { ...state, phase: idle, lastTap: null }, emitted: [ACTIVE_OFF] };
      // A tap is sent as a complete tool press at the landing point, since the tool heard nothing
      // while the press was pending.
      const emitted: TouchEmit[] = [
        { type: 'toolDown', at: phase.start },
        { type: 'toolUp', at: phase.start },
      ];
      const last = state.lastTap;
      let lastTap: TouchState['lastTap'] = { at: phase.start, time };
      if (
        last &&
        time - last.time <= DOUBLE_TAP_MS &&
        distance(last.at, phase.start) <= DOUBLE_TAP_DISTANCE
      ) {
        emitted.push({ type: 'doubleTap', at: phase.start });
        // Forgetting the tap makes a third one start a new pair. Close taps released at 1000, 1250
        // and 1400 ms give one double tap, at 1250, although 1400 is within 300 ms of it.
        lastTap = null;
      }
      emitted.push(ACTIVE_OFF);
      return { state: { ...state, phase: idle, lastTap }, emitted };
    }
    case 'tool':
      if (phase.id !== id) return stay(state);
      return {
        state: { ...state, phase: idle },
        emitted: [cancelled ? { type: 'toolCancel' } : { type: 'toolUp', at }, ACTIVE_OFF],
      };
    case 'held':
      return phase.id === id ? { state: { ...state, phase: idle }, emitted: [ACTIVE_OFF] } : stay(state);
    case 'pinch': {
      if (phase.a.id !== id && phase.b.id !== id) return stay(state);
      const other = phase.a.id === id ? phase.b.id : phase.a.id;
      // The gesture stays active without emitting anything until the remaining finger lifts too.
      return stay({ ...state, phase: { kind: 'draining', ids: [other] } });
    }
    case 'draining': {
      if (!phase.ids.includes(id)) return stay(state);
      const ids = phase.ids.filter((other) => other !== id);
      if (ids.length > 0) return stay({ ...state, phase: { kind: 'draining', ids } });
      return { state: { ...state, phase: idle }, emitted: [ACTIVE_OFF] };
    }
    default:
      return stay(state);
  }
}

function longPress(state: TouchState, id: number, startTime: number): TouchStep {
  // The start time identifies the press: if a finger lifts and the same id presses again, a late
  // timer of the first press does not match. After a match the phase is held, where moves do
  // nothing and the lift emits no tool event.
  const { phase } = state;
  // A press still pending has not moved beyond the slop.
  if (phase.kind !== 'pending' || phase.id !== id || phase.startTime !== startTime) return stay(state);
  return {
    state: { ...state, phase: { kind: 'held', id }, lastTap: null },
    emitted: [{ type: 'secondary', at: phase.start }],
  };
}

function reset(state: TouchState): TouchStep {
  const { kind } = state.phase;
  // Only the tool phase has a tool press open, so only it needs a cancel; the other non-idle
  // phases just end the active flag.
  const emitted: TouchEmit[] =
    kind === 'idle' ? [] : kind === 'tool' ? [{ type: 'toolCancel' }, ACTIVE_OFF] : [ACTIVE_OFF];
  // When there is nothing to clear, the same state object comes back, so a repeated reset is not a
  // change.
  if (kind === 'idle' && state.ignored.size === 0 && state.lastTap === null) return stay(state);
  return { state: IDLE_TOUCH, emitted };
}

export function touchReducer(state: TouchState, input: TouchInput, time: number): TouchStep {
  switch (input.type) {
    case 'press':
      return press(state, input.id, input.at, time);
    case 'move':
      return move(state, input.id, input.at);
    case 'release':
      return release(state, input.id, input.at, time, false);
    case 'cancel':
      return release(state, input.id, input.at, time, true);
    case 'longPress':
      return longPress(state, input.id, input.startTime);
    case 'reset':
      return reset(state);
    default: {
      const never: never = input;
      return never;
    }
  }
}
