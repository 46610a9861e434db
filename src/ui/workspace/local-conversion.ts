// What the import flow does with a parsed local pattern: the certified conversion into a fragment.
import { convertLocalPattern } from '../../shared/local/convert';
import type { ParsedLocalPattern } from '../../shared/local/types';
import { nextObjectId } from '../document/ids';
import type { Convert, ImportConversion } from './import-flow';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The outline of a parsed local pattern; the conversion refuses anything wrong inside it. */
function looksParsed(value: unknown): value is ParsedLocalPattern {
  if (!isRecord(value) || !Array.isArray(value.nodes) || typeof value.overflowVisible !== 'boolean')
    return false;
  const m = value.userToMm;
  const viewport = value.viewportMm;
  return (
    Array.isArray(m) &&
    m.length === 6 &&
    m.every((entry) => typeof entry === 'number') &&
    isRecord(viewport) &&
    typeof viewport.width === 'number' &&
    typeof viewport.height === 'number' &&
    (value.positions === undefined || Array.isArray(value.positions))
  );
}

export const convertImportedPattern: Convert = (pattern): ImportConversion => {
  // The host answered success with something that is not a parse result.
  if (!looksParsed(pattern)) return { ok: false, code: 'IPC_FAILED' };
  return convertLocalPattern(pattern, nextObjectId);
};
