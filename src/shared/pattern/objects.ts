import type { Contour } from '../geometry/contour';
import type { PartDetails, Position } from '../positions/types';

/** A cuttable shape built from one pattern element. */
export interface PathObject {
  kind: 'path';
  id: string;
  contours: Contour[];
  details?: PartDetails;
  positionId?: string;
}

/** Parts treated as one: only paths and groups stand inside. */
export interface GroupObject {
  kind: 'group';
  id: string;
  children: PatternObject[];
  details?: PartDetails;
  positionId?: string;
}

/** The document objects a parsed pattern builds to. */
export type PatternObject = PathObject | GroupObject;

/** Film size in mm: `width` across the roll (y), `length` along it (x). */
export interface FilmSize {
  width: number;
  length: number;
}

/** What opening a pattern yields for the document model. */
export interface PatternDesign {
  film: FilmSize;
  objects: PatternObject[];
  /** Present only when at least one position is used by no object. */
  unassignedPositions?: Position[];
}
