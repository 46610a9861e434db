// The typed failures of the precision guard and the strict path interpreter.
import type { ResultCode } from '../result/codes';
import { ProcessorFailure } from '../result/envelope';

export type GeometryDetail = 'local-empty-shape' | 'local-geometry-limit' | 'local-precision';

const GEOMETRY_DETAILS: ReadonlySet<string> = new Set<GeometryDetail>([
  'local-empty-shape',
  'local-geometry-limit',
  'local-precision',
]);

/** Unreadable shapes are invalid input; limits and precision are features we cannot honour. */
export function geometryResultCode(detail: GeometryDetail): ResultCode {
  return detail === 'local-empty-shape' ? 'INVALID_PATTERN' : 'UNSUPPORTED_PATTERN';
}

/**
 * A processor failure whose message is the bare detail, so callers that match on the message
 * and callers that read `code`/`detail` both see the same thing.
 */
export class GeometryFailure extends ProcessorFailure {
  declare readonly detail: GeometryDetail;

  constructor(detail: GeometryDetail) {
    super(geometryResultCode(detail), detail);
    this.name = 'GeometryFailure';
    this.message = detail;
  }
}

export function geometryFail(detail: GeometryDetail): never {
  throw new GeometryFailure(detail);
}

export function precisionFail(): never {
  throw new GeometryFailure('local-precision');
}

/** The geometry detail carried by a thrown value, when it carries one. */
export function geometryFailureDetail(error: unknown): GeometryDetail | undefined {
  if (error instanceof ProcessorFailure && error.detail !== undefined && GEOMETRY_DETAILS.has(error.detail)) {
    return error.detail as GeometryDetail;
  }
  if (error instanceof Error && GEOMETRY_DETAILS.has(error.message)) return error.message as GeometryDetail;
  return undefined;
}
