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

describe('requests naming another host', () => {
  // A page on another name that resolves to 127.0.0.1 (DNS rebinding) is same-origin with itself.
  it.each([
    ['a foreign host name', { host: 'evil.example:5170', origin: 'http://evil.example:5170' }],
    ['a foreign host name without Origin', { host: 'evil.example:5170' }],
    ['a name that merely starts with a loopback name', { host: '127.0.0.1.evil.example:5170' }],
  ])('refuses %s while listening on loopback', async (_label, extra) => {
    const response = await call(
      'auth/login',
      { username: 'a', password: 'b', remember: false, server: 'prod' },
      undefined,
      { ...BRIDGE, 'sec-fetch-site': 'same-origin', ...extra },
    );
    expect(response.statusCode).toBe(403);
    expect(response.json()).toEqual({ ok: false, code: 'REJECTED_SENDER' });
    expect(db.prepare('SELECT count(*) AS n FROM accounts').get()).toEqual({ n: 0 });
  });

  it.each(['127.0.0.1:5170', 'localhost:5170', '[::1]:5170', 'LOCALHOST'])(
    'accepts the loopback name %s',
    async (host) => {
      const response = await call('auth/getSession', null, undefined, { ...BRIDGE, host });
      expect(response.json()).toEqual({ ok: true, account: null });
    },
  );

  it('accepts any host name when listening beyond loopback (no owner can be created there)', async () => {
    await app.close();
    await start({ host: '0.0.0.0' });
    const response = await call('auth/getSession', null, undefined, { ...BRIDGE, host: 'workshop.lan:5170' });
    expect(response.json()).toEqual({ ok: true, account: null });
  });

  it('refuses Origin null (sandboxed or opaque pages)', async () => {
    const response = await call('auth/getSession', null, undefined, { ...BRIDGE, origin: 'null' });
    expect(response.statusCode).toBe(403);
  });
});

describe('sign-in throttling under concurrency', () => {
  it('counts attempts still being checked, so parallel guesses cannot pass the lock', async () => {
    await app.close();
    await start({ throttle: new LoginThrottle({ slowAfter: 100, lockAfter: 4, windowMs: 60_000 }) });
    await login('ayla', 'right');
    const answers = await Promise.all(Array.from({ length: 12 }, () => login('ayla', 'wrong')));
    const statuses = answers.map((a) => a.statusCode);
    expect(statuses.filter((s) => s === 200)).toHaveLength(4);
    expect(statuses.filter((s) => s === 429)).toHaveLength(8);
  });

  it('a success refunds its own attempt, so a user who signs in keeps the full allowance', async () => {
    await app.close();
    await start({ throttle: new LoginThrottle({ slowAfter: 100, lockAfter: 3, windowMs: 60_000 }) });
    for (let i = 0; i < 5; i += 1) expect((await login('ayla', 'right')).json().ok).toBe(true);
    for (let i = 0; i < 3; i += 1) expect((await login('ayla', 'wrong')).statusCode).toBe(200);
    expect((await login('ayla', 'right')).statusCode).toBe(429);
  });
});

describe('payload shapes and refusals as envelopes', () => {
  it.each([
    'auth/logout',
    'auth/getSession',
    'auth/getRememberSupport',
    'settings/loadAccount',
    'workspace/load',
  ])('%s takes no argument', async (op) => {
    expect((await call(op, null)).statusCode).toBe(200);
    for (const body of [{ x: 1 }, 'text', [1], 0]) {
      expect((await call(op, body)).json()).toEqual({ ok: false, code: 'INVALID_REQUEST' });
    }
    const big = await call(op, 'x'.repeat(20_000));
    expect(big.statusCode).toBe(413);
    expect(big.json()).toEqual({ ok: false, code: 'TOO_LARGE' });
  });

  it.each([
    ['unparsable JSON', { ...BRIDGE }, '{"password":', 400],
    ['an empty JSON body', { ...BRIDGE }, '', 400],
    ['a text body', { 'x-skelda-bridge': '1', 'content-type': 'text/plain' }, 'hello', 415],
    ['a prototype key', { ...BRIDGE }, '{"__proto__":{"x":1}}', 400],
  ])('answers %s with an INVALID_REQUEST envelope', async (_label, headers, payload, status) => {
    const response = await app.inject({ method: 'POST', url: '/api/auth/login', headers, payload });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ ok: false, code: 'INVALID_REQUEST' });
  });

  it('answers unknown operations and other methods without changing anything', async () => {
    expect((await call('auth/deleteEverything', null)).json()).toEqual({ ok: false, code: 'NOT_FOUND' });
    const get = await app.inject({ method: 'GET', url: '/api/auth/login' });
    expect(get.statusCode).toBe(404);
    const put = await app.inject({ method: 'PUT', url: '/api/auth/login', headers: BRIDGE, payload: '{}' });
    expect(put.statusCode).toBe(404);
    expect(db.prepare('SELECT count(*) AS n FROM accounts').get()).toEqual({ n: 0 });
  });

  it('reads no large body for a route that does not exist', async () => {
    const response = await call('auth/nothing', 'x'.repeat(2 * 1024 * 1024));
    expect(response.statusCode).toBe(413);
    expect(response.json()).toEqual({ ok: false, code: 'TOO_LARGE' });
  });

  it('has no test switches unless asked for', async () => {
    const response = await call('test/workspaceFault', { code: 'IO_ERROR' });
    expect(response.json()).toEqual({ ok: false, code: 'NOT_FOUND' });
  });
});

describe('the log', () => {
  it('holds no password, cookie or token, also from refused and failing requests', async () => {
    const secret = 'hunter2-secret';
    const cookie = sessionCookie(await login('ayla', secret, true));
    const token = cookie.split('=')[1]!;
    await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      headers: { ...BRIDGE, cookie },
      payload: `{"password":"${secret}"`,
    });
    await call(
      'auth/login',
      { username: 'ayla', password: secret, remember: false, server: 'prod' },
      cookie,
      {
        ...BRIDGE,
        origin: 'http://evil.example',
      },
    );
    await call('auth/login', { username: 'ayla', password: secret, remember: 1, server: 'prod' }, cookie);
    db.close();
    const failing = await call(
      'auth/login',
      { username: 'ayla', password: secret, remember: false, server: 'prod' },
      cookie,
    );
    expect(failing.statusCode).toBe(500);
    db = openDatabase(':memory:');
    expect(logs).toContain('bridge operation failed');
    expect(logs).not.toContain(secret);
    expect(logs).not.toContain(token);
  });
});
