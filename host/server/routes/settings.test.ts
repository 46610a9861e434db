import { closeSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Db, openDatabase } from '../../store/database';
import { buildApp } from '../app';
import { holdWriteLock, makeReadOnly } from '../testing/store-faults';

const BRIDGE = { 'x-skelda-bridge': '1', 'content-type': 'application/json' };
let folder: string;
let db: Db;
let app: FastifyInstance;
let cookie: string | undefined;

const post = (op: string, body: unknown) =>
  app.inject({
    method: 'POST',
    url: `/api/${op}`,
    headers: { ...BRIDGE, ...(cookie ? { cookie } : {}) },
    payload: JSON.stringify(body),
  });

beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), 'skelda-settings-'));
  let clock = 0;
  db = openDatabase(folder, {
    busyTimeoutMs: 1,
    writeRetry: {
      budgetMs: 500,
      now: () => clock,
      sleep: async (ms) => {
        clock += ms;
      },
    },
  });
  app = await buildApp({
    config: { host: '127.0.0.1', port: 0, dataDir: folder, pagesDir: '/x', hostBuildDir: '/x' },
    db,
    logger: false,
    servePages: false,
  });
  cookie = undefined;
  const login = await post('auth/login', {
    username: 'o',
    password: 'owner password 1',
    remember: false,
    server: 'prod',
  });
  cookie = `skelda_session=${login.cookies.find((c) => c.name === 'skelda_session')!.value}`;
});
afterEach(async () => {
  await app.close();
  db.close();
  rmSync(folder, { recursive: true, force: true });
});

describe('settings storage failures', () => {
  it.each([
    [
      'another program holding the write lock',
      () => holdWriteLock(folder),
      { reason: 'LOCKED_OR_DENIED', detail: 'EBUSY' },
    ],
    [
      'a store that became read-only',
      () => makeReadOnly(db),
      { reason: 'LOCKED_OR_DENIED', detail: 'EROFS' },
    ],
  ])('%s: saves of both scopes answer IO_ERROR with its reason', async (_label, fault, fields) => {
    const clear = fault();
    for (const scope of ['device', 'account']) {
      expect((await post('settings/save', { scope, json: '{"theme":"dark"}' })).json()).toEqual({
        ok: false,
        code: 'IO_ERROR',
        ...fields,
      });
    }
    clear();
    expect((await post('settings/save', { scope: 'account', json: '{"theme":"dark"}' })).json()).toEqual({
      ok: true,
    });
  });

  it('a damaged settings table answers IO_ERROR when loading', async () => {
    expect((await post('settings/save', { scope: 'account', json: '{"theme":"dark"}' })).json()).toEqual({
      ok: true,
    });
    db.pragma('wal_checkpoint(TRUNCATE)');
    const { rootpage } = db
      .prepare("SELECT rootpage FROM sqlite_schema WHERE name = 'account_settings'")
      .get() as {
      rootpage: number;
    };
    const pageSize = db.pragma('page_size', { simple: true }) as number;
    const fd = openSync(join(folder, 'skelda.db'), 'r+');
    writeSync(fd, Buffer.alloc(pageSize, 0xee), 0, pageSize, (rootpage - 1) * pageSize);
    closeSync(fd);
    // A write by another connection makes ours drop the pages it has cached.
    const other = new Database(join(folder, 'skelda.db'));
    other.prepare("INSERT INTO device_settings (device_hash, json, updated_at) VALUES ('d', '{}', 0)").run();
    other.close();

    expect((await post('settings/loadAccount', null)).json()).toEqual({ ok: false, code: 'IO_ERROR' });
  });
});
