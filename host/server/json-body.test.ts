/*
 * Sends exact request bytes over a real socket to an app on an in-memory database, to check that
 * text which would not survive storage is refused and other text comes back unchanged. Each test
 * gets its own database, app and port, plus a session cookie from a sign-in, which later calls
 * carry through the shared variable. The last group calls the text check directly, without a
 * request.
 */
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Db, openDatabase } from '../store/database';
import { buildApp } from './app';
import { hasOnlyWellFormedText } from './json-body';

let db: Db;
let app: FastifyInstance;
let port: number;
let cookie: string | undefined;

/** One real HTTP call with exactly these body bytes. */
function send(
  op: string,
  body: Buffer | string,
): Promise<{ status: number; json: unknown; setCookie: string[] }> {
  // Buffers go out untouched, which lets a test send bytes that no string encodes to. The length
  // header must count these bytes, not characters.
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: `/api/${op}`,
        headers: {
          'content-type': 'application/json',
          'content-length': bytes.length,
          'x-skelda-bridge': '1',
          ...(cookie ? { cookie } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        // Chunks are joined before decoding, so a character split between two of them stays whole.
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            json: JSON.parse(Buffer.concat(chunks).toString('utf8')),
            setCookie: res.headers['set-cookie'] ?? [],
          }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(bytes);
  });
}

beforeEach(async () => {
  db = openDatabase(':memory:');
  app = await buildApp({
    config: { host: '127.0.0.1', port: 0, dataDir: ':memory:', pagesDir: '/x', hostBuildDir: '/x' },
    db,
    logger: false,
    servePages: false,
  });
  // Port 0 lets the system pick a free port; the real one is known only once listening has begun.
  await app.listen({ host: '127.0.0.1', port: 0 });
  port = (app.server.address() as AddressInfo).port;
  // Cleared before the sign-in, or it would carry the previous test's cookie into a new database.
  cookie = undefined;
  const login = await send(
    'auth/login',
    JSON.stringify({ username: 'o', password: 'owner password 1', remember: false, server: 'prod' }),
  );
  // Keeps just the name and value: the attributes after the first semicolon don't belong in a
  // request's cookie header.
  cookie = login.setCookie.map((c) => c.split(';')[0] ?? '').find((c) => c.startsWith('skelda_session='));
});
afterEach(async () => {
  await app.close();
  db.close();
});

const REFUSED = { status: 400, json: { ok: false, code: 'INVALID_REQUEST' } };

describe('request bodies that would not read back as sent', () => {
  // Two layers are covered. The buffers fail the UTF-8 check itself: 0xff never occurs in UTF-8,
  // and ed a0 80 would encode U+D800, which UTF-8 forbids. The escaped surrogates are plain ASCII
  // on the wire, so they pass that check and show up only after parsing.
  it.each([
    ['invalid UTF-8 in a workspace', 'workspace/save', Buffer.from([0x22, 0x61, 0xff, 0x62, 0x22])],
    ['an encoded surrogate in a workspace', 'workspace/save', Buffer.from([0x22, 0xed, 0xa0, 0x80, 0x22])],
    ['a lone high surrogate in a workspace', 'workspace/save', '"x\\ud800y"'],
    ['a lone low surrogate in a workspace', 'workspace/save', '"\\udc00"'],
    ['a reversed pair in a workspace', 'workspace/save', '"\\ude00\\ud83d"'],
    ['a lone surrogate in settings', 'settings/save', '{"scope":"account","json":"{\\"a\\":\\"\\ud800\\"}"}'],
    ['a lone surrogate in a field name', 'settings/save', '{"scope\\ud800":"account","json":"{}"}'],
    [
      'invalid UTF-8 in settings',
      'settings/save',
      Buffer.concat([
        Buffer.from('{"scope":"account","json":"{\\"a\\":\\"'),
        Buffer.from([0xc3]),
        Buffer.from('\\"}"}'),
      ]),
    ],
  ])('%s is refused and nothing is stored', async (_label, op, body) => {
    const { status, json } = await send(op, body);
    expect({ status, json }).toEqual(REFUSED);
    // Both tables are counted whichever operation ran, so a refusal that came after a write would
    // be caught.
    expect(db.prepare('SELECT count(*) AS n FROM workspaces').get()).toEqual({ n: 0 });
    expect(db.prepare('SELECT count(*) AS n FROM account_settings').get()).toEqual({ n: 0 });
  });

  it.each([
    ['an escaped pair', '"a\\ud83d\\ude00b"', 'a😀b'],
    ['raw UTF-8 beyond the BMP', '"a😀b ğüş 汉字"', 'a😀b ğüş 汉字'],
  ])('%s is kept and reads back identically', async (_label, body, text) => {
    expect((await send('workspace/save', body)).json).toEqual({ ok: true });
    expect((await send('workspace/load', 'null')).json).toEqual({ ok: true, json: text });
  });

  // These are turned down by the default parser that the strict one wraps, before its own text
  // check runs.
  it.each([
    ['a prototype key', '{"__proto__":{"polluted":1},"scope":"device","json":"{}"}'],
    [
      'a constructor prototype key',
      '{"constructor":{"prototype":{"polluted":1}},"scope":"device","json":"{}"}',
    ],
    ['an empty body', ''],
    ['broken JSON', '{"scope":'],
  ])('keeps refusing %s', async (_label, body) => {
    const { status, json } = await send('settings/save', body);
    expect({ status, json }).toEqual(REFUSED);
  });
});

describe('the text check', () => {
  it('looks into keys and nested values, however deep', () => {
    let deep: unknown = 'fine';
    // Nesting this deep would overflow the call stack of a recursive walk.
    for (let i = 0; i < 200_000; i += 1) deep = [deep];
    expect(hasOnlyWellFormedText({ a: [{ b: deep }] })).toBe(true);
    expect(hasOnlyWellFormedText({ a: [{ b: [deep, '\ud800'] }] })).toBe(false);
    expect(hasOnlyWellFormedText({ '\udfff': 1 })).toBe(false);
    expect(hasOnlyWellFormedText([1, null, true, 'a\ud83d\ude00'])).toBe(true);
  });
});
