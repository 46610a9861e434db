// The parsed local pattern: what `parseLocal` answers and the certified conversion reads.
import type { ElementNode } from '../pattern/types';
import type { Position } from '../positions/types';
import type { Matrix } from '../svg/matrix';

export interface LocalViewport {
  /** Millimetres. */
  readonly width: number;
  readonly height: number;
}

export interface ParsedLocalPattern {
  /** Element nodes; `attrs` hold trimmed geometry texts and `transform` in the order written. */
  nodes: ElementNode[];
  /** User units of the root to millimetres. */
  userToMm: Matrix;
  viewportMm: LocalViewport;
  overflowVisible: boolean;
  /** The file's own custom positions, when it has a non-blank blob. */
  positions?: Position[];
}
