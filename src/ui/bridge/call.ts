import { failure } from '../../shared/result/envelope';
import type { Envelope, HostApi } from './api-types';

export const BRIDGE_UNAVAILABLE = 'BRIDGE_UNAVAILABLE';
export const IPC_FAILED = 'IPC_FAILED';

/** The host's bridge object, or undefined when the page runs without one. */
export function hostApi(): HostApi | undefined {
  const api = (globalThis as { api?: unknown }).api;
  return api !== null && typeof api === 'object' ? (api as HostApi) : undefined;
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The operation `family.op` on `api` when it is a function, bound to its family. */
export function bridgeFunction(family: string, op: string): ((...args: unknown[]) => unknown) | undefined {
  let owner: unknown;
  try {
    owner = (hostApi() as Record<string, unknown> | undefined)?.[family];
    const fn =
      isPlainObject(owner) || typeof owner === 'function'
        ? (owner as Record<string, unknown>)[op]
        : undefined;
    return typeof fn === 'function' ? (...args: unknown[]) => fn.apply(owner, args) : undefined;
  } catch {
    return undefined;
  }
}

function isEnvelope(value: unknown): value is Envelope<Record<string, unknown>> {
  if (!isPlainObject(value)) return false;
  if (value.ok === true) return true;
  return value.ok === false && typeof value.code === 'string';
}

/**
 * Calls one envelope-answering bridge operation. A missing function answers `BRIDGE_UNAVAILABLE`; a throw,
 * a rejection or an answer that is not an envelope answers `IPC_FAILED`. Never throws.
 */
export async function callEnvelope<T extends object>(
  family: string,
  op: string,
  ...args: unknown[]
): Promise<Envelope<T>> {
  const fn = bridgeFunction(family, op);
  if (fn === undefined) return failure(BRIDGE_UNAVAILABLE);
  try {
    const answer = await fn(...args);
    return isEnvelope(answer) ? (answer as Envelope<T>) : failure(IPC_FAILED);
  } catch {
    return failure(IPC_FAILED);
  }
}

/** Calls a bridge operation that answers a plain value; `undefined` marks a missing function or a failure. */
export async function callValue(
  family: string,
  op: string,
  ...args: unknown[]
): Promise<{ value: unknown } | undefined> {
  const fn = bridgeFunction(family, op);
  if (fn === undefined) return undefined;
  try {
    return { value: await fn(...args) };
  } catch {
    return undefined;
  }
}
