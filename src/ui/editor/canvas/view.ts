// The canvas view: fitting, zooming and panning as pure functions, and the view state's lifecycle as a
// reducer. A world point p is drawn at (p.x·k + x, p.y·k + y) canvas pixels.
import { documentBounds } from '../../document/bounds';
import type { DesignDocument, Point, Rect } from '../../document/types';
import type { TabView, View } from '../../workspace/types';

export type { View } from '../../workspace/types';

export const FIT_MARGIN = 0.92;
export const MIN_ZOOM = 0.05;
export const MAX_ZOOM = 400;
export const ZOOM_STEP = 1.25;
export const KEY_PAN_STEP = 48;

export const DEFAULT_VIEW: View = Object.freeze({ x: 0, y: 0, k: 1 });

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface ViewState {
  readonly view: View;
  /** The k of the last fit: the reference of the zoom limits and of the percentage. */
  readonly fitScale: number;
  /** True while the view is the automatic fit. */
  readonly autoFit: boolean;
}

export interface CanvasView {
  /** Null until the canvas has had a positive size. */
  readonly size: Size | null;
  /** Null until the canvas has had a positive size: nothing is drawn then. */
  readonly state: ViewState | null;
}

export const INITIAL_CANVAS_VIEW: CanvasView = Object.freeze({ size: null, state: null });

export const worldToScreen = (view: View, p: Point): Point => ({
  x: p.x * view.k + view.x,
  y: p.y * view.k + view.y,
});

export const screenToWorld = (view: View, s: Point): Point => ({
  x: (s.x - view.x) / view.k,
  y: (s.y - view.y) / view.k,
});

/** The document's bounds, or the film for a document without objects. */
export function contentRect(doc: DesignDocument): Rect {
  if (doc.objects.length === 0) return { x: 0, y: 0, width: doc.film.length, height: doc.film.width };
  return documentBounds(doc) ?? { x: 0, y: 0, width: 0, height: 0 };
}

const hasArea = (size: Size) => size.width > 0 && size.height > 0;

/** The view that centres R at 92 % of the limiting direction; undefined for no size or a single point. */
export function fitRect(rect: Rect, size: Size): View | undefined {
  if (!hasArea(size)) return undefined;
  // A side that is not positive sets no limit, so a horizontal line fits by its length.
  const kx = rect.width > 0 ? (size.width * FIT_MARGIN) / rect.width : Infinity;
  const ky = rect.height > 0 ? (size.height * FIT_MARGIN) / rect.height : Infinity;
  const k = Math.min(kx, ky);
  if (!Number.isFinite(k) || k <= 0) return undefined;
  return {
    k,
    x: (size.width - rect.width * k) / 2 - rect.x * k,
    y: (size.height - rect.height * k) / 2 - rect.y * k,
  };
}

/** The automatic state for a rectangle: its fit, or the default view at scale 1 when there is none. */
function fitState(rect: Rect, size: Size): ViewState {
  const view = fitRect(rect, size);
  return view
    ? { view, fitScale: view.k, autoFit: true }
    : { view: DEFAULT_VIEW, fitScale: 1, autoFit: true };
}

const clamp = (value: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, value));

/** Zoom by `factor` about `anchor`, k kept within 0.05–400 × fitScale; the same view when k stays. */
export function zoomView(view: View, factor: number, anchor: Point, fitScale: number): View {
  const k = clamp(view.k * factor, MIN_ZOOM * fitScale, MAX_ZOOM * fitScale);
  if (!Number.isFinite(k) || k === view.k) return view;
  const r = k / view.k;
  return { k, x: anchor.x - (anchor.x - view.x) * r, y: anchor.y - (anchor.y - view.y) * r };
}

export function panView(view: View, dx: number, dy: number): View {
  if ((dx === 0 && dy === 0) || !Number.isFinite(dx) || !Number.isFinite(dy)) return view;
  return { ...view, x: view.x + dx, y: view.y + dy };
}

/** round(k ÷ fitScale × 100) + "%", and nothing before the canvas is ready. */
export function zoomPercent(state: ViewState | null): string {
  if (!state) return '';
  return `${Math.round((state.view.k / state.fitScale) * 100)}%`;
}

export const sameView = (a: View, b: View) => a.x === b.x && a.y === b.y && a.k === b.k;

export type ViewAction =
  /** The canvas got a size; `stored` is the tab's remembered view, if any. */
  | { readonly type: 'resize'; readonly size: Size; readonly content: Rect; readonly stored?: TabView }
  | { readonly type: 'resetFit'; readonly content: Rect }
  | { readonly type: 'fitSelection'; readonly rect: Rect }
  /** Anchor in canvas pixels; the canvas centre when absent. */
  | { readonly type: 'zoom'; readonly factor: number; readonly anchor?: Point }
  | { readonly type: 'pan'; readonly dx: number; readonly dy: number };

// A user move: no change keeps the state (automatic or not), any other leaves the automatic fit.
function moved(model: CanvasView, state: ViewState, view: View): CanvasView {
  if (sameView(view, state.view)) return model;
  return { ...model, state: { view, fitScale: state.fitScale, autoFit: false } };
}

function sameState(a: ViewState, b: ViewState) {
  return a.autoFit === b.autoFit && a.fitScale === b.fitScale && sameView(a.view, b.view);
}

function withState(model: CanvasView, state: ViewState): CanvasView {
  return model.state && sameState(model.state, state) ? model : { ...model, state };
}

const centre = (size: Size | null): Point => ({ x: (size?.width ?? 0) / 2, y: (size?.height ?? 0) / 2 });

export function viewReducer(model: CanvasView, action: ViewAction): CanvasView {
  switch (action.type) {
    case 'resize': {
      const { size } = action;
      if (!hasArea(size)) {
        // A hidden canvas keeps its state for when it shows again.
        return model.size && model.size.width === size.width && model.size.height === size.height
          ? model
          : { ...model, size };
      }
      const sized = model.size && model.size.width === size.width && model.size.height === size.height;
      const base = sized ? model : { ...model, size };
      if (model.state && !model.state.autoFit) return base;
      if (!model.state && action.stored) {
        return {
          size,
          state: { view: action.stored.view, fitScale: action.stored.fitScale, autoFit: false },
        };
      }
      return withState(base, fitState(action.content, size));
    }
    case 'resetFit':
      if (!model.size || !hasArea(model.size)) return model;
      return withState(model, fitState(action.content, model.size));
    case 'fitSelection': {
      const { state, size } = model;
      if (!state || !size) return model;
      const fitted = fitRect(action.rect, size) ?? DEFAULT_VIEW;
      return moved(model, state, zoomView(fitted, 1, centre(size), state.fitScale));
    }
    case 'zoom': {
      const { state } = model;
      if (!state) return model;
      return moved(
        model,
        state,
        zoomView(state.view, action.factor, action.anchor ?? centre(model.size), state.fitScale),
      );
    }
    case 'pan': {
      const { state } = model;
      if (!state) return model;
      return moved(model, state, panView(state.view, action.dx, action.dy));
    }
    default: {
      const never: never = action;
      return never;
    }
  }
}
