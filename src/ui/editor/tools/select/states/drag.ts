// A press on an object: the objects it will move and where it began.
import type { DesignDocument, Point, Selection } from '../../../../document/types';

export interface Drag {
  readonly ids: Selection;
  readonly startWorld: Point;
  readonly startScreen: Point;
  /** Every preview starts from this document, so rounding never accumulates over a long drag. */
  readonly base: DesignDocument;
}
