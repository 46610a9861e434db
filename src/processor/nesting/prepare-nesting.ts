import { type Envelope, failure } from '../../shared/result/envelope';

/** `prepareNesting` entry: never throws; every failure is an envelope. */
export function runPrepareNesting(_payload: string): Envelope {
  return failure('INVALID_REQUEST');
}
