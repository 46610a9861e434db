import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BUILT_WORKER_FILE, createProcessorJobRunner } from '../host/jobs/processor-jobs';
import { PROCESSOR_PAGE_CSP } from '../host/server/csp';
import { launchBrowser, type RunningHost, startHost } from './harness';
import { buildTestPages, freePort, hostEndScript, type TestBuild } from './processor-harness';

interface Outcome {
  answer?: string;
  error?: string;
  timeout?: boolean;
  /** Frames the page sent, each cut to its first 40 characters. */
  frames: string[];
  violations: string[];
}

interface Drive {
  request: string;
  /** Handshakes posted before the valid one; each must be ignored. */
  ignored?: Array<{ data: unknown; ports: number }>;
  /** How long to wait for an answer before reporting none. */
  waitMs?: number;
}

interface Site {
  build: TestBuild;
  host: RunningHost;
  pageUrl: string;
}

/** A host serving a build whose processor origin is the host's own address. */
async function site(seam: boolean): Promise<Site> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const build = buildTestPages(origin, seam);
  const host = await startHost({ env: { SKELDA_PORT: String(port), SKELDA_ROOT: build.root } });
  return { build, host, pageUrl: `${origin}/processor/index.html` };
}

async function stopSite(running: Site | undefined): Promise<void> {
  await running?.host.stop();
  running?.build.remove();
}

describe('processor page in Chromium', () => {
  let seamSite: Site;
  let plainSite: Site;
  let browser: Browser;
  let hostEnd: string;

  beforeAll(async () => {
    [seamSite, plainSite] = await Promise.all([site(true), site(false)]);
    browser = await launchBrowser();
    hostEnd = await hostEndScript();
  });
  afterAll(async () => {
    await browser?.close();
    await Promise.all([stopSite(seamSite), stopSite(plainSite)]);
  });

  async function openProcessor(on: Site = seamSite): Promise<Page> {
    const page = await browser.newPage();
    const response = await page.goto(on.pageUrl);
    expect(response?.headers()['content-security-policy']).toBe(PROCESSOR_PAGE_CSP);
    await page.evaluate(hostEnd);
    await page.evaluate(() => {
      const seen: string[] = [];
      (globalThis as unknown as { violations: string[] }).violations = seen;
      document.addEventListener('securitypolicyviolation', (event) => seen.push(event.violatedDirective));
    });
    return page;
  }

  function drive(page: Page, { request, ignored = [], waitMs = 20000 }: Drive): Promise<Outcome> {
    return page.evaluate(
      ({ request, ignored, waitMs }) =>
        new Promise<Outcome>((resolveOutcome) => {
          const scope = globalThis as unknown as {
            violations: string[];
            SkeldaHostEnd: {
              createChunkHost(
                send: (f: string) => void,
                on: (t: string) => void,
              ): { send(t: string): void; receive(f: unknown): void };
            };
          };
          const frames: string[] = [];
          const done = (outcome: Omit<Outcome, 'frames' | 'violations'>) =>
            resolveOutcome({ ...outcome, frames, violations: [...scope.violations] });
          for (const handshake of ignored) {
            const ports = Array.from({ length: handshake.ports }, () => new MessageChannel().port2);
            window.postMessage(handshake.data, '*', ports);
          }
          const { port1, port2 } = new MessageChannel();
          const channel = scope.SkeldaHostEnd.createChunkHost(
            (frame) => port1.postMessage(frame),
            (answer) => done({ answer }),
          );
          port1.onmessage = (event) => {
            frames.push(String(event.data).slice(0, 40));
            try {
              channel.receive(event.data);
            } catch (error) {
              done({ error: String(error) });
            }
          };
          window.postMessage('skelda.processor', '*', [port2]);
          channel.send(request);
          setTimeout(() => done({ timeout: true }), waitMs);
        }),
      { request, ignored, waitMs },
    );
  }

  it('answers a request from its real module worker', async () => {
    const page = await openProcessor();
    const outcome = await drive(page, {
      request: JSON.stringify({ id: '7', op: 'thumbnail', payload: 'not svg' }),
    });
    expect(outcome).toEqual({
      answer: '{"id":"7","value":null}',
      frames: ['s:{"id":"7","value":null}'],
      violations: [],
    });
    await page.close();
  });

  it('ignores handshakes with another tag, no port or two ports, then accepts a valid one', async () => {
    const page = await openProcessor();
    const outcome = await drive(page, {
      request: JSON.stringify({ id: 1, op: 'prepareSa', payload: '{', extra: true }),
      ignored: [
        { data: 'skelda.ui', ports: 1 },
        { data: 'skelda.processor', ports: 0 },
        { data: 'skelda.processor', ports: 2 },
      ],
    });
    expect(outcome.answer).toBe('{"id":1,"value":{"ok":false,"code":"INVALID_REQUEST"}}');
    await page.close();
  });

  it('takes a streamed request and acknowledges every chunk', async () => {
    const page = await openProcessor();
    const payload = `<svg xmlns="http://www.w3.org/2000/svg"><!--${'€'.repeat(60000)}--></svg>`;
    const outcome = await drive(page, { request: JSON.stringify({ id: 2, op: 'parsePattern', payload }) });
    expect(outcome.frames[0]).toMatch(/^r:[0-9a-f]{32}$/);
    expect(outcome.frames.filter((f) => f.startsWith('a:'))).toHaveLength(3);
    const answer = JSON.parse(outcome.answer ?? 'null');
    expect(answer.id).toBe(2);
    expect(typeof answer.value.ok).toBe('boolean');
    expect(outcome.violations).toEqual([]);
    await page.close();
  });

  it('aborts an invalid request without starting a worker', async () => {
    const page = await openProcessor();
    const outcome = await drive(page, { request: JSON.stringify({ id: 1.5, op: 'thumbnail', payload: '' }) });
    expect(outcome.frames).toEqual(['x']);
    expect(outcome.error).toBe('Error: Chunk channel rejected transfer');
    await page.close();
  });

  it('without the test seam, a handshake posted by page script is ignored', async () => {
    const page = await openProcessor(plainSite);
    const outcome = await drive(page, {
      request: JSON.stringify({ id: 1, op: 'thumbnail', payload: '' }),
      waitMs: 2000,
    });
    expect(outcome).toEqual({ timeout: true, frames: [], violations: [] });
    await page.close();
  });
});

describe('processor jobs with the built geometry worker', () => {
  it('answers each operation from a fresh worker thread running the host build', async () => {
    const script = join(resolve(import.meta.dirname, '..'), 'dist/host', BUILT_WORKER_FILE);
    const jobs = createProcessorJobRunner({ workerScript: script, concurrency: 2, deadlineMs: 20000 });
    try {
      const [thumbnail, sa, nesting, pattern] = await Promise.all([
        jobs.run('thumbnail', 'not svg'),
        jobs.run('prepareSa', '{'),
        jobs.run('prepareNesting', '['),
        jobs.run('parsePattern', '<svg'),
      ]);
      expect(thumbnail).toBeNull();
      expect(sa).toEqual({ ok: false, code: 'INVALID_REQUEST' });
      expect(nesting).toEqual({ ok: false, code: 'INVALID_REQUEST' });
      expect(pattern).toMatchObject({ ok: false, code: 'INVALID_PATTERN' });
    } finally {
      await jobs.close();
    }
  });
});
