import { failure } from '../../shared/result/envelope';
import type { Account, Envelope, LoginPayload, LoginSuccess, RestoreFailure } from './api-types';
import { bridgeFunction, callEnvelope, callValue, IPC_FAILED, isPlainObject } from './call';

export function isAccount(value: unknown): value is Account {
  return isPlainObject(value) && typeof value.username === 'string' && typeof value.storageKey === 'string';
}

/** `ok` answers must carry an account; one without is as good as a failed call. */
function withAccount<T extends { account: Account }>(answer: Envelope<T>): Envelope<T> {
  if (answer.ok && !isAccount(answer.account)) return failure(IPC_FAILED);
  return answer;
}

export async function login(payload: LoginPayload): Promise<Envelope<LoginSuccess>> {
  const answer = withAccount(await callEnvelope<LoginSuccess>('auth', 'login', payload));
  if (!answer.ok) return answer;
  // Only an exact true counts: anything else is an ordinary sign-in.
  return answer.ownerCreated === true
    ? { ok: true, account: answer.account, ownerCreated: true }
    : { ok: true, account: answer.account };
}

/** Whether the first sign-in will create the owner; a missing or failing operation counts as no. */
export async function getOwnerSetup(): Promise<boolean> {
  const answer = await callEnvelope<{ ownerSetup: unknown }>('auth', 'getOwnerSetup');
  return answer.ok && answer.ownerSetup === true;
}

export function logout(): Promise<Envelope> {
  return callEnvelope('auth', 'logout');
}

/** The signed-in account, or null; a missing or failing operation counts as signed out. */
export async function getSession(): Promise<Account | null> {
  const answer = await callValue('auth', 'getSession');
  return answer !== undefined && isAccount(answer.value) ? answer.value : null;
}

export function hasGetSession(): boolean {
  return bridgeFunction('auth', 'getSession') !== undefined;
}

/** True only when the host answers exactly true. */
export async function getRememberSupport(): Promise<boolean> {
  const answer = await callValue('auth', 'getRememberSupport');
  return answer?.value === true;
}

export function hasRestoreFailure(): boolean {
  return bridgeFunction('auth', 'getRestoreFailure') !== undefined;
}

/** The host's restore failure; a missing or failing operation, or an unreadable record, counts as none. */
export async function getRestoreFailure(): Promise<RestoreFailure | null> {
  const answer = await callValue('auth', 'getRestoreFailure');
  const record = answer?.value;
  if (!isPlainObject(record) || typeof record.code !== 'string') return null;
  const result: RestoreFailure = { code: record.code };
  if (isPlainObject(record.context)) result.context = record.context;
  if (record.forgotten === true) result.forgotten = true;
  if (record.retryable === true) result.retryable = true;
  return result;
}

export async function retryRestore(): Promise<Envelope<{ account: Account }>> {
  return withAccount(await callEnvelope<{ account: Account }>('auth', 'retryRestore'));
}
