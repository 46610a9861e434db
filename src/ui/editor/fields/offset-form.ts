// The offset dialog's check: the distance must be a number within its range; Inset negates it.
import { formatNumber } from '../../controls/number';
import type { StatusMessage } from '../contract';
import type { Corners } from '../shapes';
import { OFFSET_DISTANCE_FIELD } from './ranges';
import { readFieldValue } from './value';

export interface OffsetForm {
  readonly expand: boolean;
  readonly distance: string;
  readonly corners: Corners;
}

export interface OffsetDefaults {
  readonly offsetDialogExpand: boolean;
  readonly offsetDialogDistance: number;
  readonly offsetDialogCorners: Corners;
}

export const initialOffsetForm = (settings: OffsetDefaults, locale: string): OffsetForm => ({
  expand: settings.offsetDialogExpand,
  distance: formatNumber(settings.offsetDialogDistance, locale, 20),
  corners: settings.offsetDialogCorners,
});

export type OffsetRequest =
  | {
      readonly ok: true;
      /** Signed: negative shrinks. */
      readonly distance: number;
      readonly corners: Corners;
      readonly store: OffsetDefaults;
    }
  | { readonly ok: false; readonly error: StatusMessage };

export function readOffsetForm(form: OffsetForm): OffsetRequest {
  const read = readFieldValue(form.distance, OFFSET_DISTANCE_FIELD);
  if (!read.ok) return read;
  return {
    ok: true,
    distance: form.expand ? read.value : -read.value,
    corners: form.corners,
    store: {
      offsetDialogExpand: form.expand,
      offsetDialogDistance: read.value,
      offsetDialogCorners: form.corners,
    },
  };
}
