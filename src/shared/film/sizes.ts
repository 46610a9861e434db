// Film sizes a request may name, in millimetres: the cut job's film and the film given to the nesting
// service (which packs designs onto rolls far longer than one cut).

export const MAX_CUT_FILM_MM = 200000;
export const MAX_NESTING_FILM_MM = 1000000;

/** A width or length of cut film: a number above 0, at most `MAX_CUT_FILM_MM`. */
export function isCutFilmSize(value: unknown): value is number {
  return typeof value === 'number' && value > 0 && value <= MAX_CUT_FILM_MM;
}

/** A width or length of nesting film: a finite number above 0, at most `MAX_NESTING_FILM_MM`. */
export function isNestingFilmSize(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 && value <= MAX_NESTING_FILM_MM;
}
