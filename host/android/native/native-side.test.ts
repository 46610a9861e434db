import { afterEach, describe, expect, it } from 'vitest';
import { createChunkChannel } from '../../../src/shared/channel/chunk-channel';
import { type Answerer, createNativeSide, READY, SESSION_PREFIX } from './native-side';
import { createAnswerer } from './operations';

type Message = Record<string, unknown>;

/** A scripted page end: takes the handshake port, speaks through the framed channel, follows transfers. */
function scriptedPage() {
  const inbox: Message[] = [];
  const transfers: { boundary: Message; ports: number }[] = [];
  let waiting: (() => void) | null = null;
  let channel: ReturnType<typeof createChunkChannel> | null = null;
  const ports: MessagePort[] = [];
  let handshake: { tag: string } | null = null;
  const arrived = () => {
    const wake = waiting;
    waiting = null;
    wake?.();
  };
  function attach(port: MessagePort) {
    ports.push(port);
    channel = createChunkChannel(
      (frame) => port.postMessage(frame),
      (text) => {
        inbox.push(JSON.parse(text));
        arrived();
      },
    );
    const own = channel;
    port.onmessage = (event: MessageEvent) => {
      if (typeof event.data === 'string' && event.data.startsWith(SESSION_PREFIX)) {
        transfers.push({
          boundary: JSON.parse(event.data.slice(SESSION_PREFIX.length)),
          ports: event.ports.length,
        });
        port.onmessage = null;
        own.close();
        const next = event.ports[0]!;
        attach(next);
        next.postMessage(READY);
        arrived();
        return;
      }
      own.receive(event.data);
    };
  }
  return {
    inbox,
    transfers,
    ports,
    get handshake() {
      return handshake;
    },
    postHandshake(tag: string, port: MessagePort) {
      handshake = { tag };
      attach(port);
    },
    send(message: Message) {
      channel?.send(JSON.stringify(message));
    },
    /** Sends on a port the page has already left. */
    sendOn(port: MessagePort, message: Message) {
      createChunkChannel(
        (frame) => port.postMessage(frame),
        () => undefined,
      ).send(JSON.stringify(message));
    },
    async until(test: () => boolean) {
      while (!test()) await new Promise<void>((done) => (waiting = done));
    },
  };
}

const sides: ReturnType<typeof createNativeSide>[] = [];
const pages: ReturnType<typeof scriptedPage>[] = [];
afterEach(() => {
  for (const side of sides.splice(0)) side.close();
  for (const page of pages.splice(0)) for (const port of page.ports) port.close();
});

function connect(answer: Answerer) {
  const page = scriptedPage();
  const side = createNativeSide({ postHandshake: page.postHandshake, answer });
  sides.push(side);
  pages.push(page);
  side.start();
  return { page, side };
}

const account = { username: 'ada', storageKey: 'k1' };
const fakeHost: Answerer = async (op, payload) => {
  if (op === 'catalog.getItems') return { value: { ok: true, items: [], total: 0, echo: payload } };
  if (op === 'auth.login') return { value: { ok: true, account } };
  if (op === 'auth.getSession') return { value: null };
  return null;
};

describe('native side of the Android transport', () => {
  it('hands the page one port tagged skelda.ui and answers a call through the framed channel', async () => {
    const { page } = connect(fakeHost);
    expect(page.handshake).toEqual({ tag: 'skelda.ui' });
    page.send({ id: 1, op: 'catalog.getItems', payload: { path: [], page: 1 } });
    page.send({ id: 2, op: 'auth.getSession' });
    page.send({ id: 3, op: 'vehicleAlbum.count', payload: {} });
    await page.until(() => page.inbox.length === 3);
    expect(page.inbox).toEqual(
      expect.arrayContaining([
        { id: 1, value: { ok: true, items: [], total: 0, echo: { path: [], page: 1 } } },
        { id: 2, value: null },
        // Not offered: an answer without a value.
        { id: 3 },
      ]),
    );
  });

  it('sends events to the page', async () => {
    const { page, side } = connect(fakeHost);
    side.event('background');
    side.event('back');
    await page.until(() => page.inbox.length === 2);
    expect(page.inbox).toEqual([{ event: 'background' }, { event: 'back' }]);
  });

  it('answers a sign-in with a session transfer to a fresh port and carries on there', async () => {
    const { page, side } = connect(fakeHost);
    const first = page.ports[0]!;
    page.send({
      id: 4,
      op: 'auth.login',
      payload: { username: 'ada', password: 'x', remember: false, server: 'prod' },
    });
    await page.until(() => page.transfers.length === 1);
    expect(page.transfers[0]).toEqual({ boundary: { id: 4, value: { ok: true, account } }, ports: 1 });
    // Nothing for the login came through the channel itself.
    expect(page.inbox).toEqual([]);
    side.event('back');
    page.send({ id: 5, op: 'auth.getSession' });
    await page.until(() => page.inbox.length === 2);
    expect(page.inbox).toEqual([{ event: 'back' }, { id: 5, value: null }]);
    // The old port is no longer listened to.
    page.sendOn(first, { id: 6, op: 'auth.getSession' });
    page.send({ id: 7, op: 'auth.getSession' });
    await page.until(() => page.inbox.length === 3);
    expect(page.inbox[2]).toEqual({ id: 7, value: null });
  });

  it('carries a request and an answer of more than one frame in both directions', async () => {
    // Three-byte characters, so the streams' chunks end on character boundaries on one side only.
    const big = '€'.repeat(70000);
    const { page } = connect(async (op, payload) => (op === 'workspace.save' ? { value: payload } : null));
    page.send({ id: 1, op: 'workspace.save', payload: { text: big } });
    await page.until(() => page.inbox.length === 1);
    expect(page.inbox).toEqual([{ id: 1, value: { text: big } }]);
  });

  it('answers a sign-out the host does not offer with an unavailable boundary', async () => {
    const { page } = connect(fakeHost);
    page.send({ id: 1, op: 'auth.logout' });
    await page.until(() => page.transfers.length === 1);
    expect(page.transfers[0]?.boundary).toEqual({ id: 1, error: 'unavailable' });
  });
});

describe('native answers', () => {
  const calls: unknown[][] = [];
  const http = async (family: string, op: string, argument?: unknown) => {
    calls.push([family, op, argument]);
    if (family === 'userFiles') return { ok: false, code: 'NOT_FOUND' };
    if (op === 'getSession') return { ok: true, account };
    if (op === 'getRememberSupport') return { ok: true, supported: false };
    return { ok: true, echo: argument };
  };
  const prompts: string[] = [];
  let exits = 0;
  const answer = createAnswerer(http, {
    askPermission: async (id) => {
      prompts.push(id);
      return true;
    },
    exit: () => {
      exits += 1;
    },
  });

  it.each([
    ['catalog.getOptions', { path: [] }, { value: { ok: true, echo: { path: [] } } }],
    ['auth.getSession', undefined, { value: account }],
    ['auth.getRememberSupport', undefined, { value: false }],
    ['userFiles.list', { kind: 'cut' }, null],
    ['catalog.drop', {}, null],
    ['nonsense', {}, null],
  ])('%s', async (op, payload, expected) => {
    expect(await answer(op, payload)).toEqual(expected);
  });

  it('shows the permission prompt, then tells the host the answer', async () => {
    expect(await answer('saCut.requestPermission', { deviceId: 'virtual-sa' })).toEqual({
      value: { ok: true, echo: { deviceId: 'virtual-sa', granted: true } },
    });
    expect(prompts).toEqual(['virtual-sa']);
  });

  it('exits the app without asking the host', async () => {
    const before = calls.length;
    expect(await answer('app.exit', undefined)).toEqual({ value: null });
    expect(exits).toBe(1);
    expect(calls.length).toBe(before);
  });
});
