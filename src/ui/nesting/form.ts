// The nesting dialog's fields: texts while typed, checked together on submit.
import type { NestingStartPayload } from '../bridge/api-types';
import { formatNumber, parseNumber } from '../controls/number';
import type { StatusMessage } from '../editor/contract';
import { INVALID_NUMBER } from '../editor/fields/value';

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

const mm = 'editor.unit.mm' as const;

export function readNestingForm(form: NestingForm, filmWidth: number): NestingRequest {
  const spacing = parseNumber(form.spacing);
  if (spacing === undefined) return { ok: false, error: INVALID_NUMBER };
  if (spacing < 0 || spacing > 100) {
    return {
      ok: false,
      error: { kind: 'range', fieldKey: 'nesting.spacing', unitKey: mm, min: 0, max: 100 },
    };
  }
  const seconds = parseNumber(form.seconds);
  if (seconds === undefined) return { ok: false, error: INVALID_NUMBER };
  if (!Number.isInteger(seconds) || seconds < 1 || seconds > 1800) {
    return {
      ok: false,
      error: {
        kind: 'range',
        fieldKey: 'nesting.searchBudget',
        unitKey: 'nesting.unit.seconds',
        min: 1,
        max: 1800,
        ...(Number.isInteger(seconds) ? {} : { integer: true }),
      },
    };
  }
  const usableWidth = parseNumber(form.usableWidth);
  if (usableWidth === undefined) return { ok: false, error: INVALID_NUMBER };
  if (usableWidth < 1 || usableWidth > filmWidth) {
    return {
      ok: false,
      error: { kind: 'range', fieldKey: 'nesting.usableWidth', unitKey: mm, min: 1, max: filmWidth },
    };
  }
  return {
    ok: true,
    settings: {
      nestingDialogRotation: form.rotation,
      nestingDialogSpacing: spacing,
      nestingDialogSeconds: seconds,
      nestingDialogUsableWidth: usableWidth,
    },
  };
}
