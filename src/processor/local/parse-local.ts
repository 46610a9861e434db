import { type Envelope, failure, ProcessorFailure, success } from '../../shared/result/envelope';
import { parseLocal } from './parse';

/** `parseLocal` entry: never throws; every failure is an envelope. */
export function runParseLocal(svg: string): Envelope {
  try {
    return success({ pattern: parseLocal(svg) });
  } catch (error) {
    if (error instanceof ProcessorFailure) return error.toEnvelope();
    return failure('INVALID_PATTERN', 'xml');
  }
}
