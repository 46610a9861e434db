// How a cutter family frames its command stream. The virtual cutter knows only the Sa* family: it is the
// one profile the Android host drives.

export interface Dialect {
  /** Profile key the dialect belongs to. */
  key: string;
  startCode: string;
  endCode: string;
}

export const SA_DIALECT: Dialect = Object.freeze({ key: 'sa-star', startCode: '', endCode: '!PG;' });

/** Plotter units per millimetre, the same for every profile. */
export const UNITS_PER_MM = 40;
