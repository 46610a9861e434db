import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../store/database';
import { buildApp } from './app';
import { ConfigError } from './config';
import {
  BRIDGE,
  OWNER_PASSWORD,
  type TestApp,
  type TestAppOptions,
  testApp,
  testConfig,
} from './testing/app-fixture';

let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

const FILM = 'https://film.example.com';

async function start(options: TestAppOptions = {}) {
  t = await testApp(options);
  return t;
}

const getSession = (headers: Record<string, string>, remoteAddress?: string) =>
  t!.call('auth/getSession', null, {
    headers: { ...BRIDGE, ...headers },
    ...(remoteAddress ? { remoteAddress } : {}),
  });

describe('allowed origins', () => {
  it.each([
    ['a foreign name', { host: 'evil.example' }],
    ['a foreign name sent with its own Origin', { host: 'evil.example', origin: 'http://evil.example' }],
    ['a name that merely starts with the allowed one', { host: 'film.example.com.evil.example' }],
    ['the allowed name on another port', { host: 'film.example.com:8443' }],
    ['the allowed Host with a foreign Origin', { host: 'film.example.com', origin: 'https://evil.example' }],
    [
      'the allowed Host with its http Origin',
      { host: 'film.example.com', origin: 'http://film.example.com' },
    ],
    ['a loopback name, not in the list', { host: '127.0.0.1:5170' }],
  ])('refuses %s', async (_label, headers) => {
    await start({ config: { allowedOrigins: [FILM] } });
    const answer = await getSession(headers);
    expect(answer.statusCode).toBe(403);
    expect(answer.json()).toEqual({ ok: false, code: 'REJECTED_SENDER' });
  });

  it.each([
    ['its name', { host: 'film.example.com' }],
    ['its name with the default port', { host: 'film.example.com:443' }],
    ['its name and Origin', { host: 'FILM.example.com', origin: FILM }],
  ])('accepts the allowed origin by %s', async (_label, headers) => {
    await start({ config: { allowedOrigins: [FILM] } });
    expect((await getSession(headers)).json()).toEqual({ ok: true, account: null });
  });

  it.each([
    ['a foreign name', 'evil.example:5170', 403],
    ['a name that merely starts with a loopback name', '127.0.0.1.evil.example:5170', 403],
    ['a loopback name on another port', 'localhost:5171', 403],
    ['no port (80)', 'localhost', 403],
    ['127.0.0.1 on the port', '127.0.0.1:5170', 200],
    ['localhost on the port', 'LOCALHOST:5170', 200],
    ['[::1] on the port', '[::1]:5170', 200],
  ])('on loopback without the setting, answers %s with %i', async (_label, host, status) => {
    await start();
    expect((await getSession({ host })).statusCode).toBe(status);
  });

  it('will not build a host beyond loopback without allowed origins', async () => {
    const db = openDatabase(':memory:');
    await expect(
      buildApp({ config: testConfig({ host: '0.0.0.0' }), db, logger: false, servePages: false }),
    ).rejects.toThrow(ConfigError);
    db.close();
  });
});

describe('cookies over https', () => {
  const signIn = async (headers: Record<string, string>, remoteAddress?: string) => {
    await t!.call(
      'auth/login',
      { username: 'ayla', password: OWNER_PASSWORD, remember: false, server: 'prod' },
      {
        headers: { ...BRIDGE, ...headers },
        ...(remoteAddress ? { remoteAddress } : {}),
      },
    );
    const answer = await t!.call(
      'auth/login',
      { username: 'ayla', password: OWNER_PASSWORD, remember: false, server: 'prod' },
      { headers: { ...BRIDGE, ...headers }, ...(remoteAddress ? { remoteAddress } : {}) },
    );
    expect(answer.json().ok).toBe(true);
    return answer.cookies;
  };

  it('are Secure behind a trusted TLS proxy that says https', async () => {
    const db = openDatabase(':memory:');
    // The owner comes from the account tool here: a public name never gets owner setup.
    const { createAccount } = await import('../store/accounts');
    await createAccount(db, 'ayla', OWNER_PASSWORD);
    await start({ db, config: { allowedOrigins: [FILM], trustProxy: ['127.0.0.1'] } });
    const cookies = await signIn({ host: 'film.example.com', origin: FILM, 'x-forwarded-proto': 'https' });
    expect(cookies.map((c) => [c.name, c.secure])).toEqual([
      ['skelda_session', true],
      ['skelda_device', true],
    ]);
  });

  it('are not Secure when the proxy saying https is not trusted, nor on plain loopback', async () => {
    await start({ config: { allowedOrigins: ['http://127.0.0.1:5170'], trustProxy: ['10.0.0.1'] } });
    const cookies = await signIn({ 'x-forwarded-proto': 'https' });
    expect(cookies.every((c) => c.secure !== true)).toBe(true);
  });
});
