// The nesting dialog's fields: texts while typed, checked together on submit.
import type { NestingStartPayload } from '../bridge/api-types';
import { formatNumber, parseNumber } from '../controls/number';
import type { StatusMessage } from '../editor/contract';
import type { FieldSpec } from '../editor/fields/ranges';
import { readFieldValue } from '../editor/fields/value';

export type Rotation = NestingStartPayload['rotation'];

export interface NestingSettings {
  readonly nestingDialogRotation: Rotation;
  readonly nestingDialogSpacing: number;
  readonly nestingDialogSeconds: number;
  readonly nestingDialogUsableWidth: number;
}

export interface NestingForm {
  readonly rotation: Rotation;
  readonly spacing: string;
  readonly seconds: string;
  readonly usableWidth: string;
}

export const initialNestingForm = (
  settings: NestingSettings,
  filmWidth: number,
  locale: string,
): NestingForm => ({
  rotation: settings.nestingDialogRotation,
  spacing: formatNumber(settings.nestingDialogSpacing, locale, 20),
  seconds: formatNumber(settings.nestingDialogSeconds, locale, 20),
  usableWidth: formatNumber(Math.min(settings.nestingDialogUsableWidth, filmWidth), locale, 20),
});

export type NestingRequest =
  | { readonly ok: true; readonly settings: NestingSettings }
  | { readonly ok: false; readonly error: StatusMessage };

const SPACING_FIELD: FieldSpec = { fieldKey: 'nesting.spacing', unitKey: 'editor.unit.mm', min: 0, max: 100 };
const SECONDS_FIELD: FieldSpec = {
  fieldKey: 'nesting.searchBudget',
  unitKey: 'nesting.unit.seconds',
  min: 1,
  max: 1800,
};

// The whole-number note only when the typed value is not whole: "0" is just out of range.
const secondsField = (text: string): FieldSpec =>
  Number.isInteger(parseNumber(text)) ? SECONDS_FIELD : { ...SECONDS_FIELD, integer: true };

export function readNestingForm(form: NestingForm, filmWidth: number): NestingRequest {
  const spacing = readFieldValue(form.spacing, SPACING_FIELD);
  if (!spacing.ok) return spacing;
  const seconds = readFieldValue(form.seconds, secondsField(form.seconds));
  if (!seconds.ok) return seconds;
  const usableWidth = readFieldValue(form.usableWidth, {
    fieldKey: 'nesting.usableWidth',
    unitKey: 'editor.unit.mm',
    min: 1,
    max: filmWidth,
  });
  if (!usableWidth.ok) return usableWidth;
  return {
    ok: true,
    settings: {
      nestingDialogRotation: form.rotation,
      nestingDialogSpacing: spacing.value,
      nestingDialogSeconds: seconds.value,
      nestingDialogUsableWidth: usableWidth.value,
    },
  };
}
