import { type Envelope, failure } from '../../shared/result/envelope';

/** `parsePattern` entry: never throws; every failure is an envelope. */
export function runParsePattern(_svg: string): Envelope {
  return failure('INVALID_PATTERN', 'xml');
}
