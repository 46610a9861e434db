/*
 * Checks the view functions first and then the reducer that strings them together. The expected
 * numbers come from the 92 % fit margin and from zoom limits of 0.05 to 400 times the fit scale.
 * Reducer tests run a list of actions through the reducer, usually beginning with a resize,
 * because zoom, pan and fit leave the model unchanged until a positive size has given it a state.
 * Several tests use toBe instead of toEqual: an action without effect must return the very same
 * object, not an equal copy.
 */
import { describe, expect, it } from 'vitest';
import { blankDocument } from '../../document/constructors';
import type { DesignDocument, PathObject, Rect } from '../../document/types';
import type { TabView } from '../../workspace/types';
import {
  type CanvasView,
  contentRect,
  fitRect,
  INITIAL_CANVAS_VIEW,
  screenToWorld,
  type ViewAction,
  viewReducer,
  worldToScreen,
  ZOOM_STEP,
  zoomPercent,
  zoomView,
} from './view';

/**
 * With the margin, content may take up 920 by 460 pixels of this canvas.
 */
const size = { width: 1000, height: 500 };

/**
 * A side of 0 puts all four corners on one point, which the single-point test below relies on.
 */
const square = (id: string, x: number, y: number, side: number): PathObject => ({
  kind: 'path',
  id,
  contours: [
    {
      closed: true,
      segments: [
        [x, y],
        [x + side, y],
        [x + side, y + side],
        [x, y + side],
      ].map(([px, py]) => ({
        point: { x: px!, y: py! },
        handleIn: { x: 0, y: 0 },
        handleOut: { x: 0, y: 0 },
      })),
    },
  ],
});

/**
 * The film's length runs along x, so without objects the content is 4000 wide and 1000 high.
 */
const withObjects = (objects: DesignDocument['objects']): DesignDocument => ({
  film: { width: 1000, length: 4000 },
  objects,
});

// Floating point: compare states rounded to nine decimals.
const rounded = (state: CanvasView['state']) =>
  state && {
    ...state,
    fitScale: Number(state.fitScale.toFixed(9)),
    view: {
      x: Number(state.view.x.toFixed(9)),
      y: Number(state.view.y.toFixed(9)),
      k: Number(state.view.k.toFixed(9)),
    },
  };

/**
 * Passing a start model continues from an earlier result, which lets a test check one more action
 * on its own.
 */
const reduce = (actions: readonly ViewAction[], start: CanvasView = INITIAL_CANVAS_VIEW) =>
  actions.reduce(viewReducer, start);

describe('fitRect', () => {
  // In the first row the width allows 920 / 100 = 9.2 and the height 460 / 10 = 46, so 9.2 wins;
  // then x = (1000 − 920) / 2 = 40 and y = (500 − 92) / 2 = 204. The offset rectangle also
  // subtracts its own scaled origin: x = (1000 − 46) / 2 − 10 · 4.6 = 431.
  it.each<[string, Rect, { width: number; height: number }, ReturnType<typeof fitRect>]>([
    ['width limits', { x: 0, y: 0, width: 100, height: 10 }, size, { k: 9.2, x: 40, y: 204 }],
    [
      'height limits, offset rect',
      { x: 10, y: 20, width: 10, height: 100 },
      size,
      { k: 4.6, x: 431, y: -72 },
    ],
    [
      'a horizontal line fits by its length',
      { x: 0, y: 5, width: 100, height: 0 },
      size,
      { k: 9.2, x: 40, y: 204 },
    ],
    ['a single point has no fit', { x: 3, y: 4, width: 0, height: 0 }, size, undefined],
    [
      'no canvas size has no fit',
      { x: 0, y: 0, width: 10, height: 10 },
      { width: 0, height: 500 },
      undefined,
    ],
  ])('%s', (_name, rect, canvas, expected) => {
    const fit = fitRect(rect, canvas);
    if (expected === undefined) expect(fit).toBeUndefined();
    else {
      expect(fit!.k).toBeCloseTo(expected.k, 9);
      expect(fit!.x).toBeCloseTo(expected.x, 9);
      expect(fit!.y).toBeCloseTo(expected.y, 9);
    }
  });
});

describe('coordinates', () => {
  it('screen and world are inverse through the view', () => {
    const view = { x: 12, y: -7, k: 2.5 };
    const world = { x: 3, y: 8 };
    // 3 · 2.5 + 12 = 19.5 and 8 · 2.5 − 7 = 13.
    expect(worldToScreen(view, world)).toEqual({ x: 19.5, y: 13 });
    expect(screenToWorld(view, worldToScreen(view, world))).toEqual(world);
  });

  it('zooming keeps the anchor in place', () => {
    const view = { x: 10, y: 20, k: 2 };
    const anchor = { x: 300, y: 200 };
    const before = screenToWorld(view, anchor);
    // The anchor lies over world point (145, 90). Scaling k to 3.4 moves x to 300 − 290 · 1.7 =
    // −193, and (300 + 193) / 3.4 is 145 again.
    const after = zoomView(view, 1.7, anchor, 1);
    expect(screenToWorld(after, anchor).x).toBeCloseTo(before.x, 9);
    expect(screenToWorld(after, anchor).y).toBeCloseTo(before.y, 9);
  });

  // A fit scale of 10 and a factor of 1000 ask for 10000 but stop at 400 · 10. The limits move
  // with the fit scale and are not absolute values of k.
  it.each([
    ['upper clamp', 10, 1000, 4000],
    ['lower clamp', 0.5, 0.001, 0.5 * 0.05],
  ])('%s is relative to the fit scale', (_name, fitScale, factor, k) => {
    expect(zoomView({ x: 0, y: 0, k: fitScale }, factor, { x: 0, y: 0 }, fitScale).k).toBeCloseTo(k, 9);
  });

  it('a zoom at the clamp answers the same view', () => {
    const view = { x: 1, y: 2, k: 400 };
    // k already sits at its limit, so the anchor must not shift x or y either.
    expect(zoomView(view, 2, { x: 5, y: 5 }, 1)).toBe(view);
  });
});

describe('contentRect', () => {
  it('an empty document is its film', () => {
    expect(contentRect(blankDocument({ width: 1520, length: 15000 }))).toEqual({
      x: 0,
      y: 0,
      width: 15000,
      height: 1520,
    });
  });

  it('a document is its objects', () => {
    expect(contentRect(withObjects([square('a', 10, 20, 30)]))).toEqual({
      x: 10,
      y: 20,
      width: 30,
      height: 30,
    });
  });
});

describe('viewReducer', () => {
  const film = contentRect(withObjects([]));
  const resize = (width: number, height: number, stored?: TabView) =>
    ({ type: 'resize', size: { width, height }, content: film, stored }) as const;

  it('has no state until the canvas has a size', () => {
    // The zero size is stored but creates no state, so the zoom and the pan after it have nothing
    // to act on.
    const model = reduce([resize(0, 0), { type: 'zoom', factor: 2 }, { type: 'pan', dx: 5, dy: 5 }]);
    expect(model.state).toBeNull();
    expect(zoomPercent(model.state)).toBe('');
  });

  it('an empty document fits the whole film', () => {
    const model = reduce([resize(1000, 500)]);
    // The width limits: 920 / 4000 = 0.23 against 460 / 1000 = 0.46. The film is then 230 pixels
    // high, and (500 − 230) / 2 gives y = 135.
    expect(rounded(model.state)).toEqual({ view: { k: 0.23, x: 40, y: 135 }, fitScale: 0.23, autoFit: true });
    expect(zoomPercent(model.state)).toBe('100%');
  });

  // A point has no extent to fit, so the automatic state falls back to scale 1, which also becomes
  // the reference for the percentage.
  it('a document whose only object is a point shows the default view', () => {
    const point: PathObject = { ...square('p', 5, 5, 0) };
    const model = reduce([{ type: 'resize', size, content: contentRect(withObjects([point])) }]);
    expect(model.state).toEqual({ view: { x: 0, y: 0, k: 1 }, fitScale: 1, autoFit: true });
  });

  it('zooming in repeatedly stops at 400 times the fit scale and reads 40000%', () => {
    let model = reduce([resize(1000, 500)]);
    // Sixty steps of 1.25 multiply to about 650000, far past the limit of 400, so the last steps
    // all hit the clamp.
    for (let i = 0; i < 60; i += 1) model = viewReducer(model, { type: 'zoom', factor: ZOOM_STEP });
    expect(model.state!.view.k).toBeCloseTo(0.23 * 400, 9);
    expect(zoomPercent(model.state)).toBe('40000%');
    expect(viewReducer(model, { type: 'zoom', factor: ZOOM_STEP })).toBe(model);
  });

  it('zooming out stops at 5 %', () => {
    let model = reduce([resize(1000, 500)]);
    // Thirty steps out come to about 0.001 of the fit, well below the lower limit of 0.05.
    for (let i = 0; i < 30; i += 1) model = viewReducer(model, { type: 'zoom', factor: 1 / ZOOM_STEP });
    expect(zoomPercent(model.state)).toBe('5%');
  });

  it('resizing refits an untouched view but leaves a moved one alone', () => {
    const fitted = reduce([resize(1000, 500), resize(2000, 1000)]);
    expect(fitted.state).toMatchObject({ fitScale: 0.46, autoFit: true });
    // The pan ends the automatic fit. The later resize then records only the new size and keeps
    // both the view and its old fit scale, so the percentage does not jump.
    const moved = reduce([resize(1000, 500), { type: 'pan', dx: 10, dy: 0 }, resize(2000, 1000)]);
    expect(rounded(moved.state)).toEqual({
      view: { k: 0.23, x: 50, y: 135 },
      fitScale: 0.23,
      autoFit: false,
    });
    expect(moved.size).toEqual({ width: 2000, height: 1000 });
  });

  it('the first size takes the tab’s stored view, later ones do not', () => {
    const stored = { view: { x: 1, y: 2, k: 3 }, fitScale: 0.5 };
    // A stored view counts as the user's own, so it is not automatic and later resizes leave it
    // alone.
    expect(reduce([resize(1000, 500, stored)]).state).toEqual({ ...stored, autoFit: false });
    // Here the first resize has already made an automatic state, so the second one refits and
    // passes over the stored view.
    expect(reduce([resize(1000, 500), resize(900, 500, stored)]).state).toMatchObject({ autoFit: true });
  });

  it('document changes alone do not refit; resetFit does', () => {
    // The zoom makes the view a moved one, which shows that resetFit replaces even that and turns
    // the automatic fit back on.
    const model = reduce([resize(1000, 500), { type: 'zoom', factor: 2 }]);
    const content = { x: 0, y: 0, width: 100, height: 50 };
    expect(rounded(reduce([{ type: 'resetFit', content }], model).state)).toEqual({
      view: { k: 9.2, x: 40, y: 20 },
      fitScale: 9.2,
      autoFit: true,
    });
  });

  it('fitSelection centres the rectangle at its fit, clamped by the current fit scale', () => {
    // The fit scale of 0.23 limits k to between 0.0115 and 92. The first rectangle's 9.2 lies
    // inside and is used as it is, while the fit scale stays 0.23, so the percentage still refers
    // to the whole film.
    const model = reduce([resize(1000, 500)]);
    const small = reduce([{ type: 'fitSelection', rect: { x: 0, y: 0, width: 100, height: 50 } }], model);
    expect(rounded(small.state)).toEqual({ view: { k: 9.2, x: 40, y: 20 }, fitScale: 0.23, autoFit: false });
    // This rectangle would fit at k = 46000 and is cut to 92.
    const tiny = reduce([{ type: 'fitSelection', rect: { x: 0, y: 0, width: 0.01, height: 0.01 } }], model);
    expect(tiny.state!.view.k).toBeCloseTo(0.23 * 400, 9);
    // Centred about the canvas centre: the rect's centre stays at (500, 250).
    const c = worldToScreen(tiny.state!.view, { x: 0.005, y: 0.005 });
    expect(c.x).toBeCloseTo(500, 6);
    expect(c.y).toBeCloseTo(250, 6);
  });

  it.each<[string, ViewAction]>([
    ['a pan by nothing', { type: 'pan', dx: 0, dy: 0 }],
    ['a zoom by 1', { type: 'zoom', factor: 1 }],
    ['a refit of an automatic fit', { type: 'resetFit', content: film }],
    ['the same size again', resize(1000, 500)],
  ])('%s changes nothing', (_name, action) => {
    const model = reduce([resize(1000, 500)]);
    // Identity is the point here: an equal but new object would count as a change for whoever
    // compares models by reference.
    expect(viewReducer(model, action)).toBe(model);
  });
});
