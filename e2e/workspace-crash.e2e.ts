import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { type RunningHost, startHost } from './harness';

const HEADERS = { 'x-skelda-bridge': '1', 'content-type': 'application/json' };

async function post(host: RunningHost, op: string, body: unknown, cookie?: string): Promise<Response> {
  return fetch(`${host.url}/api/${op}`, {
    method: 'POST',
    headers: { ...HEADERS, ...(cookie ? { cookie } : {}) },
    body: JSON.stringify(body),
  });
}

async function signIn(host: RunningHost): Promise<string> {
  const response = await post(host, 'auth/login', {
    username: 'owner',
    password: 'owner password 1',
    remember: true,
    server: 'prod',
  });
  const cookie = response.headers.getSetCookie().find((c) => c.startsWith('skelda_session='));
  if (!cookie) throw new Error(`sign-in failed: ${await response.text()}`);
  return cookie.split(';')[0]!;
}

/** A workspace-sized text that differs everywhere between versions, so a torn write would show. */
const textFor = (n: number) =>
  JSON.stringify({ version: 1, n, fill: String(n % 10).repeat(400_000 + (n % 7) * 1000) });

describe('workspace saves survive the host being killed', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'skelda-crash-'));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it('always reads back a whole text that was sent, never older than the last acknowledged one', async () => {
    const sent: string[] = [];
    let lastAcknowledged = -1;
    for (let round = 0; round < 6; round += 1) {
      const host = await startHost({ dataDir });
      const cookie = await signIn(host);

      const loaded = await (await post(host, 'workspace/load', null, cookie)).json();
      if (round > 0) {
        expect(loaded.ok).toBe(true);
        const index = sent.indexOf(loaded.json);
        expect(index, 'stored text is one that was sent').toBeGreaterThanOrEqual(0);
        expect(index, 'no acknowledged save is lost').toBeGreaterThanOrEqual(lastAcknowledged);
      }

      // Fire saves back to back and kill the host while they are being written: once a few of this
      // round's saves are acknowledged, so every round has an acknowledged save to lose, however slow
      // the machine is.
      const acknowledgedBeforeKill = 1 + (round % 3);
      let acknowledgedThisRound = 0;
      let enoughAcknowledged: () => void = () => {};
      const acknowledged = new Promise<void>((done) => {
        enoughAcknowledged = done;
      });
      const stream = (async () => {
        for (let i = 0; i < 1000; i += 1) {
          const text = textFor(sent.length);
          const index = sent.push(text) - 1;
          try {
            const answer = await (await post(host, 'workspace/save', text, cookie)).json();
            if (answer.ok) {
              lastAcknowledged = index;
              acknowledgedThisRound += 1;
              if (acknowledgedThisRound >= acknowledgedBeforeKill) enoughAcknowledged();
            }
          } catch {
            return;
          }
        }
      })();
      await Promise.race([acknowledged, stream]);
      // Not a wait for anything: a few milliseconds more move the kill to other points of the next write.
      await new Promise((resolve) => setTimeout(resolve, (round * 7) % 20));
      await host.kill();
      await stream;
      expect(acknowledgedThisRound, 'saves acknowledged before the kill').toBeGreaterThanOrEqual(
        acknowledgedBeforeKill,
      );
    }
    expect(lastAcknowledged).toBeGreaterThan(0);
  });
});
