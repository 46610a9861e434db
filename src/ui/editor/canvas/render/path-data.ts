// Path data of a path object, written once per object value.
import { writePathData } from '../../../../shared/geometry/write';
import { createValueCache } from '../../../document/caches';
import type { PathObject } from '../../../document/types';

const cache = createValueCache<PathObject, string>();

export const pathDataOf = (path: PathObject): string => cache.get(path, (p) => writePathData(p.contours));
