// The scale dialog as a pure state: its mode, lock, the two field texts and, in size mode, which axes the
// user typed into. Every step answers a new state; `applyScale` turns it into factors or an error.
import { formatNumber, parseNumber } from '../../controls/number';
import { ZERO_SIZE_EPSILON } from '../../document';
import type { Rect } from '../../document/types';
import type { StatusMessage } from '../contract';
import { type FieldSpec, SCALE_PERCENT_X, SCALE_PERCENT_Y, SCALE_SIZE_X, SCALE_SIZE_Y } from './ranges';
import { INVALID_NUMBER, readFieldValue } from './value';

export type ScaleMode = 'percent' | 'mm';
export type Axis = 'x' | 'y';

export interface ScaleSettings {
  readonly scaleDialogX: number;
  readonly scaleDialogY: number;
  readonly scaleDialogLocked: boolean;
  readonly scaleDialogMode: ScaleMode;
}

export interface ScaleState {
  readonly mode: ScaleMode;
  readonly locked: boolean;
  readonly x: string;
  readonly y: string;
  /** Size mode only: the axes typed into since the fields were last filled. */
  readonly edited: { readonly x: boolean; readonly y: boolean };
  readonly lastEdited: Axis | null;
  readonly error: StatusMessage | null;
}

/** What the dialog needs besides its state: the selection's size (none without bounds) and the locale. */
export interface ScaleEnv {
  readonly bounds: Rect | undefined;
  readonly locale: string;
  readonly settings: ScaleSettings;
}

const UNEDITED = { x: false, y: false } as const;

const dimension = (bounds: Rect | undefined, axis: Axis) =>
  bounds === undefined ? 0 : axis === 'x' ? bounds.width : bounds.height;

/** Whether size mode is open to the user: it needs a selection with bounds. */
export const sizeModeAvailable = (env: ScaleEnv) => env.bounds !== undefined;

/** In size mode a field whose dimension is (almost) zero cannot be typed into. */
export const sizeFieldDisabled = (env: ScaleEnv, axis: Axis) =>
  dimension(env.bounds, axis) < ZERO_SIZE_EPSILON;

function filled(mode: ScaleMode, env: ScaleEnv): Pick<ScaleState, 'x' | 'y'> {
  if (mode === 'percent') {
    return {
      x: formatNumber(env.settings.scaleDialogX, env.locale, 20),
      y: formatNumber(env.settings.scaleDialogY, env.locale, 20),
    };
  }
  return {
    x: formatNumber(dimension(env.bounds, 'x'), env.locale, 2),
    y: formatNumber(dimension(env.bounds, 'y'), env.locale, 2),
  };
}

export function initialScaleState(env: ScaleEnv): ScaleState {
  const mode = sizeModeAvailable(env) ? env.settings.scaleDialogMode : 'percent';
  return {
    mode,
    locked: env.settings.scaleDialogLocked,
    ...filled(mode, env),
    edited: UNEDITED,
    lastEdited: null,
    error: null,
  };
}

/** Switching the mode fills the fields for that mode and clears the shown error. */
export function setScaleMode(state: ScaleState, mode: ScaleMode, env: ScaleEnv): ScaleState {
  if (mode === state.mode) return state;
  if (mode === 'mm' && !sizeModeAvailable(env)) return state;
  return { ...state, mode, ...filled(mode, env), edited: UNEDITED, lastEdited: null, error: null };
}

export function toggleScaleLock(state: ScaleState, env: ScaleEnv): ScaleState {
  const locked = !state.locked;
  if (state.mode === 'percent') return { ...state, locked };
  return { ...state, locked, ...filled('mm', env), edited: UNEDITED, lastEdited: null };
}

const other = (axis: Axis): Axis => (axis === 'x' ? 'y' : 'x');

export function typeScaleField(state: ScaleState, axis: Axis, text: string, env: ScaleEnv): ScaleState {
  if (state.mode === 'percent') {
    return state.locked ? { ...state, x: text, y: text } : { ...state, [axis]: text };
  }
  const next: ScaleState = {
    ...state,
    [axis]: text,
    edited: { ...state.edited, [axis]: true },
    lastEdited: axis,
  };
  if (!state.locked) return next;
  const typed = parseNumber(text);
  const own = dimension(env.bounds, axis);
  const theirs = dimension(env.bounds, other(axis));
  if (typed === undefined || theirs < ZERO_SIZE_EPSILON || own < ZERO_SIZE_EPSILON) return next;
  return { ...next, [other(axis)]: formatNumber((theirs * typed) / own, env.locale, 2) };
}

/** The settings an applied dialog stores. */
export type ScaleStore =
  | {
      readonly scaleDialogMode: 'percent';
      readonly scaleDialogX: number;
      readonly scaleDialogY: number;
      readonly scaleDialogLocked: boolean;
    }
  | { readonly scaleDialogMode: 'mm'; readonly scaleDialogLocked: boolean };

export type ScaleOutcome =
  | { readonly ok: false; readonly error: StatusMessage }
  /** Factors of 1 on both axes mean the dialog just closes. */
  | { readonly ok: true; readonly sx: number; readonly sy: number; readonly store: ScaleStore };

function sizeFactor(
  state: ScaleState,
  axis: Axis,
  env: ScaleEnv,
): { factor: number } | { error: StatusMessage } {
  const own = dimension(env.bounds, axis);
  const spec: FieldSpec = axis === 'x' ? SCALE_SIZE_X : SCALE_SIZE_Y;
  if (own < ZERO_SIZE_EPSILON || parseNumber(state[axis]) === undefined) return { error: INVALID_NUMBER };
  const read = readFieldValue(state[axis], spec);
  return read.ok ? { factor: read.value / own } : { error: read.error };
}

export function applyScale(state: ScaleState, env: ScaleEnv): ScaleOutcome {
  if (state.mode === 'percent') {
    const x = readFieldValue(state.x, SCALE_PERCENT_X);
    if (!x.ok) return x;
    const y = readFieldValue(state.y, SCALE_PERCENT_Y);
    if (!y.ok) return y;
    return {
      ok: true,
      sx: x.value / 100,
      sy: y.value / 100,
      store: {
        scaleDialogMode: 'percent',
        scaleDialogX: x.value,
        scaleDialogY: y.value,
        scaleDialogLocked: state.locked,
      },
    };
  }
  const store: ScaleStore = { scaleDialogMode: 'mm', scaleDialogLocked: state.locked };
  if (state.locked) {
    if (state.lastEdited === null) return { ok: true, sx: 1, sy: 1, store };
    const f = sizeFactor(state, state.lastEdited, env);
    return 'error' in f ? { ok: false, error: f.error } : { ok: true, sx: f.factor, sy: f.factor, store };
  }
  const factors = { x: 1, y: 1 };
  for (const axis of ['x', 'y'] as const) {
    if (!state.edited[axis]) continue;
    const f = sizeFactor(state, axis, env);
    if ('error' in f) return { ok: false, error: f.error };
    factors[axis] = f.factor;
  }
  return { ok: true, sx: factors.x, sy: factors.y, store };
}

export const withScaleError = (state: ScaleState, error: StatusMessage | null): ScaleState =>
  state.error === error ? state : { ...state, error };
