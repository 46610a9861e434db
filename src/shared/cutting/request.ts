import { fail } from '../result/envelope';
import type { CutGeometryRequest } from './types';

export const MAX_FILM_MM = 200000;
export const MAX_PARTS = 50000;
export const MAX_CONTOURS = 100000;
export const MAX_NODES = 500000;
export const MAX_REQUEST_CHARS = 12582912;

/**
 * Validates an untrusted cut geometry request and answers a deep copy that shares nothing with the
 * input. Throws a ProcessorFailure INVALID_REQUEST, GEOMETRY_LIMIT or TOO_LARGE.
 */
export function validateCutGeometryRequest(_value: unknown): CutGeometryRequest {
  return fail('INVALID_REQUEST');
}
