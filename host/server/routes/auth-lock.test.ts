import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../../store/database';
import { buildApp } from '../app';

const BRIDGE = { 'x-skelda-bridge': '1', 'content-type': 'application/json' };
const LOGIN = { username: 'o', password: 'owner password 1', remember: false, server: 'prod' };

describe('signing in and out while another program holds the store', () => {
  it('waits for the lock without stopping the host, then signs in and out', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'skelda-auth-'));
    let paused: () => void = () => {};
    let pausing = new Promise<void>((resolve) => {
      paused = resolve;
    });
    const db = openDatabase(folder, {
      writeRetry: {
        budgetMs: Number.MAX_SAFE_INTEGER,
        sleep: (ms) => {
          paused();
          return new Promise((resolve) => setTimeout(resolve, ms));
        },
      },
    });
    const app = await buildApp({
      config: { host: '127.0.0.1', port: 0, dataDir: folder, pagesDir: '/x', hostBuildDir: '/x' },
      db,
      logger: false,
      servePages: false,
    });
    const post = (op: string, body: unknown, cookie?: string) =>
      app.inject({
        method: 'POST',
        url: `/api/${op}`,
        headers: { ...BRIDGE, ...(cookie ? { cookie } : {}) },
        payload: JSON.stringify(body),
      });
    const other = new Database(join(folder, 'skelda.db'));
    try {
      expect((await post('auth/login', LOGIN)).json()).toMatchObject({ ok: true });

      let cookie: string | undefined;
      for (const [op, body] of [
        ['auth/login', LOGIN],
        ['auth/logout', null],
      ] as const) {
        other.exec('BEGIN IMMEDIATE');
        let answered = false;
        const call = post(op, body, cookie).then((response) => {
          answered = true;
          return response;
        });
        // A call that does not wait for the lock answers at once instead of pausing.
        await Promise.race([pausing, call]);
        expect((await app.inject({ method: 'GET', url: '/api/health' })).json()).toEqual({ ok: true });
        expect(answered).toBe(false);
        other.exec('ROLLBACK');
        const response = await call;
        expect(response.json()).toMatchObject({ ok: true });
        const session = response.cookies.find((c) => c.name === 'skelda_session')?.value;
        if (session) cookie = `skelda_session=${session}`;
        pausing = new Promise<void>((resolve) => {
          paused = resolve;
        });
      }
    } finally {
      other.close();
      await app.close();
      db.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
