// Whether an object crosses the film edge, by the exact cut classification, once per object value and
// film size. An object the classification gives up on (its geometry limit) is drawn as not crossing.
import { classifyPart, createExactEngine, cutPartOfObject } from '../../../../shared/cutting';
import { ProcessorFailure } from '../../../../shared/result/envelope';
import { createValueCache } from '../../../document/caches';
import type { DocObject } from '../../../document/types';

export interface FilmDimensions {
  readonly width: number;
  readonly length: number;
}

// Per object: answers by film length, then width, since a film change must reclassify without losing
// the object. Number keys: the layer asks for every object on every drawing.
const cache = createValueCache<DocObject, Map<number, Map<number, boolean>>>();

function classify(object: DocObject, film: FilmDimensions): boolean {
  try {
    return classifyPart(cutPartOfObject(object), film, createExactEngine()) === 'crosses';
  } catch (error) {
    if (error instanceof ProcessorFailure && error.code === 'GEOMETRY_LIMIT') return false;
    throw error;
  }
}

export function crossesFilm(object: DocObject, film: FilmDimensions): boolean {
  if (object.kind === 'image') return false;
  const byLength = cache.get(object, () => new Map());
  let byWidth = byLength.get(film.length);
  if (byWidth === undefined) {
    byWidth = new Map();
    byLength.set(film.length, byWidth);
  }
  let answer = byWidth.get(film.width);
  if (answer === undefined) {
    answer = classify(object, film);
    byWidth.set(film.width, answer);
  }
  return answer;
}
