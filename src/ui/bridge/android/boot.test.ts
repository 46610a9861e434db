import { MessageChannel } from 'node:worker_threads';
import { afterEach, describe, expect, it } from 'vitest';
import { fakeClock } from '../../../shared/channel/fixtures/fake-clock';
import { createChunkHost } from '../../../shared/channel/host-end';
import type { HostApi } from '../api-types';
import { type AndroidBootWindow, bootAndroid, HANDSHAKE_MISSING, HANDSHAKE_WAIT_MS } from './boot';

const expected = { page: 'https://app.test/ui/index.html', origin: 'https://app.test' };
const ports: { close(): void }[] = [];
afterEach(() => {
  for (const port of ports.splice(0)) port.close();
});

/** A page window reduced to what the start uses; the test delivers its window messages by hand. */
function fakePage() {
  const listeners = new Map<string, Set<(event: unknown) => void>>();
  const zoom: string[] = [];
  const page = {
    location: { href: `${expected.page}#/login`, hash: '#/login' },
    document: { documentElement: { style: { setProperty: (_: string, v: string) => zoom.push(v) } } },
    addEventListener(type: string, listener: (event: unknown) => void) {
      if (!listeners.has(type)) listeners.set(type, new Set());
      listeners.get(type)!.add(listener);
    },
    removeEventListener(type: string, listener: (event: unknown) => void) {
      listeners.get(type)?.delete(listener);
    },
    top: null as unknown,
  };
  page.top = page;
  const emit = (type: string, event: unknown) => {
    for (const listener of [...(listeners.get(type) ?? [])]) listener(event);
  };
  return { page: page as unknown as AndroidBootWindow & { api?: HostApi }, emit, listeners, zoom };
}

function start(loadDevice: (request: { id: number }) => string, { earlyHandshake = false } = {}) {
  const { page, emit, listeners, zoom } = fakePage();
  const clock = fakeClock();
  const fatal: unknown[] = [];
  let started!: () => void;
  const startupDone = new Promise<void>((resolve) => {
    started = resolve;
  });
  let failed!: () => void;
  const fatalShown = new Promise<void>((resolve) => {
    failed = resolve;
  });
  const handshakeEvent = (fields: Record<string, unknown> = {}) => {
    const { port1, port2 } = new MessageChannel();
    ports.push(port1, port2);
    const host = createChunkHost(
      (frame) => port2.postMessage(frame),
      (text) => host.send(loadDevice(JSON.parse(text))),
    );
    port2.on('message', (frame: unknown) => host.receive(frame));
    return {
      isTrusted: true,
      source: null,
      origin: '',
      data: 'skelda.ui',
      ports: [port1],
      ...fields,
    } as unknown as MessageEvent;
  };
  bootAndroid({
    window: page,
    expected,
    clock,
    startup: async () => started(),
    fatal: (error) => {
      fatal.push(error);
      failed();
    },
    ...(earlyHandshake
      ? { early: [handshakeEvent({ origin: 'https://elsewhere.test' }), handshakeEvent()] }
      : {}),
  });
  const handshake = (fields: Record<string, unknown> = {}) => emit('message', handshakeEvent(fields));
  return { page, clock, fatal, handshake, startupDone, fatalShown, listeners, zoom };
}

describe('Android start', () => {
  it('ignores a foreign message, then connects, defines a fixed api with the device settings and starts', async () => {
    const s = start((request) =>
      JSON.stringify({ id: request.id, value: { ok: true, json: '{"locale":"tr"}' } }),
    );
    s.handshake({ origin: 'https://elsewhere.test' });
    expect(s.listeners.get('message')?.size).toBe(1);
    s.handshake();
    await s.startupDone;
    expect(s.listeners.get('message')?.size).toBe(0);
    const api = s.page.api!;
    expect(api.platform).toBe('android');
    expect(api.settings.initialDeviceSettings).toEqual({ ok: true, json: '{"locale":"tr"}' });
    const descriptor = Object.getOwnPropertyDescriptor(s.page, 'api')!;
    expect(descriptor.writable).toBe(false);
    expect(descriptor.configurable).toBe(false);
    api.zoom.set(1.5);
    expect(s.zoom).toEqual(['1.5']);
    s.clock.advance(HANDSHAKE_WAIT_MS);
    expect(s.fatal).toEqual([]);
  });

  it('takes a handshake that came while the start was still loading, and stops listening', async () => {
    const s = start((request) => JSON.stringify({ id: request.id, value: { ok: true, json: null } }), {
      earlyHandshake: true,
    });
    await s.startupDone;
    expect(s.page.api?.platform).toBe('android');
    expect(s.listeners.get('message')?.size).toBe(0);
  });

  it('shows the fatal screen when the device settings cannot be read', async () => {
    const s = start((request) => JSON.stringify({ id: request.id }));
    s.handshake();
    await s.fatalShown;
    expect((s.fatal[0] as Error).message).toBe('Android operation unavailable');
    expect(s.page.api).toBeUndefined();
  });

  it('shows the fatal screen when no handshake arrives in time', async () => {
    const s = start(() => '');
    s.clock.advance(HANDSHAKE_WAIT_MS);
    await s.fatalShown;
    expect((s.fatal[0] as Error).message).toBe(HANDSHAKE_MISSING);
    expect(s.listeners.get('message')?.size).toBe(0);
  });
});
