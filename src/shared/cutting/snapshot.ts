import { fail } from '../result/envelope';
import type { ClassifiedGeometry } from './types';

export const MAX_ENCODED_SNAPSHOT_CHARS = 16777216;

/** The pattern parser's verdict on the snapshot text; only `ok` and `detail` are read. */
export type SnapshotParser = (svg: string) => { readonly ok: boolean; readonly detail?: string };
export type SnapshotEncoder = (svg: string) => string;

/** SVG text of exactly the classified parts, one path per part. */
export function writeSnapshotSvg(_geometry: ClassifiedGeometry): string {
  return '';
}

/**
 * Writes the snapshot SVG, checks that the pattern parser reads it back, and encodes it. Throws a
 * ProcessorFailure TOO_LARGE or INVALID_REQUEST.
 */
export function encodeGeometrySnapshot(
  _geometry: ClassifiedGeometry,
  _encoder: SnapshotEncoder,
  _parse: SnapshotParser,
): string {
  return fail('INVALID_REQUEST');
}
