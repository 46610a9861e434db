import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Db, openDatabase } from '../../store/database';
import { buildApp } from '../app';
import { holdWriteLock, makeReadOnly } from '../testing/store-faults';

const BRIDGE = { 'x-skelda-bridge': '1', 'content-type': 'application/json' };
let db: Db;
let app: FastifyInstance;

async function call(op: string, body: unknown, cookie?: string) {
  const response = await app.inject({
    method: 'POST',
    url: `/api/${op}`,
    headers: { ...BRIDGE, ...(cookie ? { cookie } : {}) },
    payload: JSON.stringify(body),
  });
  return response;
}

async function signIn(username: string): Promise<string> {
  const response = await call('auth/login', {
    username,
    password: 'owner password 1',
    remember: false,
    server: 'prod',
  });
  const cookie = response.cookies.find((c) => c.name === 'skelda_session');
  if (!cookie) throw new Error(JSON.stringify(response.json()));
  return `skelda_session=${cookie.value}`;
}

beforeEach(async () => {
  db = openDatabase(':memory:');
  app = await buildApp({
    config: { host: '127.0.0.1', port: 0, dataDir: ':memory:', pagesDir: '/x', hostBuildDir: '/x' },
    db,
    logger: false,
    servePages: false,
    testSwitches: true,
    workspaceTextMax: 1000,
  });
});
afterEach(async () => {
  await app.close();
  db.close();
});

describe('workspace storage', () => {
  it('gives back exactly the text last saved, per account', async () => {
    const owner = await signIn('owner');
    expect((await call('workspace/load', null, owner)).json()).toEqual({ ok: true, json: null });
    const text = '{"version":1,"activeTabId":null,"nextTabId":1,"nextBlankNumber":1,"tabs":[]}';
    expect((await call('workspace/save', text, owner)).json()).toEqual({ ok: true });
    expect((await call('workspace/load', null, owner)).json()).toEqual({ ok: true, json: text });

    db.prepare(
      "INSERT INTO accounts (username, password_hash, storage_key, created_at) VALUES ('b', 'x', 'k', 0)",
    ).run();
    const other = db.prepare("SELECT id FROM accounts WHERE username = 'b'").get() as { id: number };
    expect(db.prepare('SELECT count(*) AS n FROM workspaces WHERE account_id = ?').get(other.id)).toEqual({
      n: 0,
    });
  });

  it('refuses saves without a session, of a non-text, and over the size limit', async () => {
    const owner = await signIn('owner');
    expect((await call('workspace/save', '{}')).json()).toEqual({ ok: false, code: 'NOT_SIGNED_IN' });
    expect((await call('workspace/load', null)).json()).toEqual({ ok: false, code: 'NOT_SIGNED_IN' });
    expect((await call('workspace/save', { json: '{}' }, owner)).json()).toEqual({
      ok: false,
      code: 'INVALID_REQUEST',
    });
    expect((await call('workspace/save', 'x'.repeat(1001), owner)).json()).toEqual({
      ok: false,
      code: 'TOO_LARGE',
    });
    // Far over the body limit: refused before parsing, still as an envelope.
    const huge = await call('workspace/save', 'y'.repeat(5000), owner);
    expect(huge.json()).toEqual({ ok: false, code: 'TOO_LARGE' });
  });

  it('answers an injected storage fault until it is cleared, keeping the old text', async () => {
    const owner = await signIn('owner');
    await call('workspace/save', '"old"', owner);
    await call(
      'test/workspaceFault',
      { code: 'IO_ERROR', reason: 'LOCKED_OR_DENIED', detail: 'EBUSY' },
      owner,
    );
    expect((await call('workspace/save', '"new"', owner)).json()).toEqual({
      ok: false,
      code: 'IO_ERROR',
      reason: 'LOCKED_OR_DENIED',
      detail: 'EBUSY',
    });
    expect((await call('workspace/load', null, owner)).json().json).toBe('"old"');
    await call('test/workspaceFault', null, owner);
    expect((await call('workspace/save', '"new"', owner)).json()).toEqual({ ok: true });
  });
});

describe('workspace storage errors from a real store file', () => {
  let folder: string;
  let fileDb: Db;
  let fileApp: FastifyInstance;

  beforeEach(async () => {
    folder = mkdtempSync(join(tmpdir(), 'skelda-ws-'));
    // A clock that moves only by the pauses: a lock outlasts the budget after a few quick attempts.
    let clock = 0;
    fileDb = openDatabase(folder, {
      busyTimeoutMs: 1,
      writeRetry: {
        budgetMs: 2000,
        now: () => clock,
        sleep: async (ms) => {
          clock += ms;
        },
      },
    });
    fileApp = await buildApp({
      config: { host: '127.0.0.1', port: 0, dataDir: folder, pagesDir: '/x', hostBuildDir: '/x' },
      db: fileDb,
      logger: false,
      servePages: false,
    });
  });
  afterEach(async () => {
    await fileApp.close();
    fileDb.close();
    rmSync(folder, { recursive: true, force: true });
  });

  const post = (op: string, body: unknown, cookie?: string) =>
    fileApp.inject({
      method: 'POST',
      url: `/api/${op}`,
      headers: { ...BRIDGE, ...(cookie ? { cookie } : {}) },
      payload: JSON.stringify(body),
    });

  it.each([
    [
      'another program holding the write lock past the retry budget',
      () => holdWriteLock(folder),
      { reason: 'LOCKED_OR_DENIED', detail: 'EBUSY' },
    ],
    [
      'a store that became read-only',
      () => makeReadOnly(fileDb),
      { reason: 'LOCKED_OR_DENIED', detail: 'EROFS' },
    ],
    [
      'a full disk',
      () => {
        const pages = fileDb.pragma('page_count', { simple: true }) as number;
        fileDb.pragma(`max_page_count = ${pages}`);
        return () => fileDb.pragma('max_page_count = 1073741823');
      },
      { reason: 'DISK_FULL', detail: 'ENOSPC' },
    ],
  ])('%s answers IO_ERROR with its reason and keeps the old text whole', async (_label, fault, fields) => {
    const login = await post('auth/login', {
      username: 'owner',
      password: 'owner password 1',
      remember: false,
      server: 'prod',
    });
    const cookie = `skelda_session=${login.cookies.find((c) => c.name === 'skelda_session')!.value}`;
    expect((await post('workspace/save', 'old', cookie)).json()).toEqual({ ok: true });
    const clear = fault();
    const big = `new ${'x'.repeat(200_000)}`;
    expect((await post('workspace/save', big, cookie)).json()).toEqual({
      ok: false,
      code: 'IO_ERROR',
      ...fields,
    });
    clear();
    expect((await post('workspace/load', null, cookie)).json()).toEqual({ ok: true, json: 'old' });
    expect((await post('workspace/save', big, cookie)).json()).toEqual({ ok: true });
  });
});

describe('a save waiting for another program to release the store', () => {
  it('leaves the server answering, then lands once the lock is released', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'skelda-ws-'));
    let firstPause: () => void = () => {};
    const pausing = new Promise<void>((resolve) => {
      firstPause = resolve;
    });
    const fileDb = openDatabase(folder, {
      writeRetry: {
        budgetMs: Number.MAX_SAFE_INTEGER,
        sleep: (ms) => {
          firstPause();
          return new Promise((resolve) => setTimeout(resolve, ms));
        },
      },
    });
    const fileApp = await buildApp({
      config: { host: '127.0.0.1', port: 0, dataDir: folder, pagesDir: '/x', hostBuildDir: '/x' },
      db: fileDb,
      logger: false,
      servePages: false,
    });
    const post = (op: string, body: unknown, cookie?: string) =>
      fileApp.inject({
        method: 'POST',
        url: `/api/${op}`,
        headers: { ...BRIDGE, ...(cookie ? { cookie } : {}) },
        payload: JSON.stringify(body),
      });
    try {
      const login = await post('auth/login', {
        username: 'o',
        password: 'owner password 1',
        remember: false,
        server: 'prod',
      });
      const cookie = `skelda_session=${login.cookies.find((c) => c.name === 'skelda_session')!.value}`;
      const other = new Database(join(folder, 'skelda.db'));
      other.exec('BEGIN IMMEDIATE');
      let saved = false;
      const save = post('workspace/save', 'new', cookie).then((response) => {
        saved = true;
        return response;
      });
      await pausing;
      const health = await fileApp.inject({ method: 'GET', url: '/api/health' });
      expect(health.json()).toEqual({ ok: true });
      expect(saved).toBe(false);

      other.exec('ROLLBACK');
      other.close();
      expect((await save).json()).toEqual({ ok: true });
      expect((await post('workspace/load', null, cookie)).json()).toEqual({ ok: true, json: 'new' });
    } finally {
      await fileApp.close();
      fileDb.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
