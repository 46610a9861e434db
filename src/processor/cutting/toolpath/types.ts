import type { MoveList } from './move-list';

export interface Point {
  readonly x: number;
  readonly y: number;
}

export type Pen = 'up' | 'down';

/** One pen move in plotter units; `impactId` marks a window membrane impact point. */
export interface Move {
  readonly pen: Pen;
  readonly point: Point;
  readonly impactId?: number;
}

export type CornerMode = 'avoid' | 'distribute' | 'anchor';

export interface CornerSettings {
  readonly mode: CornerMode;
  readonly angleDeg: number;
  readonly distanceMm: number;
}

export interface WindowMembrane {
  readonly spacingMm: number;
  readonly corners?: CornerSettings;
}

/** The machine values toolpath generation reads from the effective machine options. */
export interface ToolpathMachine {
  readonly overcutMm: number;
  readonly toolOffsetMm: number;
  readonly precut: boolean;
  /** Flatness tolerance in plotter units. */
  readonly flatness: number;
}

export interface ToolpathContour {
  readonly closed: boolean;
  /** Six numbers per node: x, y, inX, inY, outX, outY (handles relative to the point), in mm. */
  readonly nodes: readonly number[];
}

export interface ToolpathGeometry {
  readonly film: { readonly width: number; readonly length: number };
  readonly parts: readonly { readonly contours: readonly ToolpathContour[] }[];
}

export interface Toolpath {
  /** Rounded moves: every coordinate is a whole plotter unit. */
  readonly moves: MoveList;
  readonly impactCount: number;
}
