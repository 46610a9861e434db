// The editor's numeric fields: label, unit and inclusive bounds, in the shape of the range error each reports.
import type { RangeError as FieldRangeError } from '../contract';

export type FieldSpec = Omit<FieldRangeError, 'kind'>;

const mm = 'editor.unit.mm' as const;

export const LENGTH_FIELD: FieldSpec = {
  fieldKey: 'editor.prop.length',
  unitKey: mm,
  min: 0.01,
  max: 100000,
};
export const HEIGHT_FIELD: FieldSpec = {
  fieldKey: 'editor.prop.height',
  unitKey: mm,
  min: 0.01,
  max: 100000,
};
export const ANGLE_FIELD: FieldSpec = {
  fieldKey: 'editor.prop.angle',
  unitKey: 'editor.unit.degrees',
  min: -360,
  max: 360,
};
export const EXPAND_FIELD: FieldSpec = {
  fieldKey: 'editor.prop.expandStep',
  unitKey: mm,
  min: 0.01,
  max: 100,
};
export const OFFSET_DISTANCE_FIELD: FieldSpec = {
  fieldKey: 'editor.offset.distance',
  unitKey: mm,
  min: 0.01,
  max: 500,
};
export const OVERLAP_FIELD: FieldSpec = { fieldKey: 'editor.prop.overlap', unitKey: mm, min: 0, max: 200 };

export const SCALE_PERCENT_X: FieldSpec = {
  fieldKey: 'editor.scale.x',
  unitKey: 'editor.unit.percent',
  min: 1,
  max: 10000,
};
export const SCALE_PERCENT_Y: FieldSpec = { ...SCALE_PERCENT_X, fieldKey: 'editor.scale.y' };
export const SCALE_SIZE_X: FieldSpec = { fieldKey: 'editor.scale.x', unitKey: mm, min: 0.01, max: 100000 };
export const SCALE_SIZE_Y: FieldSpec = { ...SCALE_SIZE_X, fieldKey: 'editor.scale.y' };

export const FILM_WIDTH_FIELD: FieldSpec = {
  fieldKey: 'editor.canvas.width',
  unitKey: mm,
  min: 100,
  max: 5000,
};
export const FILM_LENGTH_FIELD: FieldSpec = {
  fieldKey: 'editor.canvas.length',
  unitKey: mm,
  min: 100,
  max: 200000,
};

export const rangeError = (spec: FieldSpec): FieldRangeError => ({ kind: 'range', ...spec });
