/*
 * Defines the result shape shared by operations, with ok telling success from failure, and the
 * exception that carries a failure up to where it becomes such a result. fail throws a
 * ProcessorFailure, and toEnvelope turns a caught one into a plain object.
 */
import type { DetailCode, ResultCode } from './codes';

export interface FailureContext {
  reason?: string;
  httpStatus?: number;
}

export type Success<T extends object = object> = { ok: true } & T;

export interface Failure<C extends string = string> {
  ok: false;
  code: C;
  detail?: string;
  context?: FailureContext;
}

export type Envelope<T extends object = object, C extends string = string> = Success<T> | Failure<C>;

export function success<T extends object>(fields: T): Success<T> {
  return { ok: true, ...fields };
}

export function failure<C extends string>(code: C, detail?: string, context?: FailureContext): Failure<C> {
  const result: Failure<C> = { ok: false, code };
  // Absent parts are left out rather than set to undefined: failure('TOO_LARGE') has just the keys
  // ok and code.
  if (detail !== undefined) result.detail = detail;
  if (context !== undefined) result.context = context;
  return result;
}

/**
 * The typed failure raised inside processor operations. It unwinds to the operation's entry point,
 * which turns it into a failure envelope; it never crosses the worker boundary.
 */
export class ProcessorFailure extends Error {
  readonly code: ResultCode;
  readonly detail: DetailCode | undefined;

  constructor(code: ResultCode, detail?: DetailCode) {
    super(detail === undefined ? code : `${code} (${detail})`);
    this.name = 'ProcessorFailure';
    this.code = code;
    this.detail = detail;
  }

  toEnvelope(): Failure<ResultCode> {
    return failure(this.code, this.detail);
  }
}

/**
 * The never return type tells the compiler that code after a call is not reached.
 */
export function fail(code: ResultCode, detail?: DetailCode): never {
  throw new ProcessorFailure(code, detail);
}
