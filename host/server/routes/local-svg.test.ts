import { afterEach, describe, expect, it } from 'vitest';
import {
  ProcessorJobError,
  type ProcessorJobFailure,
  type ProcessorJobRunner,
} from '../../jobs/processor-jobs';
import { bothCookies, OWNER_PASSWORD, type TestApp, testApp } from '../testing/app-fixture';
import { LOCAL_SVG_MAX_BYTES } from './local-svg';

const NS = 'xmlns="http://www.w3.org/2000/svg"';
const SVG = `<svg ${NS} width="100mm" height="50mm"><path d="M0 0 L10 10"/></svg>`;

let open: TestApp[] = [];
afterEach(async () => {
  await Promise.all(open.map((t) => t.close()));
  open = [];
});

async function signedIn(processorJobs?: ProcessorJobRunner): Promise<{ t: TestApp; cookie: string }> {
  const t = await testApp(processorJobs ? { jobs: processorJobs } : {});
  open.push(t);
  const login = await t.login('owner', OWNER_PASSWORD);
  expect(login.json()).toMatchObject({ ok: true });
  return { t, cookie: bothCookies(login) };
}

/** A runner that records what it was asked and answers as told. */
function fakeJobs(answer: () => Promise<unknown>): ProcessorJobRunner & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    run: async (op, payload) => {
      calls.push(`${op}:${payload.length}`);
      return answer();
    },
    close: async () => {},
    running: 0,
    queued: 0,
    spare: 0,
  };
}

describe('localSvg.import', () => {
  it('parses the file text in a processor worker and answers its envelope', async () => {
    const { t, cookie } = await signedIn();
    const ok = await t.call('localSvg/import', { svg: SVG }, { cookie });
    expect(ok.json()).toMatchObject({
      ok: true,
      pattern: { viewportMm: { width: 100, height: 50 }, overflowVisible: false, nodes: [{ tag: 'path' }] },
    });
    const refused = await t.call('localSvg/import', { svg: SVG.replace('100mm', '100%') }, { cookie });
    expect(refused.json()).toEqual({ ok: false, code: 'UNSUPPORTED_PATTERN', detail: 'local-units' });
  });

  it('answers NOT_SIGNED_IN signed out, and INVALID_REQUEST for a body without the text', async () => {
    const jobs = fakeJobs(async () => ({ ok: true, pattern: {} }));
    const { t, cookie } = await signedIn(jobs);
    expect((await t.call('localSvg/import', { svg: SVG })).json()).toEqual({
      ok: false,
      code: 'NOT_SIGNED_IN',
    });
    expect((await t.call('localSvg/import', { text: SVG }, { cookie })).json()).toEqual({
      ok: false,
      code: 'INVALID_REQUEST',
    });
    expect(jobs.calls).toEqual([]);
  });

  it('refuses a text over 12 MiB in UTF-8 without running a job', async () => {
    const jobs = fakeJobs(async () => ({ ok: true, pattern: {} }));
    const { t, cookie } = await signedIn(jobs);
    // Two bytes per character: half as many characters as the byte limit, plus one.
    const big = 'é'.repeat(LOCAL_SVG_MAX_BYTES / 2 + 1);
    expect((await t.call('localSvg/import', { svg: big }, { cookie })).json()).toEqual({
      ok: false,
      code: 'TOO_LARGE',
    });
    const justFits = 'a'.repeat(LOCAL_SVG_MAX_BYTES);
    expect((await t.call('localSvg/import', { svg: justFits }, { cookie })).json()).toMatchObject({
      ok: true,
    });
    expect(jobs.calls).toEqual([`parseLocal:${LOCAL_SVG_MAX_BYTES}`]);
  });

  it.each<[ProcessorJobFailure, unknown]>([
    ['timeout', { ok: false, code: 'UNSUPPORTED_PATTERN', detail: 'local-geometry-limit' }],
    ['out-of-memory', { ok: false, code: 'UNSUPPORTED_PATTERN', detail: 'local-geometry-limit' }],
    ['queue-full', { ok: false, code: 'BUSY' }],
    ['crashed', { ok: false, code: 'SERVER_ERROR' }],
  ])('answers a job that ends with %s', async (reason, expected) => {
    const jobs = fakeJobs(async () => {
      throw new ProcessorJobError(reason, reason);
    });
    const { t, cookie } = await signedIn(jobs);
    expect((await t.call('localSvg/import', { svg: SVG }, { cookie })).json()).toMatchObject(
      expected as object,
    );
  });

  it('does not pass on an answer out of protocol', async () => {
    const { t, cookie } = await signedIn(fakeJobs(async () => ({ pattern: 'x' })));
    expect((await t.call('localSvg/import', { svg: SVG }, { cookie })).json()).toMatchObject({
      ok: false,
      code: 'SERVER_ERROR',
    });
  });
});
