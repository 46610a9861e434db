import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { type Account, REMEMBERED_TTL_MS, sessionAccount } from '../store/accounts';
import type { Db } from '../store/database';

export const SESSION_COOKIE = 'skelda_session';
export const DEVICE_COOKIE = 'skelda_device';

const base = { path: '/', httpOnly: true, sameSite: 'strict' as const };

/** A remembered session survives a browser restart; otherwise the cookie dies with the browser. */
export function setSessionCookie(reply: FastifyReply, token: string, persistent: boolean): void {
  reply.setCookie(SESSION_COOKIE, token, persistent ? { ...base, maxAge: REMEMBERED_TTL_MS / 1000 } : base);
}

export function clearSessionCookie(reply: FastifyReply): void {
  reply.clearCookie(SESSION_COOKIE, base);
}

export function currentAccount(db: Db, request: FastifyRequest): Account | null {
  return sessionAccount(db, request.cookies[SESSION_COOKIE]);
}

export function sessionToken(request: FastifyRequest): string | undefined {
  return request.cookies[SESSION_COOKIE];
}

/** The long-lived identity of this browser, for the device settings scope. */
export function deviceId(request: FastifyRequest, reply: FastifyReply): string {
  const existing = request.cookies[DEVICE_COOKIE];
  if (existing && /^[A-Za-z0-9_-]{43}$/.test(existing)) return existing;
  const id = randomBytes(32).toString('base64url');
  reply.setCookie(DEVICE_COOKIE, id, { ...base, maxAge: 5 * 365 * 24 * 60 * 60 });
  return id;
}

/** What the page sees of an account: never the row id or any hash. */
export const publicAccount = (account: Account) => ({
  username: account.username,
  storageKey: account.storageKey,
});
