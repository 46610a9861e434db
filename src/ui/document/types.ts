import type { Contour } from '../../shared/geometry/contour';
import type { GroupObject, PathObject } from '../../shared/pattern/objects';
import type { PartDetails, Position } from '../../shared/positions/types';
import type { Matrix } from '../../shared/svg/matrix';

export type { Contour, ContourNode } from '../../shared/geometry/contour';
export type { Point } from '../../shared/geometry/point';
export type { FilmSize, GroupObject, PathObject } from '../../shared/pattern/objects';
export type { PartDetails, Position } from '../../shared/positions/types';
export type { Matrix } from '../../shared/svg/matrix';

/** A reference picture shown under the design; never cut, never inside a group. */
export interface ImageObject {
  readonly kind: 'image';
  readonly id: string;
  /** Data URL of a PNG, JPEG or WebP picture. */
  readonly href: string;
  readonly pixelWidth: number;
  readonly pixelHeight: number;
  /** Maps pixel coordinates to document millimetres. */
  readonly matrix: Matrix;
}

/** Paths and groups: the cuttable parts. */
export type PartObject = PathObject | GroupObject;
export type DocObject = PartObject | ImageObject;

export interface DesignDocument {
  readonly film: { readonly width: number; readonly length: number };
  /** Drawing order: first lowest, last on top. */
  readonly objects: readonly DocObject[];
  /** Positions no object references; absent when there are none. */
  readonly unassignedPositions?: readonly Position[];
}

/** Ordered top-level object ids. */
export type Selection = readonly string[];

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export type EditFailure = 'NOTHING_SELECTED' | 'ZERO_SIZE' | 'POSITION_LIMIT';

export type EditResult<F extends string = EditFailure> =
  | { readonly ok: true; readonly doc: DesignDocument; readonly selection: Selection }
  | { readonly ok: false; readonly failure: F };

export interface Fragment {
  readonly objects: readonly DocObject[];
  readonly unassignedPositions?: readonly Position[];
}

export type { Contour as DocContour, PartDetails as Details };
