/*
 * Sends requests to the host's bridge routes in process and checks the JSON envelope, the status,
 * the cookies, the log and the rows left in the database. A fresh app is started before each test
 * and kept in one shared variable; a test that needs other options calls start again, which closes
 * the old app first. Many refusals are tested against an empty store, where a sign-in that slipped
 * through would create the owner account, so an account count of zero shows that nothing got past
 * the check.
 */
import type { FastifyPluginAsync } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createApi } from '../bridge/api';
import { createCall } from '../bridge/transport';
import { openDatabase } from '../store/database';
import { bridgeRoute } from './bridge-route';
import {
  BRIDGE,
  bothCookies,
  cookieOf,
  OWNER_PASSWORD,
  PORT,
  type TestApp,
  type TestAppOptions,
  testApp,
} from './testing/app-fixture';

/**
 * Replaced by start, so helpers and tables must read it when they run, not when they are defined.
 */
let t: TestApp;

async function start(options: TestAppOptions = {}) {
  // Undefined before the first test, hence the optional call. Later it closes the default app when
  // a test asks for its own, so two never stay open.
  await t?.close();
  t = await testApp(options);
}

beforeEach(() => start());
// Reads the variable at the end of the test, so it closes whichever app the test ended with.
afterEach(() => t.close());

/**
 * Reads the table directly, so the check does not depend on what the routes report.
 */
const accountCount = () => (t.db.prepare('SELECT count(*) AS n FROM accounts').get() as { n: number }).n;
const sessionOf = (response: Parameters<typeof cookieOf>[0]) => cookieOf(response, 'skelda_session');

describe('owner setup on the first sign-in', () => {
  it('creates the owner from an empty store and says so, then only checks passwords', async () => {
    const first = await t.login('ayla', OWNER_PASSWORD);
    expect(first.json()).toEqual({
      ok: true,
      account: { username: 'ayla', storageKey: expect.any(String) },
      ownerCreated: true,
    });
    const storageKey = first.json().account.storageKey;
    // The same storageKey must come back on later sign-ins, and the exact comparison also shows
    // that ownerCreated is left out rather than sent as false.
    expect((await t.login('ayla', OWNER_PASSWORD)).json()).toEqual({
      ok: true,
      account: { username: 'ayla', storageKey },
    });
    expect((await t.login('ayla', 'wrong password')).json()).toEqual({
      ok: false,
      code: 'INVALID_CREDENTIALS',
    });
    // Only the empty store creates an owner: a second name is just unknown.
    expect((await t.login('mert', 'anything at all')).json()).toEqual({
      ok: false,
      code: 'INVALID_CREDENTIALS',
    });
    expect(t.console.text().out).toContain('Created the owner account "ayla" on the first sign-in.\n');
  });

  it.each([
    ['nine characters', '123456789'],
    ['nine characters beyond the Basic Plane (18 UTF-16 units)', '𝔽'.repeat(9)],
  ])('refuses a password of %s and creates nothing', async (_label, password) => {
    // Password length is counted in characters, not UTF-16 units: nine characters of two units
    // each make 18 units and are still too short for the minimum of 10.
    expect((await t.login('ayla', password)).json()).toEqual({
      ok: false,
      code: 'PASSWORD_TOO_SHORT',
      context: { minLength: 10 },
    });
    expect(accountCount()).toBe(0);
    // Exactly ten characters pass. That this sign-in creates the owner also shows that the refused
    // one left the store empty.
    expect((await t.login('ayla', '1234567890')).json().ownerCreated).toBe(true);
  });

  it('tells the page whether the next sign-in creates the owner, through the desktop api object', async () => {
    // Stands in for fetch: the real client code builds the request, inject delivers it without a
    // network, and the answer is wrapped back into a Response for the client to read.
    const api = createApi(
      createCall(async (url, init) => {
        const answer = await t.app.inject({
          method: 'POST',
          url,
          headers: { ...(init.headers as Record<string, string>), host: BRIDGE.host },
          payload: init.body as string,
        });
        return new Response(answer.body, { status: answer.statusCode });
      }),
      { style: { zoom: '' } },
    );
    expect(await api.auth.getOwnerSetup()).toEqual({ ok: true, ownerSetup: true });
    await t.login('ayla', OWNER_PASSWORD);
    expect(await api.auth.getOwnerSetup()).toEqual({ ok: true, ownerSetup: false });
  });

  it.each([
    ['the host listens beyond loopback', { host: '0.0.0.0', allowedOrigins: ['http://workshop.lan:5170'] }],
    [
      'loopback serves a public name (a TLS proxy in front)',
      { allowedOrigins: ['https://film.example.com'] },
    ],
  ])('never happens when %s', async (_label, config) => {
    await start({ config });
    // Taken from the configured origin, so the request names the host it is meant for. The https
    // origin gives a name with no port, which stands for the scheme's default, 443.
    const host = new URL(config.allowedOrigins[0]!).host;
    const headers = { ...BRIDGE, host };
    expect((await t.call('auth/getOwnerSetup', null, { headers })).json()).toEqual({
      ok: true,
      ownerSetup: false,
    });
    // The owner's would-be password gets the same answer as a wrong one, so the reply does not
    // reveal that the store is still empty.
    expect(
      (
        await t.call(
          'auth/login',
          { username: 'ayla', password: OWNER_PASSWORD, remember: false, server: 'prod' },
          { headers },
        )
      ).json(),
    ).toEqual({
      ok: false,
      code: 'INVALID_CREDENTIALS',
    });
    expect(accountCount()).toBe(0);
  });
});

describe('sign-in', () => {
  it.each([
    ['a non-object', 'ayla'],
    ['a missing field', { username: 'a', password: 'b', remember: false }],
    ['an extra field', { username: 'a', password: 'b', remember: false, server: 'prod', admin: true }],
    ['a numeric password', { username: 'a', password: 5, remember: false, server: 'prod' }],
    ['remember as text', { username: 'a', password: 'b', remember: 'yes', server: 'prod' }],
    ['an empty password', { username: 'a', password: '', remember: false, server: 'prod' }],
    ['an over-long name', { username: 'x'.repeat(65), password: 'b', remember: false, server: 'prod' }],
    // 33 characters beyond the Basic Plane: 66 UTF-16 units, the way lengths are counted.
    [
      'an over-long name in UTF-16 units',
      { username: '😀'.repeat(33), password: 'b', remember: false, server: 'prod' },
    ],
    ['remember as "true"', { username: 'a', password: 'b', remember: 'true', server: 'prod' }],
    ['a null field', { username: 'a', password: 'b', remember: false, server: null }],
  ])('refuses %s as INVALID_REQUEST', async (_label, body) => {
    const answer = await t.call('auth/login', body);
    // A malformed sign-in is refused inside a 200 answer. Status and body are compared as a pair
    // so that a failure shows both.
    expect([answer.statusCode, answer.json()]).toEqual([200, { ok: false, code: 'INVALID_REQUEST' }]);
    expect(accountCount()).toBe(0);
  });

  it('answers NOT_CONFIGURED for any server but prod', async () => {
    // The password is long enough to create an owner, so the server field alone is what gets this
    // refused.
    const answer = await t.call('auth/login', {
      username: 'a',
      password: OWNER_PASSWORD,
      remember: false,
      server: 'staging',
    });
    expect(answer.json()).toEqual({ ok: false, code: 'NOT_CONFIGURED' });
  });

  it('issues HttpOnly SameSite=Strict cookies, persistent only with Remember me, tokens stored hashed', async () => {
    const plain = (await t.login('ayla', OWNER_PASSWORD)).cookies.find((c) => c.name === 'skelda_session')!;
    expect(plain).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/' });
    // Without a max age the browser drops the cookie when its session ends.
    expect(plain.maxAge).toBeUndefined();

    const remembered = (await t.login('ayla', OWNER_PASSWORD, { remember: true })).cookies.find(
      (c) => c.name === 'skelda_session',
    )!;
    // The max age is in seconds, so this asks for more than 86,400, one day.
    expect(remembered.maxAge).toBeGreaterThan(24 * 60 * 60);

    const stored = t.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
    // The cookie carries the raw token, so finding its value in the table would mean it had been
    // stored unhashed.
    expect(stored.map((r) => r.token_hash)).not.toContain(plain.value);
    expect(stored.map((r) => r.token_hash)).not.toContain(remembered.value);
  });

  it('restores the session from the cookie until sign-out', async () => {
    const cookie = sessionOf(await t.login('ayla', OWNER_PASSWORD));
    expect((await t.call('auth/getSession', null, { cookie })).json().account.username).toBe('ayla');
    // Having no session is a normal answer here, ok with a null account, unlike the routes that
    // refuse with NOT_SIGNED_IN.
    expect((await t.call('auth/getSession', null)).json()).toEqual({ ok: true, account: null });
    await t.call('auth/logout', null, { cookie });
    // The old cookie is sent again on purpose: sign-out has to end the session on the host, not
    // just clear the browser's copy.
    expect((await t.call('auth/getSession', null, { cookie })).json()).toEqual({ ok: true, account: null });
  });
});

describe('sign-in throttling over HTTP', () => {
  it('lets the browser that signed in before straight through a burst of guesses that waits', async () => {
    // The release functions of requests now sleeping. Nothing wakes them until the test calls
    // these, so the throttle's waits last as long as the test needs.
    const held: (() => void)[] = [];
    let settled = 0;
    let onChange = () => {};
    await start({
      sleep: () =>
        new Promise<void>((resolve) => {
          held.push(resolve);
          onChange();
        }),
    });
    // Creates the owner, and its cookies are what later mark this browser as one that has signed
    // in before.
    const owner = bothCookies(await t.login('owner', OWNER_PASSWORD));

    // Started together and not awaited, so the guesses compete for the account's budget at the
    // same time.
    const burst = Array.from({ length: 30 }, () =>
      t.login('owner', 'a wrong guess').then((answer) => {
        settled += 1;
        onChange();
        return answer;
      }),
    );
    // Every guess has been answered or is waiting its turn.
    await new Promise<void>((resolve) => {
      // A guess adds to one of the two counts, by being answered or by starting to sleep. The
      // check is also run once by hand, because the last change may have come before this handler
      // was in place.
      onChange = () => settled + held.length === 30 && resolve();
      onChange();
    });
    const waiting = held.length;
    // If no guess were waiting, the sign-in below would have no queue to pass and would prove
    // nothing.
    expect(waiting).toBeGreaterThan(0);

    const known = await t.login('owner', OWNER_PASSWORD, { cookie: owner });
    expect(known.json().ok).toBe(true);
    // The known browser added no sleeper. Had it been made to wait, the await above would have
    // hung, since nothing is released yet.
    expect(held.length).toBe(waiting);

    // A browser that never signed in is held to the account's budget: here, told when to retry.
    const stranger = await t.login('owner', OWNER_PASSWORD);
    expect(stranger.statusCode).toBe(429);
    expect(stranger.json()).toEqual({ ok: false, code: 'SERVER_ERROR', context: { httpStatus: 429 } });
    // Retry-After must be a positive number, so the caller is told of a real wait.
    expect(Number(stranger.headers['retry-after'])).toBeGreaterThan(0);

    // Lets the sleeping guesses finish, so no request is left pending when the app is closed.
    for (const release of held) release();
    const codes = (await Promise.all(burst)).map((a) => a.json().code);
    // Some guesses may be turned away by the throttle instead of checked, so either refusal will
    // do, but none may succeed.
    expect(codes.every((c) => c === 'INVALID_CREDENTIALS' || c === 'SERVER_ERROR')).toBe(true);
  });

  it('holds guesses from rotating addresses to the account budget, known and unknown names alike', async () => {
    // Time moves only when a sleep is asked for, so the waits are exact and the test takes no real
    // time over them.
    const clock = { now: 1_000_000 };
    const sleeps: number[] = [];
    const { LoginThrottle } = await import('./login-throttle');
    await start({
      throttle: new LoginThrottle({ now: () => clock.now }),
      sleep: async (ms) => {
        sleeps.push(ms);
        clock.now += ms;
      },
    });
    // Gives 'owner' an account, so the two runs below differ in whether the name exists.
    await t.login('owner', OWNER_PASSWORD);
    const guesses = async (name: string) => {
      // Emptied in place, because the sleep function given to the app holds on to this same array.
      sleeps.length = 0;
      const answers = [];
      for (let i = 0; i < 7; i += 1) {
        answers.push((await t.login(name, 'a wrong guess', { remoteAddress: `127.0.${i}.${i + 2}` })).json());
      }
      // Copied, since the next run empties the shared array and would wipe these results too.
      return { answers, sleeps: [...sleeps] };
    };
    const known = await guesses('owner');
    // Seven guesses cause four waits, so three go through without one; the waits double from one
    // second and come to 15 seconds in all.
    expect(known.sleeps).toEqual([1000, 2000, 4000, 8000]);
    expect(known.answers).toEqual(Array(7).fill({ ok: false, code: 'INVALID_CREDENTIALS' }));
    // A name with no account costs exactly as much, so answers say nothing of which names exist.
    expect(await guesses('nobody')).toEqual(known);
  });
});

describe('routes that need an account', () => {
  it.each([
    ['workspace/save', '"a workspace"'],
    ['workspace/load', 'null'],
    ['settings/loadAccount', 'null'],
  ])('%s answers NOT_SIGNED_IN before looking at the body', async (op) => {
    // A body that would not even parse shows the refusal came first.
    const answer = await t.app.inject({
      method: 'POST',
      url: `/api/${op}`,
      headers: BRIDGE,
      payload: '{not json',
    });
    // A missing session is an ordinary 200 envelope; reading the body first would have ended in a
    // parse error instead.
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ ok: false, code: 'NOT_SIGNED_IN' });
  });

  // Adds both tables into one number, so zero means that neither holds a row.
  const rows = () =>
    t.db
      .prepare('SELECT (SELECT count(*) FROM workspaces) + (SELECT count(*) FROM account_settings) AS n')
      .get();

  it.each([
    ['workspace/save', '"a workspace"', 'skelda_session=not-a-session'],
    ['workspace/load', null, ''],
    ['settings/loadAccount', null, 'skelda_session='],
    ['settings/save', { scope: 'account', json: '{"theme":"dark"}' }, 'skelda_session=unknown'],
  ])('%s signed out answers NOT_SIGNED_IN and touches nothing', async (op, body, cookie) => {
    // An account exists, so the refusals below come from the cookie and not from an empty store.
    await t.login('ayla', OWNER_PASSWORD);
    // An empty string in the table means that no cookie is sent at all, which differs from a
    // session cookie with an empty value.
    const answer = await t.call(op, body, cookie ? { cookie } : {});
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ ok: false, code: 'NOT_SIGNED_IN' });
    expect(rows()).toEqual({ n: 0 });
  });

  it('still checks the sender first', async () => {
    const answer = await t.app.inject({
      method: 'POST',
      url: '/api/workspace/save',
      headers: { ...BRIDGE, origin: 'http://evil.example' },
      payload: '"x"',
    });
    // The request has neither a session nor an allowed origin. Getting 403 rather than the 200
    // envelope of NOT_SIGNED_IN shows which check ran first.
    expect(answer.statusCode).toBe(403);
  });
});

describe('a bridge family added as a plugin', () => {
  // A minimal family that echoes its payload and the account's name, so the test can see what the
  // shared layers pass to a handler.
  const probeFamily: FastifyPluginAsync = async (app) => {
    bridgeRoute(
      app,
      'probe',
      'whoami',
      async (payload, _request, _reply, account) => ({ ok: true, payload, account: account.username }),
      {
        auth: 'account',
      },
    );
  };

  it('gets the app-wide sender check, account gate, JSON parser, error envelopes and headers', async () => {
    // Has to come before the first request, because Fastify takes no more plugins once it has
    // booted.
    await t.app.register(probeFamily);
    const cookie = sessionOf(await t.login('ayla', OWNER_PASSWORD));
    const answer = await t.call('probe/whoami', 'hi', { cookie });
    expect(answer.json()).toEqual({ ok: true, payload: 'hi', account: 'ayla' });
    expect(answer.headers['cache-control']).toBe('no-store');
    expect((await t.call('probe/whoami', 'hi')).json()).toEqual({ ok: false, code: 'NOT_SIGNED_IN' });
    const foreign = await t.call('probe/whoami', 'hi', {
      cookie,
      headers: { ...BRIDGE, origin: 'http://evil.example' },
    });
    expect(foreign.statusCode).toBe(403);
    // The payload is a JSON escape for half of a surrogate pair. JSON.parse accepts it, but the
    // resulting string has no valid UTF-8 form, so the bridge has to refuse it itself.
    const surrogate = await t.app.inject({
      method: 'POST',
      url: '/api/probe/whoami',
      headers: { ...BRIDGE, cookie },
      payload: '"\\ud800"',
    });
    expect([surrogate.statusCode, surrogate.json()]).toEqual([400, { ok: false, code: 'INVALID_REQUEST' }]);
    // 307,200 characters plus the quotes, which is over this route's body limit, so the answer is
    // 413 and not an echo.
    const big = await t.call('probe/whoami', 'x'.repeat(300 * 1024), { cookie });
    expect([big.statusCode, big.json()]).toEqual([413, { ok: false, code: 'TOO_LARGE' }]);
  });
});

describe('cross-origin protection', () => {
  // Each row spoils one thing in otherwise good headers. An origin is scheme, name and port
  // together, so the right name on port 5171 is still foreign.
  it.each([
    ['no bridge header', { 'content-type': 'application/json', host: BRIDGE.host }],
    ['another origin', { ...BRIDGE, origin: 'http://evil.example' }],
    ['a cross-site fetch', { ...BRIDGE, 'sec-fetch-site': 'cross-site' }],
    ['Origin null (a sandboxed or opaque page)', { ...BRIDGE, origin: 'null' }],
    ['the right name on another port', { ...BRIDGE, origin: 'http://127.0.0.1:5171' }],
  ])('refuses a state-changing call with %s', async (_label, headers) => {
    // The body is a complete first sign-in, so if the sender check let it through, the owner would
    // be created and the count below would be 1.
    const response = await t.call(
      'auth/login',
      { username: 'a', password: OWNER_PASSWORD, remember: false, server: 'prod' },
      { headers },
    );
    expect(response.statusCode).toBe(403);
    expect(response.json()).toEqual({ ok: false, code: 'REJECTED_SENDER' });
    expect(accountCount()).toBe(0);
  });

  it('accepts the same origin', async () => {
    // The counterpart to the refusals above: Origin and Sec-Fetch-Site are present here too, so it
    // is their values that decide and not the fact that they were sent.
    const response = await t.call(
      'auth/login',
      { username: 'a', password: OWNER_PASSWORD, remember: false, server: 'prod' },
      {
        headers: {
          ...BRIDGE,
          origin: `http://localhost:${PORT}`,
          host: `localhost:${PORT}`,
          'sec-fetch-site': 'same-origin',
        },
      },
    );
    expect(response.json().ok).toBe(true);
  });
});

describe('settings storage', () => {
  const text = JSON.stringify({ theme: 'dark', locale: 'tr' });

  it('keeps account settings per account and device settings per browser', async () => {
    const cookie = sessionOf(await t.login('ayla', OWNER_PASSWORD));
    // Nothing saved yet is answered with null, not with an error or an empty object.
    expect((await t.call('settings/loadAccount', null, { cookie })).json()).toEqual({ ok: true, json: null });
    expect((await t.call('settings/save', { scope: 'account', json: text }, { cookie })).json()).toEqual({
      ok: true,
    });
    // The settings come back as the same text that was saved, not as a parsed or reformatted
    // object.
    expect((await t.call('settings/loadAccount', null, { cookie })).json()).toEqual({ ok: true, json: text });

    // Sent without a cookie: the device scope needs no sign-in, and the answer sets the cookie
    // that identifies this browser.
    const device = await t.call('settings/save', { scope: 'device', json: text });
    expect(device.json()).toEqual({ ok: true });
    expect(device.cookies.find((c) => c.name === 'skelda_device')).toMatchObject({ httpOnly: true });
  });

  it('needs a session for the account scope', async () => {
    expect((await t.call('settings/loadAccount', null)).json()).toEqual({ ok: false, code: 'NOT_SIGNED_IN' });
    expect((await t.call('settings/save', { scope: 'account', json: text })).json()).toEqual({
      ok: false,
      code: 'NOT_SIGNED_IN',
    });
  });

  // The over-long text comes to 70,008 characters. It still gets a 200 envelope, so it fails the
  // check on the field and not the limit on the body.
  it.each([
    ['an unknown scope', { scope: 'global', json: text }],
    ['text that is not a JSON object', { scope: 'device', json: '[1,2]' }],
    ['unparsable text', { scope: 'device', json: '{' }],
    ['an over-long text', { scope: 'device', json: JSON.stringify({ a: 'x'.repeat(70000) }) }],
    ['an extra field', { scope: 'device', json: text, also: 1 }],
    ['a missing field', { scope: 'device' }],
    ['a numeric text', { scope: 'device', json: 5 }],
  ])('refuses %s', async (_label, body) => {
    const answer = await t.call('settings/save', body);
    expect([answer.statusCode, answer.json()]).toEqual([200, { ok: false, code: 'INVALID_REQUEST' }]);
    // Nothing may be written before the whole payload has been checked.
    expect(t.db.prepare('SELECT count(*) AS n FROM device_settings').get()).toEqual({ n: 0 });
  });
});

describe('payload shapes and refusals as envelopes', () => {
  // The second column says whether the operation needs a session to get as far as the payload
  // check.
  it.each([
    ['auth/logout', false],
    ['auth/getSession', false],
    ['auth/getRememberSupport', false],
    ['auth/getOwnerSetup', false],
    ['settings/loadAccount', true],
    ['workspace/load', true],
  ])('%s takes no argument', async (op, needsAccount) => {
    const cookie = needsAccount ? sessionOf(await t.login('ayla', OWNER_PASSWORD)) : undefined;
    const as = cookie ? { cookie } : {};
    // Null is how a call without an argument is sent, so it must be accepted.
    expect((await t.call(op, null, as)).json().ok).toBe(true);
    // 0 and false are included because a check for a falsy payload would let them pass as no
    // argument.
    for (const body of [{ x: 1 }, 'text', [1], 0, false]) {
      const answer = await t.call(op, body, as);
      expect([answer.statusCode, answer.json()]).toEqual([200, { ok: false, code: 'INVALID_REQUEST' }]);
    }
    // 20,000 characters are too large here, while settings/save reads a body of over 70,000, so
    // the limit depends on the route.
    const big = await t.call(op, 'x'.repeat(20_000), as);
    expect(big.statusCode).toBe(413);
    expect(big.json()).toEqual({ ok: false, code: 'TOO_LARGE' });
  });

  it.each([
    ['unparsable JSON', { ...BRIDGE }, '{"password":', 400],
    ['an empty JSON body', { ...BRIDGE }, '', 400],
    [
      'a text body',
      { 'x-skelda-bridge': '1', 'content-type': 'text/plain', host: BRIDGE.host },
      'hello',
      415,
    ],
    ['a prototype key', { ...BRIDGE }, '{"__proto__":{"x":1}}', 400],
  ])('answers %s with an INVALID_REQUEST envelope', async (_label, headers, payload, status) => {
    // Sent with inject so that the payload goes out as raw text, broken JSON included. The
    // prototype key is valid JSON but is refused, since copying such an object could change a
    // prototype.
    const response = await t.app.inject({ method: 'POST', url: '/api/auth/login', headers, payload });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ ok: false, code: 'INVALID_REQUEST' });
  });

  it('answers unknown operations and other methods without changing anything', async () => {
    // An unknown operation gets an envelope of its own, so the client can read it like any other
    // refusal.
    expect((await t.call('auth/deleteEverything', null)).json()).toEqual({ ok: false, code: 'NOT_FOUND' });
    const get = await t.app.inject({ method: 'GET', url: '/api/auth/login', headers: { host: BRIDGE.host } });
    expect(get.statusCode).toBe(404);
    const put = await t.app.inject({ method: 'PUT', url: '/api/auth/login', headers: BRIDGE, payload: '{}' });
    expect(put.statusCode).toBe(404);
    expect(accountCount()).toBe(0);
  });

  it('reads no large body for a route that does not exist', async () => {
    // The 2 MiB body is refused for its size before the missing route is reported; otherwise the
    // answer would be NOT_FOUND.
    const response = await t.call('auth/nothing', 'x'.repeat(2 * 1024 * 1024));
    expect(response.statusCode).toBe(413);
    expect(response.json()).toEqual({ ok: false, code: 'TOO_LARGE' });
  });

  it('has no test switches unless asked for', async () => {
    // The default app is started without the option for test routes, so this one must look like
    // any unknown operation.
    const response = await t.call('test/workspaceFault', { code: 'IO_ERROR' });
    expect(response.json()).toEqual({ ok: false, code: 'NOT_FOUND' });
  });
});

describe('bridge answers are never cached or sniffed', () => {
  // The senders are functions because the table is built before any app exists; they read the
  // shared variable when the test runs.
  it.each([
    ['an answer', () => t.call('auth/getSession', null)],
    [
      'a refusal',
      () => t.call('auth/getSession', null, { headers: { ...BRIDGE, origin: 'http://evil.example' } }),
    ],
    ['a missing operation', () => t.call('auth/nothing', null)],
    [
      'a parse failure',
      () => t.app.inject({ method: 'POST', url: '/api/auth/login', headers: BRIDGE, payload: '{' }),
    ],
  ])('%s carries no-store and nosniff', async (_label, send) => {
    const response = await send();
    expect(response.headers['cache-control']).toBe('no-store');
    expect(response.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('storage failures in the sign-in routes', () => {
  // The database opens normally and fails afterwards, when a statement is prepared. The app can
  // therefore start, and the error, carrying the given SQLite code, arises inside a request.
  const failingPrepare = (code: string) => {
    const db = openDatabase(':memory:');
    db.prepare = () => {
      throw Object.assign(new Error('disk I/O error'), { code });
    };
    return db;
  };

  it.each([
    ['auth/getOwnerSetup', null],
    ['auth/getSession', null],
    ['auth/login', { username: 'ayla', password: OWNER_PASSWORD, remember: false, server: 'prod' }],
  ])('%s answers IO_ERROR from a store that cannot read', async (op, body) => {
    // The cookie sent below matters for getSession, which needs a token to look up before it has a
    // reason to read the store.
    await start({ db: failingPrepare('SQLITE_IOERR_READ') });
    const answer = await t.call(op, body, { cookie: 'skelda_session=abc' });
    expect(answer.json()).toEqual({ ok: false, code: 'IO_ERROR', detail: 'EIO' });
  });

  it('answers IO_ERROR with its reason when a read-only store cannot take the owner or a session', async () => {
    const db = openDatabase(':memory:');
    // With query_only on, SQLite still answers reads but refuses writes, so the sign-in gets as
    // far as storing its result.
    db.pragma('query_only = 1');
    await start({ db });
    expect((await t.login('ayla', OWNER_PASSWORD)).json()).toEqual({
      ok: false,
      code: 'IO_ERROR',
      reason: 'LOCKED_OR_DENIED',
      detail: 'EROFS',
    });
    // Writing is allowed for one sign-in so that the owner exists. The next failure then comes
    // from storing the session and not from creating the account.
    db.pragma('query_only = 0');
    await t.login('ayla', OWNER_PASSWORD);
    db.pragma('query_only = 1');
    expect((await t.login('ayla', OWNER_PASSWORD)).json()).toMatchObject({
      code: 'IO_ERROR',
      reason: 'LOCKED_OR_DENIED',
    });
    expect(t.console.text().err).not.toContain(OWNER_PASSWORD);
  });
});

describe('the log', () => {
  it('holds no password, cookie or token, also from refused and failing requests', async () => {
    const secret = 'hunter2-secret';
    const cookie = sessionOf(await t.login('ayla', secret, { remember: true }));
    // The cookie has the form name=value, so the part after the equals sign is the raw token to
    // search the log for.
    const token = cookie.split('=')[1]!;
    // The JSON is cut off right after the password, because a parse error that quoted its input
    // would carry the password into the log.
    await t.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      headers: { ...BRIDGE, cookie },
      payload: `{"password":"${secret}"`,
    });
    const body = { username: 'ayla', password: secret, remember: false, server: 'prod' };
    await t.call('auth/login', body, { cookie, headers: { ...BRIDGE, origin: 'http://evil.example' } });
    // A number in place of the boolean makes the shape invalid, which covers the refusal that
    // happens after parsing.
    await t.call('auth/login', { ...body, remember: 1 }, { cookie });
    // Closing the database makes the next sign-in fail inside the operation, the path on which an
    // error is logged. It has to come last, as no later request could use the store.
    t.db.close();
    const failing = await t.call('auth/login', body, { cookie });
    expect(failing.statusCode).toBe(500);
    const { out, err } = t.console.text();
    // These two checks show that the requests and the failure were logged at all; without them an
    // empty log would pass the absence checks below.
    expect(out).toContain('/api/auth/login');
    expect(out + err).toContain('bridge operation failed');
    expect(out + err).not.toContain(secret);
    expect(out + err).not.toContain(token);
  });
});
