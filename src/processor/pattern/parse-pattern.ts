import { type Envelope, failure, ProcessorFailure, success } from '../../shared/result/envelope';
import { parsePattern } from './parse';

/** `parsePattern` entry: never throws; every failure is an envelope. */
export function runParsePattern(svg: string): Envelope {
  try {
    return success({ pattern: parsePattern(svg) });
  } catch (error) {
    if (error instanceof ProcessorFailure) return error.toEnvelope();
    return failure('INVALID_PATTERN', 'xml');
  }
}
