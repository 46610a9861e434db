import { describe, expect, it } from 'vitest';
import { fakeClock } from '../../../shared/channel/fixtures/fake-clock';
import { createSaCutController, type SaCutBridge, WATCH_MS } from './controller';
import { device, jobState, summary } from './fixtures';
import { ReceiptMemory } from './receipts';

type Handler = (payload: unknown) => unknown;

/** A host whose answers the test sets per operation; a deferred answer waits until the test releases it. */
function fakeHost(handlers: Record<string, Handler>) {
  const calls: [string, unknown][] = [];
  const bridge: SaCutBridge = {};
  for (const op of [
    'list',
    'requestPermission',
    'prepare',
    'release',
    'start',
    'confirmTravel',
    'getState',
    'cancel',
    'retryHistory',
  ]) {
    bridge[op] = (payload?: unknown) => {
      calls.push([op, payload]);
      return Promise.resolve(handlers[op]?.(payload) ?? { ok: true });
    };
  }
  return { bridge, calls, handlers, ops: () => calls.map(([op]) => op) };
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

function setup(handlers: Record<string, Handler> = {}, receipts = new ReceiptMemory()) {
  const host = fakeHost({
    getState: () => ({ ok: true, state: jobState() }),
    list: () => ({ ok: true, usbHost: true, devices: [device()] }),
    prepare: () => ({ ok: true, preparedId: 'prep-1', summary: summary() }),
    ...handlers,
  });
  const clock = fakeClock();
  let visible = true;
  const saved: number[] = [];
  const controller = createSaCutController({
    bridge: host.bridge,
    timers: clock,
    isVisible: () => visible,
    name: 'Hood',
    geometry: { film: { width: 100, length: 100 }, parts: [] },
    initialSpacingText: '10',
    saveSpacing: (value) => saved.push(value),
    receipts,
  });
  return {
    controller,
    host,
    clock,
    saved,
    setVisible(value: boolean) {
      visible = value;
      controller.visibilityChanged();
    },
  };
}

async function ready(handlers: Record<string, Handler> = {}) {
  const s = setup(handlers);
  s.controller.mount();
  await flush();
  s.controller.chooseDevice('usb-1');
  return s;
}

describe('first read and inventory', () => {
  it('reads the state, then lists the devices once', async () => {
    const { controller, host } = setup();
    controller.mount();
    await flush();
    expect(host.ops()).toEqual(['getState', 'list']);
    expect(controller.getState().listed?.devices).toHaveLength(1);
    expect(controller.getState().busy).toBeNull();
  });

  it.each([
    ['a code outside the table', { ok: false, code: 'NOPE' }],
    ['a rejected call', 'reject'],
    ['an answer that is not an envelope', 'yes'],
    [
      'a transmitted state short of its total',
      { ok: true, state: jobState({ phase: 'transmitted', jobId: 'j', bytesSent: 1, totalBytes: 2 }) },
    ],
  ])('turns %s into BAD_RESPONSE and no job state', async (_name, answer) => {
    const { controller } = setup({
      getState: () => (answer === 'reject' ? Promise.reject(new Error('gone')) : answer),
    });
    controller.mount();
    await flush();
    expect(controller.getState().jobState).toBeNull();
    expect(controller.getState().readError).toBe('BAD_RESPONSE');
  });

  it('keeps a known failure code as it is', async () => {
    const { controller } = setup({ list: () => ({ ok: false, code: 'DRIVER_UNAVAILABLE' }) });
    controller.mount();
    await flush();
    expect(controller.getState().error).toBe('DRIVER_UNAVAILABLE');
  });
});

describe('preparation', () => {
  it('holds an accepted preparation for the selected device and can then plot', async () => {
    const { controller, host } = await ready();
    controller.prepare();
    await flush();
    expect(host.calls.find(([op]) => op === 'prepare')![1]).toMatchObject({
      name: 'Hood',
      deviceId: 'usb-1',
      windowMembrane: null,
    });
    expect(controller.getState().prepared).toMatchObject({ id: 'prep-1', deviceId: 'usb-1' });
  });

  it('releases an answer that arrives after the spacing changed and never shows it', async () => {
    const late = deferred<unknown>();
    const { controller, host, saved } = await ready({ prepare: () => late.promise });
    controller.setMembrane(true);
    controller.prepare();
    controller.setSpacingText('12,5');
    late.resolve({ ok: true, preparedId: 'late', summary: summary() });
    await flush();
    expect(controller.getState().prepared).toBeNull();
    expect(host.calls).toContainEqual(['release', { preparedId: 'late' }]);
    expect(saved).toEqual([12.5]);
  });

  it.each([
    [
      'a membrane when none was asked for',
      false,
      summary({
        windowMembrane: { spacingMm: 10 },
        impactPoints: [{ frameIndex: 1, point: { x: 1, y: 1 } }],
      }),
    ],
    [
      'another spacing',
      true,
      summary({ windowMembrane: { spacingMm: 9 }, impactPoints: [{ frameIndex: 1, point: { x: 1, y: 1 } }] }),
    ],
  ])('releases a summary with %s and reports BAD_RESPONSE', async (_name, membrane, answered) => {
    const { controller, host } = await ready({
      prepare: () => ({ ok: true, preparedId: 'odd', summary: answered }),
    });
    controller.setMembrane(membrane);
    controller.prepare();
    await flush();
    expect(controller.getState().prepared).toBeNull();
    expect(controller.getState().error).toBe('BAD_RESPONSE');
    expect(host.calls).toContainEqual(['release', { preparedId: 'odd' }]);
  });

  it('sends no device for a device without permission, and choosing again releases the preview', async () => {
    const { controller, host } = await ready({
      list: () => ({ ok: true, usbHost: true, devices: [device({ permission: false })] }),
    });
    controller.prepare();
    await flush();
    expect(host.calls.find(([op]) => op === 'prepare')![1]).toMatchObject({ deviceId: null });
    expect(controller.getState().prepared?.deviceId).toBeNull();
    controller.chooseDevice('usb-1');
    expect(host.calls.at(-1)).toEqual(['release', { preparedId: 'prep-1' }]);
  });
});

describe('device watch and plot', () => {
  it('drops the preparation with DEVICE_MISSING when the cutter is unplugged', async () => {
    const { controller, host, clock } = await ready();
    controller.prepare();
    await flush();
    host.handlers.list = () => ({ ok: true, usbHost: true, devices: [] });
    clock.advance(WATCH_MS);
    await flush();
    expect(controller.getState().error).toBe('DEVICE_MISSING');
    expect(controller.getState().selectedId).toBeNull();
    expect(host.calls).toContainEqual(['release', { preparedId: 'prep-1' }]);
  });

  it('stops the plot before start when canRead changed', async () => {
    const { controller, host } = await ready();
    controller.prepare();
    await flush();
    host.handlers.list = () => ({ ok: true, usbHost: true, devices: [device({ canRead: false })] });
    controller.plot();
    await flush();
    expect(host.ops()).not.toContain('start');
    expect(controller.getState().error).toBe('DEVICE_MISSING');
  });

  it('starts the held preparation, releases it, turns verify back on and follows the job', async () => {
    const { controller, host } = await ready();
    controller.prepare();
    await flush();
    controller.setVerify(false);
    controller.prepare();
    await flush();
    host.handlers.getState = () => ({
      ok: true,
      state: jobState({ phase: 'transmitting', jobId: 'job-1', bytesSent: 1, totalBytes: 9 }),
    });
    controller.plot();
    await flush();
    expect(host.calls).toContainEqual(['start', { preparedId: 'prep-1', verifyHeadTravel: false }]);
    expect(host.calls.at(-2)).toEqual(['release', { preparedId: 'prep-1' }]);
    expect(controller.getState()).toMatchObject({ busy: null, verify: true, prepared: null });
    expect(controller.getState().jobState?.phase).toBe('transmitting');
  });
});

describe('job control', () => {
  const active = (phase: 'transmitting' | 'confirmingTravel') => () => ({
    ok: true,
    state: jobState({ phase, jobId: 'job-1', totalBytes: 9, pendingHistory: ['old-1'] }),
  });

  it.each([
    ['cancel the active job', 'transmitting', 'cancel', 'job-1', true],
    ['cancel another job', 'transmitting', 'cancel', 'job-2', false],
    ['confirm travel while confirming', 'confirmingTravel', 'confirmTravel', 'job-1', true],
    ['confirm travel while transmitting', 'transmitting', 'confirmTravel', 'job-1', false],
    ['retry a pending receipt', 'transmitting', 'retryHistory', 'old-1', true],
    ['retry a receipt that is not pending', 'transmitting', 'retryHistory', 'job-1', false],
  ] as const)('%s: sent %s', async (_name, phase, kind, jobId, sent) => {
    const { controller, host } = setup({ getState: active(phase) });
    controller.mount();
    await flush();
    controller.control(kind, jobId);
    await flush();
    expect(host.ops().includes(kind)).toBe(sent);
    expect(controller.getState().busy).toBeNull();
  });

  it('polls every second while a job is active', async () => {
    const { controller, host, clock } = setup({ getState: active('transmitting') });
    controller.mount();
    await flush();
    clock.advance(1000);
    await flush();
    expect(host.ops().filter((op) => op === 'getState')).toHaveLength(2);
    controller.unmount();
    clock.advance(5000);
    expect(host.ops().filter((op) => op === 'getState')).toHaveLength(2);
  });
});

describe('page visibility', () => {
  it('keeps the dialog through the permission prompt and resets on any other hiding', async () => {
    const grant = deferred<unknown>();
    const { controller, host, setVisible } = await ready({
      list: () => ({ ok: true, usbHost: true, devices: [device({ permission: false })] }),
      requestPermission: () => grant.promise,
    });
    controller.requestPermission();
    setVisible(false);
    expect(controller.getState().selectedId).toBe('usb-1');
    host.handlers.list = () => ({ ok: true, usbHost: true, devices: [device()] });
    grant.resolve({ ok: true });
    setVisible(true);
    await flush();
    expect(controller.getState()).toMatchObject({ selectedId: 'usb-1', error: null, busy: null });
    controller.setMembrane(true);
    setVisible(false);
    expect(controller.getState()).toMatchObject({ selectedId: null, listed: null, membrane: false });
  });

  it('reports DEVICE_NOT_READY when permission is still missing after the prompt', async () => {
    const { controller } = await ready({
      list: () => ({ ok: true, usbHost: true, devices: [device({ permission: false })] }),
    });
    controller.requestPermission();
    await flush();
    expect(controller.getState().error).toBe('DEVICE_NOT_READY');
  });

  it('releases the held preparation when the dialog goes away', async () => {
    const { controller, host } = await ready();
    controller.prepare();
    await flush();
    controller.unmount();
    expect(host.calls.at(-1)).toEqual(['release', { preparedId: 'prep-1' }]);
  });
});

describe('receipt memory', () => {
  it('keeps the 16 newest terminal jobs; a repeated id moves to the newest place', () => {
    const memory = new ReceiptMemory();
    const done = (id: string) => jobState({ phase: 'failed', jobId: id, bytesSent: 1, totalBytes: 2 });
    for (let i = 1; i <= 16; i++) memory.record(done(`j${i}`));
    memory.record(done('j1'));
    memory.record(done('j17'));
    expect(memory.receipt('j2', null)).toBeUndefined();
    expect(memory.receipt('j1', null)?.phase).toBe('failed');
    expect(memory.receipt('j17', null)).toBeDefined();
    const current = jobState({ phase: 'cancelled', jobId: 'j2', bytesSent: 0, totalBytes: 2 });
    expect(memory.receipt('j2', current)?.phase).toBe('cancelled');
  });
});
