/*
 * Checks how a log setting becomes a choice, how a JSON record becomes a plain line, and what then
 * reaches the console or a file while an app handles calls. The first two groups call the
 * functions directly; the last builds an app for each test, sends it the same two calls and reads
 * its captured console streams. The app and the temporary folder sit in shared variables, so that
 * the cleanup can release whichever a test has set.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ConfigError } from './config-error';
import { plainLine } from './host-log';
import { logChoice } from './log-choice';
import { BRIDGE, type TestApp, testApp } from './testing/app-fixture';

describe('the log setting', () => {
  it.each([
    [undefined, { kind: 'console' }],
    ['', { kind: 'console' }],
    ['0', { kind: 'off' }],
    ['off', { kind: 'off' }],
    ['debug', { kind: 'debug' }],
    ['1', { kind: 'debug' }],
    ['/var/log/skelda.log', { kind: 'file', path: '/var/log/skelda.log' }],
    ['./logs/requests.log', { kind: 'file', path: '/srv/skelda/logs/requests.log' }],
    ['logs/requests.log', { kind: 'file', path: '/srv/skelda/logs/requests.log' }],
  ])('SKELDA_LOG=%j chooses %j', (setting, choice) => {
    expect(logChoice(setting, '/srv/skelda')).toEqual(choice);
  });

  // `requests.log` is refused because a bare name is neither absolute nor starts with a dot nor
  // holds a slash, so it can't be told from a mistyped word.
  it.each(['yes', 'verbose', 'requests.log'])('refuses %j with a line saying what it takes', (setting) => {
    expect(() => logChoice(setting, '/srv')).toThrow(ConfigError);
  });
});

describe('log lines for people', () => {
  it.each([
    [
      '{"level":40,"time":1,"pid":2,"hostname":"h","reqId":"r","url":"/api/x","host":"evil.example","msg":"refused a request for another host name"}',
      'Warning: refused a request for another host name (url=/api/x, host=evil.example)',
    ],
    [
      '{"level":50,"msg":"request failed","err":{"type":"Error","message":"disk I/O error","stack":"Error: disk\\n    at x"}}',
      'Error: request failed (disk I/O error)',
    ],
  ])('%s reads as one plain line', (json, line) => {
    expect(plainLine(json).line).toBe(line);
  });
});

describe('what reaches the console', () => {
  let t: TestApp | undefined;
  let folder: string | undefined;
  afterEach(async () => {
    await t?.close();
    t = undefined;
    if (folder) rmSync(folder, { recursive: true, force: true });
    folder = undefined;
  });

  // The second call differs only in its host header, and that is enough to produce the refusal
  // warning.
  const traffic = async () => {
    await t!.call('auth/getSession', null);
    await t!.call('auth/getSession', null, { headers: { ...BRIDGE, host: 'evil.example' } });
  };

  it('by default: no request line, and a refusal as a plain warning', async () => {
    t = await testApp({ log: { kind: 'console' } });
    await traffic();
    const { out, err } = t.console.text();
    expect(out).toBe('');
    expect(err).toBe(
      'Warning: refused a request for another host name (url=/api/auth/getSession, host=evil.example)\n',
    );
  });

  it('with debug: request lines on the console', async () => {
    t = await testApp({ log: { kind: 'debug' } });
    await traffic();
    expect(t.console.text().out).toContain('"url":"/api/auth/getSession"');
  });

  it('with a file: JSON request lines appended to a file only its owner can read', async () => {
    folder = mkdtempSync(join(tmpdir(), 'skelda-log-'));
    const path = join(folder, 'requests.log');
    t = await testApp({ log: { kind: 'file', path } });
    await traffic();
    const { out, err } = t.console.text();
    // Closed here, ahead of the read, and cleared so that the cleanup doesn't close the app a
    // second time.
    await t.close();
    t = undefined;
    const lines = readFileSync(path, 'utf8')
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l));
    expect(lines.some((l) => l.req?.url === '/api/auth/getSession')).toBe(true);
    // The mask drops the file type bits. The mode given to `openSync` counts only when the file is
    // created, hence the fresh folder.
    expect(statSync(path).mode & 0o777).toBe(0o600);
    // Requests stay in the file; the console still hears of the refusal, in words.
    expect(out).toBe('');
    expect(err).toMatch(/^Warning: refused a request for another host name/);
  });
});
