/*
 * Drives a detail through its whole path: thrown by geometryFail, caught, checked for class,
 * result code and message, then read back by geometryFailureDetail. A second group gives that
 * reader values it did not create, to fix which ones it recognises.
 */
import { describe, expect, it } from 'vitest';
import { ProcessorFailure } from '../result/envelope';
import { GeometryFailure, geometryFail, geometryFailureDetail } from './failure';

describe('geometry failures', () => {
  it.each([
    ['local-empty-shape', 'INVALID_PATTERN'],
    ['local-geometry-limit', 'UNSUPPORTED_PATTERN'],
    ['local-precision', 'UNSUPPORTED_PATTERN'],
  ] as const)('%s is a processor failure carrying %s, with the detail as message', (detail, code) => {
    // If geometryFail returned instead of throwing, this would stay undefined and the class checks
    // below would fail.
    let caught: unknown;
    try {
      geometryFail(detail);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(GeometryFailure);
    expect(caught).toBeInstanceOf(ProcessorFailure);
    const failure = caught as GeometryFailure;
    expect(failure.message).toBe(detail);
    expect(failure.toEnvelope()).toEqual({ ok: false, code, detail });
    expect(geometryFailureDetail(failure)).toBe(detail);
  });

  it('finds the detail in plain errors by message and ignores everything else', () => {
    expect(geometryFailureDetail(new Error('local-precision'))).toBe('local-precision');
    // Being a ProcessorFailure is not enough: 'd' is not one of the known details.
    expect(geometryFailureDetail(new ProcessorFailure('INVALID_PATTERN', 'd'))).toBeUndefined();
    expect(geometryFailureDetail(new Error('boom'))).toBeUndefined();
    // The text matches a detail, but a bare string is not an Error.
    expect(geometryFailureDetail('local-precision')).toBeUndefined();
  });
});
