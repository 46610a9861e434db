import type { ParsedPattern } from '../../shared/pattern/types';
import { type Envelope, failure, ProcessorFailure, success } from '../../shared/result/envelope';
import { parsedPatternJson } from './answer-json';
import { parsePattern } from './parse';

/** `parsePattern` entry: never throws; every failure is an envelope. */
export function runParsePattern(svg: string): Envelope<{ pattern: ParsedPattern }> {
  try {
    return success({ pattern: parsePattern(svg) });
  } catch (error) {
    if (error instanceof ProcessorFailure) return error.toEnvelope();
    return failure('INVALID_PATTERN', 'xml');
  }
}

/** The envelope of `runParsePattern` as the JSON text JSON.stringify makes of it, between `before` and `after`. */
export function runParsePatternJson(svg: string, before = '', after = ''): string {
  const value = runParsePattern(svg);
  return value.ok
    ? parsedPatternJson(value.pattern, before, after)
    : `${before}${JSON.stringify(value)}${after}`;
}
