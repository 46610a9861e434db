import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { type RunningHost, startHost } from './harness';

const BRIDGE = { 'x-skelda-bridge': '1', 'content-type': 'application/json' };
const PASSWORD = 'journey-secret-8841';

/** One request written byte for byte, so the Host header can be foreign or missing. */
function rawRequest(url: string, head: string, body = ''): Promise<string> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => socket.end(`${head}\r\n\r\n${body}`));
    let answer = '';
    socket.on('data', (chunk) => {
      answer += chunk.toString();
    });
    socket.on('end', () => resolve(answer));
    socket.on('error', reject);
  });
}

const loginBody = JSON.stringify({ username: 'owner', password: PASSWORD, remember: true, server: 'prod' });

function post(host: RunningHost, op: string, body: unknown, cookie?: string) {
  return fetch(`${host.url}/api/${op}`, {
    method: 'POST',
    headers: { ...BRIDGE, ...(cookie ? { cookie } : {}) },
    body: JSON.stringify(body),
  });
}

describe('the host over real HTTP', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'skelda-host-'));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it('refuses foreign and missing host names, hides test switches, logs no secret, and closes its store on stop', async () => {
    const host = await startHost({ dataDir, env: { SKELDA_LOG: '1' } });
    let token = '';
    try {
      await host.waitForOutput(/first sign-in creates the owner/);
      const length = Buffer.byteLength(loginBody);
      const lines = (hostLine: string) =>
        [
          'POST /api/auth/login HTTP/1.0',
          ...(hostLine ? [hostLine] : []),
          'Content-Type: application/json',
          'X-Skelda-Bridge: 1',
          `Content-Length: ${length}`,
        ].join('\r\n');
      // A page on a rebound name is same-origin with itself; only the Host header gives it away.
      const rebound = await rawRequest(
        host.url,
        `${lines('Host: evil.example')}\r\nOrigin: http://evil.example`,
        loginBody,
      );
      expect(rebound).toMatch(/^HTTP\/1\.[01] 403/);
      expect(await rawRequest(host.url, lines(''), loginBody)).toMatch(/^HTTP\/1\.[01] 403/);

      expect(await (await post(host, 'test/workspaceFault', { code: 'IO_ERROR' })).json()).toEqual({
        ok: false,
        code: 'NOT_FOUND',
      });

      // Nothing above created the owner: this sign-in does.
      const signIn = await fetch(`${host.url}/api/auth/login`, {
        method: 'POST',
        headers: BRIDGE,
        body: loginBody,
      });
      expect((await signIn.json()).ok).toBe(true);
      const cookie = signIn.headers.getSetCookie().find((c) => c.startsWith('skelda_session='))!;
      expect(cookie).toMatch(/HttpOnly/i);
      expect(cookie).toMatch(/SameSite=Strict/i);
      token = cookie.split(';')[0]!.split('=')[1]!;
      const session = cookie.split(';')[0]!;
      expect((await (await post(host, 'auth/getSession', null, session)).json()).account.username).toBe(
        'owner',
      );
      await post(host, 'auth/login', {
        username: 'owner',
        password: `${PASSWORD}-wrong`,
        remember: false,
        server: 'prod',
      });
      await post(host, 'workspace/save', '{"version":1}', session);

      // The request log is written after the answer has gone out.
      await host.waitForOutput(/\/api\/workspace\/save/);
      expect(host.output()).toContain('/api/auth/login');
    } finally {
      await host.stop();
    }
    expect(host.process.exitCode).toBe(0);
    // Only the whole output, read after the host has stopped, can show that a secret never appears.
    expect(host.output()).not.toContain(PASSWORD);
    expect(token).not.toBe('');
    expect(host.output()).not.toContain(token);
    // A cleanly closed store folds its write-ahead log back into the database file.
    expect(existsSync(join(dataDir, 'skelda.db-wal'))).toBe(false);

    const again = await startHost({ dataDir });
    try {
      const signIn = await fetch(`${again.url}/api/auth/login`, {
        method: 'POST',
        headers: BRIDGE,
        body: loginBody,
      });
      const session = signIn.headers
        .getSetCookie()
        .find((c) => c.startsWith('skelda_session='))!
        .split(';')[0]!;
      expect(await (await post(again, 'workspace/load', null, session)).json()).toEqual({
        ok: true,
        json: '{"version":1}',
      });
    } finally {
      await again.stop();
    }
    expect(again.output()).toContain('running at');
    expect(again.output()).not.toMatch(/first sign-in/);
  });
});
