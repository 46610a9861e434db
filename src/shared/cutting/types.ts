// Cut geometry request and classification results, in millimetres of document space.

export interface CutFilm {
  /** Across the film, along document y. */
  readonly width: number;
  /** Feed direction, along document x. */
  readonly length: number;
}

export interface CutContour {
  readonly closed: boolean;
  /** Six numbers per node: x, y, inX, inY, outX, outY (handles relative to the point). */
  readonly nodes: readonly number[];
}

export interface CutPart {
  readonly contours: readonly CutContour[];
}

export interface CutGeometryRequest {
  readonly film: CutFilm;
  readonly parts: readonly CutPart[];
}

/** The film plus only the parts that lie inside it, in request order. */
export type ClassifiedGeometry = CutGeometryRequest;

export type PartClassification = 'inside' | 'outside' | 'crosses' | 'none';

/** Counters a caller may pass to classification to see how much exact work was done. */
export interface ClassificationStats {
  /** Non-degenerate segments looked at. */
  segments: number;
  /** Segments that had to be decided by the exact engine. */
  exactSegments: number;
}

export function createClassificationStats(): ClassificationStats {
  return { segments: 0, exactSegments: 0 };
}
