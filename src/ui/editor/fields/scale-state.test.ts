import { describe, expect, it } from 'vitest';
import type { Rect } from '../../document/types';
import { rangeError, SCALE_PERCENT_X, SCALE_PERCENT_Y, SCALE_SIZE_X, SCALE_SIZE_Y } from './ranges';
import {
  type Axis,
  applyScale,
  initialScaleState,
  type ScaleEnv,
  type ScaleSettings,
  type ScaleState,
  setScaleMode,
  sizeFieldDisabled,
  toggleScaleLock,
  typeScaleField,
} from './scale-state';
import { INVALID_NUMBER } from './value';

const SETTINGS: ScaleSettings = {
  scaleDialogX: 100,
  scaleDialogY: 100,
  scaleDialogLocked: true,
  scaleDialogMode: 'mm',
};
const BOUNDS: Rect = { x: 0, y: 0, width: 200, height: 50 };

const env = (
  settings: Partial<ScaleSettings> = {},
  bounds: Rect | null = BOUNDS,
  locale = 'en',
): ScaleEnv => ({
  bounds: bounds ?? undefined,
  locale,
  settings: { ...SETTINGS, ...settings },
});

const typed = (e: ScaleEnv, steps: readonly [Axis, string][], state = initialScaleState(e)): ScaleState =>
  steps.reduce((s, [axis, text]) => typeScaleField(s, axis, text, e), state);

describe('opening the scale dialog', () => {
  it.each([
    ['stored size mode with bounds', env(), 'mm', '200', '50'],
    ['stored size mode without bounds falls back to percent', env({}, null), 'percent', '100', '100'],
    [
      'percent mode shows up to 20 fraction digits',
      env({ scaleDialogMode: 'percent', scaleDialogX: 12.345678 }),
      'percent',
      '12.345678',
      '100',
    ],
    [
      'size texts use 2 fraction digits',
      env({}, { x: 0, y: 0, width: 10.5678, height: 3 }),
      'mm',
      '10.57',
      '3',
    ],
    [
      'Turkish writes a decimal comma',
      env({ scaleDialogMode: 'percent', scaleDialogX: 12.5 }, BOUNDS, 'tr'),
      'percent',
      '12,5',
      '100',
    ],
  ])('%s', (_name, e, mode, x, y) => {
    expect(initialScaleState(e)).toMatchObject({ mode, x, y, locked: true, error: null });
  });

  it('a flat selection disables only its zero dimension', () => {
    const flat = env({}, { x: 0, y: 0, width: 40, height: 0 });
    expect([sizeFieldDisabled(flat, 'x'), sizeFieldDisabled(flat, 'y')]).toEqual([false, true]);
  });
});

describe('size mode', () => {
  it('locked: Horizontal typed as twice the width doubles Vertical and both factors', () => {
    const e = env();
    const state = typed(e, [['x', '400']]);
    expect([state.x, state.y]).toEqual(['400', '100']);
    expect(applyScale(state, e)).toEqual({
      ok: true,
      sx: 2,
      sy: 2,
      store: { scaleDialogMode: 'mm', scaleDialogLocked: true },
    });
  });

  it('locked: the last edited axis gives the one factor', () => {
    const e = env();
    const state = typed(e, [
      ['x', '400'],
      ['y', '25'],
    ]);
    expect(state.x).toBe('100');
    expect(applyScale(state, e)).toMatchObject({ ok: true, sx: 0.5, sy: 0.5 });
  });

  it('locked: a text that is not a number leaves the other field alone', () => {
    const state = typed(env(), [['x', '4x']]);
    expect([state.x, state.y]).toEqual(['4x', '50']);
  });

  it('locked: nothing edited gives factors of 1', () => {
    const e = env();
    expect(applyScale(initialScaleState(e), e)).toMatchObject({ ok: true, sx: 1, sy: 1 });
  });

  it('unlocked: each edited axis has its own factor, an unedited one is 1', () => {
    const e = env({ scaleDialogLocked: false });
    expect(applyScale(typed(e, [['y', '75']]), e)).toMatchObject({ ok: true, sx: 1, sy: 1.5 });
    expect(
      applyScale(
        typed(e, [
          ['x', '100'],
          ['y', '100'],
        ]),
        e,
      ),
    ).toMatchObject({ ok: true, sx: 0.5, sy: 2 });
  });

  it.each<[string, readonly [Axis, string][], unknown]>([
    [
      'Horizontal is checked first',
      [
        ['x', 'a'],
        ['y', '0'],
      ],
      INVALID_NUMBER,
    ],
    ['a size of 0 is out of range', [['y', '0']], rangeError(SCALE_SIZE_Y)],
    ['above 100000 mm is out of range', [['x', '100001']], rangeError(SCALE_SIZE_X)],
  ])('unlocked errors: %s', (_name, steps, error) => {
    const e = env({ scaleDialogLocked: false });
    expect(applyScale(typed(e, steps), e)).toEqual({ ok: false, error });
  });

  it('toggling the lock refills the sizes and forgets the edits', () => {
    const e = env();
    const state = toggleScaleLock(typed(e, [['x', '400']]), e);
    expect(state).toMatchObject({
      locked: false,
      x: '200',
      y: '50',
      edited: { x: false, y: false },
      lastEdited: null,
    });
    expect(applyScale(state, e)).toMatchObject({
      ok: true,
      sx: 1,
      sy: 1,
      store: { scaleDialogLocked: false },
    });
  });
});

describe('percentage mode', () => {
  const e = env({ scaleDialogMode: 'percent' });

  it('100 and 100 succeed with factors of 1 and store the values and the mode', () => {
    expect(applyScale(initialScaleState(e), e)).toEqual({
      ok: true,
      sx: 1,
      sy: 1,
      store: { scaleDialogMode: 'percent', scaleDialogX: 100, scaleDialogY: 100, scaleDialogLocked: true },
    });
  });

  it('locked typing puts the same text into both fields', () => {
    const state = typed(e, [['y', '250']]);
    expect([state.x, state.y]).toEqual(['250', '250']);
    expect(applyScale(state, e)).toMatchObject({ ok: true, sx: 2.5, sy: 2.5 });
  });

  it('unlocked typing changes one field', () => {
    const state = typed(e, [['y', '50']], toggleScaleLock(initialScaleState(e), e));
    expect([state.x, state.y]).toEqual(['100', '50']);
    expect(applyScale(state, e)).toMatchObject({
      ok: true,
      sx: 1,
      sy: 0.5,
      store: { scaleDialogLocked: false },
    });
  });

  it.each<[string, string, string, unknown]>([
    ['Horizontal not a number', '1.2.3', '0', INVALID_NUMBER],
    ['Horizontal below 1 %', '0,5', '100', rangeError(SCALE_PERCENT_X)],
    ['Vertical above 10000 %', '100', '10001', rangeError(SCALE_PERCENT_Y)],
  ])('%s', (_name, x, y, error) => {
    const unlocked = toggleScaleLock(initialScaleState(e), e);
    expect(
      applyScale(
        typed(
          e,
          [
            ['x', x],
            ['y', y],
          ],
          unlocked,
        ),
        e,
      ),
    ).toEqual({ ok: false, error });
  });
});

describe('switching the mode', () => {
  it('refills the fields, forgets the edits and clears the error', () => {
    const e = env();
    const failed: ScaleState = { ...typed(e, [['x', '0']]), error: INVALID_NUMBER };
    const percent = setScaleMode(failed, 'percent', e);
    expect(percent).toMatchObject({ mode: 'percent', x: '100', y: '100', error: null, lastEdited: null });
    expect(setScaleMode(percent, 'mm', e)).toMatchObject({ mode: 'mm', x: '200', y: '50' });
  });

  it('size mode cannot be chosen without bounds; the same mode changes nothing', () => {
    const e = env({}, null);
    const state = initialScaleState(e);
    expect(setScaleMode(state, 'mm', e)).toBe(state);
    expect(setScaleMode(state, 'percent', e)).toBe(state);
  });
});
