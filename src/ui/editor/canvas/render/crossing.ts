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

// Per object: answers by film size, since a film change must reclassify without losing the object.
const cache = createValueCache<DocObject, Map<string, boolean>>();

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
  const answers = cache.get(object, () => new Map());
  const key = `${film.length}x${film.width}`;
  let answer = answers.get(key);
  if (answer === undefined) {
    answer = classify(object, film);
    answers.set(key, answer);
  }
  return answer;
}
