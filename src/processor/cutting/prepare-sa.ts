import { type Envelope, failure } from '../../shared/result/envelope';

/** `prepareSa` entry: never throws; every failure is `{ ok: false, code }`. */
export function runPrepareSa(_payload: string): Envelope {
  return failure('INVALID_REQUEST');
}
