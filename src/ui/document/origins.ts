// Where a transformed object came from: the first value of its line of transforms and the one matrix
// that takes that value to it. A layer that draws an object a second time can keep the source's path
// and change only a transform, so a drag does not have the browser read the moved path twice.
import { createValueNotes } from './caches';
import { multiply } from './matrix';
import type { DocObject, Matrix } from './types';

export interface Origin {
  readonly source: DocObject;
  readonly matrix: Matrix;
}

const origins = createValueNotes<DocObject, Origin>();

/** Notes that `result` is `object` transformed by `m`; the line is kept flat, so only its first value stays. */
export function noteTransformed(result: DocObject, object: DocObject, m: Matrix): void {
  const before = origins.get(object);
  origins.set(
    result,
    before ? { source: before.source, matrix: multiply(m, before.matrix) } : { source: object, matrix: m },
  );
}

/** Undefined for an object that no transform made (or after Refresh). */
export const originOf = (object: DocObject): Origin | undefined => origins.get(object);
