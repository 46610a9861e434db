// Argument shapes of the catalog and album operations.
import { LEVEL_COUNT } from '../../store/catalog';
import { bodySchema } from '../bridge-route';

/** Longest level value, item id or request id accepted; real ones are far shorter. */
export const CATALOG_TEXT_MAX = 1024;

export const levelValue = { type: 'string', maxUnits: CATALOG_TEXT_MAX } as const;
export const identifier = { type: 'string', minUnits: 1, maxUnits: CATALOG_TEXT_MAX } as const;

/** A path of up to `max` level values. */
export const pathSchema = (min: number, max: number) =>
  ({ type: 'array', minItems: min, maxItems: max, items: levelValue }) as const;

export const fullPath = pathSchema(LEVEL_COUNT, LEVEL_COUNT);

/** Pages and photo indices count from 1; the bound keeps offsets exact integers. */
export const ordinal = { type: 'integer', minimum: 1, maximum: 1_000_000_000 } as const;

export const objectOf = (properties: Record<string, unknown>) => ({
  type: 'object',
  required: Object.keys(properties),
  additionalProperties: false,
  properties,
});

/** Cancelling a thumbnail request, in every family that draws thumbnails. */
export const cancelBody = bodySchema<{ requestId: string }>(objectOf({ requestId: identifier }));
