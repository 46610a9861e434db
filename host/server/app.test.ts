import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Db, openDatabase } from '../store/database';
import { buildApp } from './app';
import type { HostConfig } from './config';
import { LoginThrottle } from './login-throttle';

const config: HostConfig = {
  host: '127.0.0.1',
  port: 0,
  dataDir: ':memory:',
  pagesDir: '/nonexistent',
  hostBuildDir: '/nonexistent',
};

const BRIDGE = { 'x-skelda-bridge': '1', 'content-type': 'application/json' };

let db: Db;
let app: FastifyInstance;
let logs: string;
let sleeps: number[];

async function start(overrides: { host?: string; throttle?: LoginThrottle } = {}) {
  db = openDatabase(':memory:');
  logs = '';
  sleeps = [];
  app = await buildApp({
    config: { ...config, host: overrides.host ?? config.host },
    db,
    servePages: false,
    logStream: {
      write: (line: string) => {
        logs += line;
      },
    },
    sleep: async (ms) => void sleeps.push(ms),
    ...(overrides.throttle ? { throttle: overrides.throttle } : {}),
  });
}

function call(op: string, body: unknown, cookie?: string, headers: Record<string, string> = BRIDGE) {
  return app.inject({
    method: 'POST',
    url: `/api/${op}`,
    headers: { ...headers, ...(cookie ? { cookie } : {}) },
    payload: JSON.stringify(body),
  });
}

const login = (username: string, password: string, remember = false, server = 'prod') =>
  call('auth/login', { username, password, remember, server });

function sessionCookie(response: LightMyRequestResponse): string {
  const cookie = response.cookies.find((c) => c.name === 'skelda_session');
  if (!cookie) throw new Error('no session cookie');
  return `skelda_session=${cookie.value}`;
}

beforeEach(() => start());
afterEach(async () => {
  await app.close();
  db.close();
});

describe('sign-in', () => {
  it('creates the owner on the first sign-in of an empty store, then checks passwords', async () => {
    const first = await login('ayla', 'film-cutter 1');
    expect(first.json()).toEqual({ ok: true, account: { username: 'ayla', storageKey: expect.any(String) } });

    const storageKey = first.json().account.storageKey;
    expect((await login('ayla', 'film-cutter 1')).json().account.storageKey).toBe(storageKey);
    expect((await login('ayla', 'wrong')).json()).toEqual({ ok: false, code: 'INVALID_CREDENTIALS' });
    // Only the empty store creates an owner: a second name is just unknown.
    expect((await login('mert', 'anything')).json()).toEqual({ ok: false, code: 'INVALID_CREDENTIALS' });
  });

  it('never creates an owner when the host listens beyond loopback', async () => {
    await app.close();
    await start({ host: '0.0.0.0' });
    expect((await login('ayla', 'secret')).json()).toEqual({ ok: false, code: 'INVALID_CREDENTIALS' });
  });

  it.each([
    ['a non-object', 'ayla'],
    ['a missing field', { username: 'a', password: 'b', remember: false }],
    ['an extra field', { username: 'a', password: 'b', remember: false, server: 'prod', admin: true }],
    ['a numeric password', { username: 'a', password: 5, remember: false, server: 'prod' }],
    ['remember as text', { username: 'a', password: 'b', remember: 'yes', server: 'prod' }],
    ['an empty password', { username: 'a', password: '', remember: false, server: 'prod' }],
    ['an over-long name', { username: 'x'.repeat(65), password: 'b', remember: false, server: 'prod' }],
  ])('refuses %s as INVALID_REQUEST', async (_label, body) => {
    expect((await call('auth/login', body)).json()).toEqual({ ok: false, code: 'INVALID_REQUEST' });
  });

  it('answers NOT_CONFIGURED for any server but prod', async () => {
    expect((await login('ayla', 'pw', false, 'staging')).json()).toEqual({
      ok: false,
      code: 'NOT_CONFIGURED',
    });
  });

  it('issues HttpOnly SameSite=Strict cookies, persistent only with Remember me, tokens stored hashed', async () => {
    const plain = (await login('ayla', 'pw')).cookies.find((c) => c.name === 'skelda_session')!;
    expect(plain).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/' });
    expect(plain.maxAge).toBeUndefined();

    const remembered = (await login('ayla', 'pw', true)).cookies.find((c) => c.name === 'skelda_session')!;
    expect(remembered.maxAge).toBeGreaterThan(24 * 60 * 60);

    const stored = db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
    expect(stored.map((r) => r.token_hash)).not.toContain(plain.value);
    expect(stored.map((r) => r.token_hash)).not.toContain(remembered.value);
  });

  it('restores the session from the cookie until sign-out', async () => {
    const cookie = sessionCookie(await login('ayla', 'pw'));
    expect((await call('auth/getSession', null, cookie)).json().account.username).toBe('ayla');
    expect((await call('auth/getSession', null)).json()).toEqual({ ok: true, account: null });
    await call('auth/logout', null, cookie);
    expect((await call('auth/getSession', null, cookie)).json()).toEqual({ ok: true, account: null });
  });

  it('keeps passwords and tokens out of the log', async () => {
    const response = await login('ayla', 'hunter2-secret', true);
    const token = response.cookies.find((c) => c.name === 'skelda_session')!.value;
    await call('auth/getSession', null, `skelda_session=${token}`);
    expect(logs).not.toContain('hunter2-secret');
    expect(logs).not.toContain(token);
    expect(logs).toContain('/api/auth/login');
  });
});

describe('sign-in throttling', () => {
  it('slows repeated failures and then refuses them for a while with HTTP 429', async () => {
    let now = 1_000_000;
    await app.close();
    await start({
      throttle: new LoginThrottle({ slowAfter: 2, lockAfter: 4, windowMs: 60_000, now: () => now }),
    });
    await login('ayla', 'right');

    const codes: unknown[] = [];
    for (let i = 0; i < 4; i += 1) codes.push((await login('ayla', 'wrong')).json().code);
    expect(codes).toEqual(Array(4).fill('INVALID_CREDENTIALS'));
    expect(sleeps.length).toBeGreaterThan(0);

    const refused = await login('ayla', 'right');
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ ok: false, code: 'SERVER_ERROR', context: { httpStatus: 429 } });

    now += 60_000;
    expect((await login('ayla', 'right')).json().ok).toBe(true);
  });
});

describe('cross-origin protection', () => {
  it.each([
    ['no bridge header', { 'content-type': 'application/json' }],
    ['another origin', { ...BRIDGE, origin: 'http://evil.example' }],
    ['a cross-site fetch', { ...BRIDGE, 'sec-fetch-site': 'cross-site' }],
  ])('refuses a state-changing call with %s', async (_label, headers) => {
    const response = await call(
      'auth/login',
      { username: 'a', password: 'b', remember: false, server: 'prod' },
      undefined,
      headers,
    );
    expect(response.statusCode).toBe(403);
    expect(response.json()).toEqual({ ok: false, code: 'REJECTED_SENDER' });
    expect(db.prepare('SELECT count(*) AS n FROM accounts').get()).toEqual({ n: 0 });
  });

  it('accepts the same origin', async () => {
    const response = await call(
      'auth/login',
      { username: 'a', password: 'b', remember: false, server: 'prod' },
      undefined,
      {
        ...BRIDGE,
        origin: 'http://localhost:80',
        host: 'localhost:80',
        'sec-fetch-site': 'same-origin',
      },
    );
    expect(response.json().ok).toBe(true);
  });
});

describe('settings storage', () => {
  const text = JSON.stringify({ theme: 'dark', locale: 'tr' });

  it('keeps account settings per account and device settings per browser', async () => {
    const cookie = sessionCookie(await login('ayla', 'pw'));
    expect((await call('settings/loadAccount', null, cookie)).json()).toEqual({ ok: true, json: null });
    expect((await call('settings/save', { scope: 'account', json: text }, cookie)).json()).toEqual({
      ok: true,
    });
    expect((await call('settings/loadAccount', null, cookie)).json()).toEqual({ ok: true, json: text });

    const device = await call('settings/save', { scope: 'device', json: text });
    expect(device.json()).toEqual({ ok: true });
    expect(device.cookies.find((c) => c.name === 'skelda_device')).toMatchObject({ httpOnly: true });
  });

  it('needs a session for the account scope', async () => {
    expect((await call('settings/loadAccount', null)).json()).toEqual({ ok: false, code: 'NOT_SIGNED_IN' });
    expect((await call('settings/save', { scope: 'account', json: text })).json()).toEqual({
      ok: false,
      code: 'NOT_SIGNED_IN',
    });
  });

  it.each([
    ['an unknown scope', { scope: 'global', json: text }],
    ['text that is not a JSON object', { scope: 'device', json: '[1,2]' }],
    ['unparsable text', { scope: 'device', json: '{' }],
    ['an over-long text', { scope: 'device', json: JSON.stringify({ a: 'x'.repeat(70000) }) }],
  ])('refuses %s', async (_label, body) => {
    expect((await call('settings/save', body)).json()).toEqual({ ok: false, code: 'INVALID_REQUEST' });
  });
});
