import { fail } from '../../../shared/result/envelope';
import { type MoveList, UNITS_PER_MM } from '../toolpath';

const UNITS = UNITS_PER_MM;

/**
 * Whether a whole number of plotter units lies in 0 … 40 · `filmMm`. The bound is the same double
 * product that maps a point on the film edge to plotter units, so a cut touching the edge from inside
 * always passes, even where 40 · `filmMm` is not exact.
 */
export function withinFilmUnits(units: number, filmMm: number): boolean {
  return Number.isInteger(units) && units >= 0 && units <= UNITS * filmMm;
}

/** Fails OUTSIDE_FILM unless the point (x, y) in plotter units is whole units on the physical film. */
export function checkOnFilm(x: number, y: number, film: { width: number; length: number }): void {
  if (!withinFilmUnits(x, film.length) || !withinFilmUnits(y, film.width)) fail('OUTSIDE_FILM');
}

/** Every move must be on the film, as `checkOnFilm`. */
export function checkFilmBounds(moves: MoveList, film: { width: number; length: number }): void {
  const { xs, ys } = moves;
  for (let i = 0; i < moves.length; i += 1) checkOnFilm(xs[i]!, ys[i]!, film);
}
