// Reading a typed number against a field: the one check every field and dialog shares.
import { inNumberRange, parseNumber } from '../../controls/number';
import type { StatusMessage } from '../contract';
import { type FieldSpec, rangeError } from './ranges';

export const INVALID_NUMBER: StatusMessage = { kind: 'key', key: 'editor.error.invalidNumber' };

export type FieldValue =
  { readonly ok: true; readonly value: number } | { readonly ok: false; readonly error: StatusMessage };

/** The number in `text` when it is one and lies within the field's range; else the error to show. */
export function readFieldValue(text: string, spec: FieldSpec): FieldValue {
  const value = parseNumber(text);
  if (value === undefined) return { ok: false, error: INVALID_NUMBER };
  if (!inNumberRange(value, spec)) return { ok: false, error: rangeError(spec) };
  return { ok: true, value };
}

export type FieldCommit =
  | { readonly kind: 'none' }
  | { readonly kind: 'invalid'; readonly error: StatusMessage }
  | { readonly kind: 'commit'; readonly value: number };

/** What leaving a field (or Enter) does with its edit text; an untouched text commits nothing. */
export function fieldCommit(editText: string | null, shownText: string, spec: FieldSpec): FieldCommit {
  if (editText === null || editText === shownText) return { kind: 'none' };
  const read = readFieldValue(editText, spec);
  return read.ok ? { kind: 'commit', value: read.value } : { kind: 'invalid', error: read.error };
}
