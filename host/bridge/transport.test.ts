import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApi, createZoom } from './api';
import { createCall, type Fetch } from './transport';

const respond =
  (status: number, body: string): Fetch =>
  async () =>
    new Response(body, { status, headers: { 'content-type': 'application/json' } });

afterEach(() => {
  vi.useRealTimers();
});

describe('bridge transport', () => {
  it('posts the argument as JSON with the bridge header to /api/<family>/<op>', async () => {
    const seen: { url: string; init: RequestInit }[] = [];
    const call = createCall(async (url, init) => {
      seen.push({ url, init });
      return new Response('{"ok":true,"n":1}');
    });
    expect(await call('settings', 'save', { scope: 'device', json: '{}' })).toEqual({ ok: true, n: 1 });
    expect(seen[0]?.url).toBe('/api/settings/save');
    expect(seen[0]?.init.body).toBe('{"scope":"device","json":"{}"}');
    expect((seen[0]!.init.headers as Record<string, string>)['x-skelda-bridge']).toBe('1');
  });

  it.each([
    [
      'an unreachable host',
      (async () => Promise.reject(new TypeError('fetch failed'))) as Fetch,
      { ok: false, code: 'NETWORK_ERROR', context: { reason: 'transport' } },
    ],
    [
      'a 502 without an envelope',
      respond(502, '<html>'),
      { ok: false, code: 'SERVER_ERROR', context: { httpStatus: 502 } },
    ],
    [
      'a 200 that is not JSON',
      respond(200, 'nope'),
      { ok: false, code: 'BAD_RESPONSE', context: { reason: 'invalid-json', httpStatus: 200 } },
    ],
    [
      'a 200 that is not an envelope',
      respond(200, '[1]'),
      { ok: false, code: 'BAD_RESPONSE', context: { reason: 'invalid-shape', httpStatus: 200 } },
    ],
    [
      'a failure without a code',
      respond(200, '{"ok":false}'),
      { ok: false, code: 'BAD_RESPONSE', context: { reason: 'invalid-shape', httpStatus: 200 } },
    ],
    [
      'a refusal envelope',
      respond(429, '{"ok":false,"code":"SERVER_ERROR","context":{"httpStatus":429}}'),
      { ok: false, code: 'SERVER_ERROR', context: { httpStatus: 429 } },
    ],
  ])('maps %s', async (_label, fetchImpl, expected) => {
    expect(await createCall(fetchImpl)('auth', 'login', {})).toEqual(expected);
  });

  it.each([
    ['AbortError', 'aborted'],
    ['TimeoutError', 'timeout'],
  ])('maps a fetch ending in %s to the reason %s', async (name, reason) => {
    const call = createCall(async () => Promise.reject(new DOMException('stopped', name)));
    expect(await call('workspace', 'save', 'x')).toEqual({
      ok: false,
      code: 'NETWORK_ERROR',
      context: { reason },
    });
  });

  it('gives up on a host that never answers after the deadline, as a timeout', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    const call = createCall(
      (_url, init) =>
        new Promise((_resolve, reject) => {
          signal = init.signal ?? undefined;
          signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
      '',
      { deadlineMs: 5000 },
    );
    const answer = call('auth', 'login', {});
    await vi.advanceTimersByTimeAsync(4999);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await answer).toEqual({ ok: false, code: 'NETWORK_ERROR', context: { reason: 'timeout' } });
  });

  it('a body that stops arriving past the deadline is a timeout too, and an answered call leaves no timer', async () => {
    vi.useFakeTimers();
    const stalled = createCall(
      async (_url, init) =>
        ({
          ok: true,
          status: 200,
          text: () =>
            new Promise<string>((_resolve, reject) =>
              init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
            ),
        }) as unknown as Response,
      '',
      { deadlineMs: 1000 },
    );
    const answer = stalled('workspace', 'load');
    await vi.advanceTimersByTimeAsync(1000);
    expect(await answer).toEqual({
      ok: false,
      code: 'NETWORK_ERROR',
      context: { reason: 'timeout', httpStatus: 200 },
    });

    expect(await createCall(respond(200, '{"ok":true}'), '', { deadlineMs: 1000 })('auth', 'logout')).toEqual(
      {
        ok: true,
      },
    );
    expect(vi.getTimerCount()).toBe(0);
  });

  it('unwraps getSession and getRememberSupport, which answer no envelope', async () => {
    const api = createApi(createCall(respond(200, '{"ok":true,"account":null,"supported":true}')), {
      style: { zoom: '' },
    });
    expect(await api.auth.getSession()).toBeNull();
    expect(await api.auth.getRememberSupport()).toBe(true);
    const failing = createApi(createCall(respond(500, 'x')), { style: { zoom: '' } });
    await expect(failing.auth.getSession()).rejects.toThrow();
    expect(await failing.auth.getRememberSupport()).toBe(false);
  });
});

describe('page zoom', () => {
  it.each([
    [1.25, 1.25, '1.25'],
    [3, 2, '2'],
    [0.1, 0.5, '0.5'],
    [1, 1, ''],
  ])('set(%d) applies %d to the page root', (requested, applied, style) => {
    const root = { style: { zoom: 'x' } };
    const zoom = createZoom(root);
    expect(zoom.set(requested)).toBe(applied);
    expect(zoom.get()).toBe(applied);
    expect(root.style.zoom).toBe(style);
  });

  it('ignores a factor that is not a finite number', () => {
    const zoom = createZoom({ style: { zoom: '' } });
    zoom.set(1.5);
    expect(zoom.set(Number.NaN)).toBe(1.5);
  });
});
