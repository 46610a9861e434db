// The text dialog's check on Apply: some text, a readable height within its range, then the outlines.
import type { Contour, Point } from '../../document/types';
import type { StatusMessage } from '../contract';
import type { FieldSpec } from '../fields/ranges';
import { readFieldValue } from '../fields/value';
import type { TextFont } from './font';
import { layoutText } from './layout';

export const TEXT_MAX_LENGTH = 200;

export const TEXT_HEIGHT_FIELD: FieldSpec = {
  fieldKey: 'editor.text.height',
  unitKey: 'editor.unit.mm',
  min: 1,
  max: 2000,
};

export const EMPTY_TEXT: StatusMessage = { kind: 'key', key: 'editor.text.empty' };

export type TextRequest =
  | { readonly ok: true; readonly height: number; readonly contours: Contour[] }
  | { readonly ok: false; readonly error: StatusMessage };

export function readTextForm(
  fonts: readonly TextFont[],
  text: string,
  heightText: string,
  at: Point,
): TextRequest {
  if (text.trim() === '') return { ok: false, error: EMPTY_TEXT };
  const height = readFieldValue(heightText, TEXT_HEIGHT_FIELD);
  if (!height.ok) return height;
  return { ok: true, height: height.value, contours: layoutText(fonts, text, height.value, at) };
}
