import { UNITS_PER_MM } from '../toolpath';

const UNITS = UNITS_PER_MM;

/**
 * Whether a whole number of plotter units lies in 0 … 40 · `filmMm`. The bound is the same double
 * product that maps a point on the film edge to plotter units, so a cut touching the edge from inside
 * always passes, even where 40 · `filmMm` is not exact.
 */
export function withinFilmUnits(units: number, filmMm: number): boolean {
  return Number.isInteger(units) && units >= 0 && units <= UNITS * filmMm;
}
