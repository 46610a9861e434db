import { fail } from '../result/envelope';
import { createExactEngine, type ExactEngine } from './engine';
import type {
  ClassificationStats,
  ClassifiedGeometry,
  CutFilm,
  CutGeometryRequest,
  CutPart,
  PartClassification,
} from './types';

/**
 * Classifies one part against the film rectangle 0 ≤ x ≤ length, 0 ≤ y ≤ width. Throws a
 * ProcessorFailure GEOMETRY_LIMIT when the engine's budget runs out or a coordinate is not finite.
 */
export function classifyPart(
  _part: CutPart,
  _film: CutFilm,
  _engine: ExactEngine,
  _stats?: ClassificationStats,
): PartClassification {
  return fail('GEOMETRY_LIMIT');
}

/**
 * Keeps the inside parts of a validated request. Throws PART_CROSSES_FILM, EMPTY_GEOMETRY or
 * GEOMETRY_LIMIT. One engine serves the whole job.
 */
export function classifyCutGeometry(
  request: CutGeometryRequest,
  options: { engine?: ExactEngine; stats?: ClassificationStats } = {},
): ClassifiedGeometry {
  const engine = options.engine ?? createExactEngine();
  const parts: CutPart[] = [];
  for (const part of request.parts) {
    const verdict = classifyPart(part, request.film, engine, options.stats);
    if (verdict === 'crosses') fail('PART_CROSSES_FILM');
    if (verdict === 'inside') parts.push(part);
  }
  if (parts.length === 0) fail('EMPTY_GEOMETRY');
  return { film: request.film, parts };
}
