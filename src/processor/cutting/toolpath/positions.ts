import { fail } from '../../../shared/result/envelope';
import { CONTOUR_IMPACT_LIMIT } from './limits';

/** Positions (k + ½)·s for k = 0, 1, … while below `length`. */
export function uniformPositions(length: number, spacing: number): number[] {
  let count = Math.max(0, Math.ceil(length / spacing - 0.5));
  if (!Number.isInteger(count) || count > CONTOUR_IMPACT_LIMIT) fail('GEOMETRY_LIMIT');
  while (count > 0 && (count - 0.5) * spacing >= length) count -= 1;
  while ((count + 0.5) * spacing < length) count += 1;
  if (count > CONTOUR_IMPACT_LIMIT) fail('GEOMETRY_LIMIT');
  const positions = new Array<number>(count);
  for (let k = 0; k < count; k += 1) positions[k] = (k + 0.5) * spacing;
  return positions;
}
