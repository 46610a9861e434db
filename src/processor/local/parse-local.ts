import { type Envelope, failure } from '../../shared/result/envelope';

/** `parseLocal` entry: not built yet, so it answers what an unexpected parse failure answers. */
export function runParseLocal(_svg: string): Envelope {
  return failure('INVALID_PATTERN', 'xml');
}
