// A press on a node: the nodes it will move and where it began.
import type { DesignDocument, Point } from '../../../../document/types';
import type { NodeRef } from '../../../nodes';

export interface NodeDrag {
  /** Every preview starts from this document, so rounding never adds up over a long drag. */
  readonly base: DesignDocument;
  readonly refs: readonly NodeRef[];
  readonly startWorld: Point;
  readonly startScreen: Point;
}
