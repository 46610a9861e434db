import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { type Account, REMEMBERED_TTL_MS, sessionAccount } from '../store/accounts';
import type { Db } from '../store/database';

export const SESSION_COOKIE = 'skelda_session';
export const DEVICE_COOKIE = 'skelda_device';

/**
 * Secure whenever the request came over https, directly or through a trusted proxy that says so: the
 * browser then never sends the cookie over plain http.
 */
const base = (reply: FastifyReply) => ({
  path: '/',
  httpOnly: true,
  sameSite: 'strict' as const,
  secure: reply.request.protocol === 'https',
});

/** A remembered session survives a browser restart; otherwise the cookie dies with the browser. */
export function setSessionCookie(reply: FastifyReply, token: string, persistent: boolean): void {
  const options = base(reply);
  reply.setCookie(
    SESSION_COOKIE,
    token,
    persistent ? { ...options, maxAge: REMEMBERED_TTL_MS / 1000 } : options,
  );
}

export function clearSessionCookie(reply: FastifyReply): void {
  reply.clearCookie(SESSION_COOKIE, base(reply));
}

export function currentAccount(db: Db, request: FastifyRequest): Account | null {
  return sessionAccount(db, request.cookies[SESSION_COOKIE]);
}

export function sessionToken(request: FastifyRequest): string | undefined {
  return request.cookies[SESSION_COOKIE];
}

/** The device id this browser sent, if it is one we could have issued. */
export function sentDeviceId(request: FastifyRequest): string | undefined {
  const existing = request.cookies[DEVICE_COOKIE];
  return existing && /^[A-Za-z0-9_-]{43}$/.test(existing) ? existing : undefined;
}

/** The long-lived identity of this browser, for the device settings scope and known sign-ins. */
export function deviceId(request: FastifyRequest, reply: FastifyReply): string {
  const existing = sentDeviceId(request);
  if (existing) return existing;
  const id = randomBytes(32).toString('base64url');
  reply.setCookie(DEVICE_COOKIE, id, { ...base(reply), maxAge: 5 * 365 * 24 * 60 * 60 });
  return id;
}

/** What the page sees of an account: never the row id or any hash. */
export const publicAccount = (account: Account) => ({
  username: account.username,
  storageKey: account.storageKey,
});
