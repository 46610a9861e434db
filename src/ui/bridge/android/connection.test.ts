import { afterEach, describe, expect, it } from 'vitest';
import { fakeClock } from '../../../shared/channel/fixtures/fake-clock';
import { type ChunkHost, createChunkHost } from '../../../shared/channel/host-end';
import { type AndroidConnection, type AndroidEventName, createAndroidConnection } from './connection';
import {
  HOST_TIMED_OUT,
  HOST_UNAVAILABLE,
  OPERATION_UNAVAILABLE,
  PAGE_CLOSED,
  SESSION_CHANGED,
  SESSION_READY,
} from './messages';

interface Request {
  id: number;
  op: string;
  payload?: unknown;
}

/** The native side of one port: a host channel end that collects requests and can answer them. */
interface NativeEnd {
  port: MessagePort;
  host: ChunkHost;
  requests: Request[];
  plain: unknown[];
  next(): Promise<Request>;
  nextPlain(): Promise<unknown>;
  send(message: object): void;
}

const opened: MessagePort[] = [];
afterEach(() => {
  for (const port of opened.splice(0)) port.close();
});

function nativeEnd(port: MessagePort): NativeEnd {
  const requests: Request[] = [];
  const plain: unknown[] = [];
  const waitingRequests: ((r: Request) => void)[] = [];
  const waitingPlain: ((m: unknown) => void)[] = [];
  const host = createChunkHost(
    (frame) => port.postMessage(frame),
    (text) => {
      const request = JSON.parse(text) as Request;
      requests.push(request);
      waitingRequests.shift()?.(request);
    },
  );
  port.addEventListener('message', (event) => {
    const data = (event as MessageEvent).data;
    if (data === SESSION_READY) {
      plain.push(data);
      waitingPlain.shift()?.(data);
      return;
    }
    host.receive(data);
  });
  port.start();
  let seen = 0;
  let seenPlain = 0;
  return {
    port,
    host,
    requests,
    plain,
    next: () => {
      const index = seen++;
      return index < requests.length
        ? Promise.resolve(requests[index]!)
        : new Promise((resolve) => waitingRequests.push(resolve));
    },
    nextPlain: () => {
      const index = seenPlain++;
      return index < plain.length
        ? Promise.resolve(plain[index])
        : new Promise((resolve) => waitingPlain.push(resolve));
    },
    send: (message) => host.send(JSON.stringify(message)),
  };
}

interface Setup {
  connection: AndroidConnection;
  native: NativeEnd;
  clock: ReturnType<typeof fakeClock>;
  events: { name: AndroidEventName; isCurrent: () => boolean }[];
  closeReasons: (string | undefined)[];
  closedOnce: Promise<string | undefined>;
  nextEvent(): Promise<AndroidEventName>;
}

function setup(): Setup {
  const { port1, port2 } = new MessageChannel();
  opened.push(port1, port2);
  const clock = fakeClock();
  const events: Setup['events'] = [];
  const waiting: ((name: AndroidEventName) => void)[] = [];
  const closeReasons: (string | undefined)[] = [];
  let closed!: (reason: string | undefined) => void;
  const closedOnce = new Promise<string | undefined>((resolve) => {
    closed = resolve;
  });
  const connection = createAndroidConnection(port1, {
    clock,
    onEvent: (name, isCurrent) => {
      events.push({ name, isCurrent });
      waiting.shift()?.(name);
    },
    onClose: (reason) => {
      closeReasons.push(reason);
      closed(reason);
    },
  });
  return {
    connection,
    native: nativeEnd(port2),
    clock,
    events,
    closeReasons,
    closedOnce,
    nextEvent: () => new Promise((resolve) => waiting.push(resolve)),
  };
}

/** Settles a promise into an inspectable outcome without letting a rejection go unhandled. */
function outcome(promise: Promise<unknown>): Promise<{ value?: unknown; error?: string }> {
  return promise.then(
    (value) => ({ value }),
    (error: Error) => ({ error: error.message }),
  );
}

/** A fresh port pair for a session transfer; the page gets `page`, the native side keeps `native`. */
function freshPorts(): { page: MessagePort; native: NativeEnd } {
  const { port1, port2 } = new MessageChannel();
  opened.push(port1, port2);
  return { page: port1, native: nativeEnd(port2) };
}

describe('calls', () => {
  it('numbers requests from 1, sends no payload when none is given, and never reuses an id', async () => {
    const { connection, native } = setup();
    const first = connection.call('auth.getRememberSupport');
    const second = connection.call('catalog.getItems', { path: [], page: 1 });
    const a = await native.next();
    const b = await native.next();
    expect(a).toEqual({ id: 1, op: 'auth.getRememberSupport' });
    expect(b).toEqual({ id: 2, op: 'catalog.getItems', payload: { path: [], page: 1 } });
    native.send({ id: 2, value: { ok: true, items: [] } });
    native.send({ id: 1, value: true });
    expect(await first).toBe(true);
    expect(await second).toEqual({ ok: true, items: [] });
    void connection.call('workspace.load');
    expect((await native.next()).id).toBe(3);
  });

  it.each([
    ['a value of null succeeds with null', { value: null }, { value: null }],
    ['an answer with only the id means the operation is not offered', {}, { error: OPERATION_UNAVAILABLE }],
  ])('%s', async (_name, fields, expected) => {
    const { connection, native } = setup();
    const result = outcome(connection.call('vehicleAlbum.count', { itemId: 'x' }));
    const request = await native.next();
    native.send({ id: request.id, ...fields });
    expect(await result).toEqual(expected);
  });

  it('ignores answers for unknown ids and keeps the call waiting', async () => {
    const { connection, native } = setup();
    const result = connection.call('workspace.load');
    const request = await native.next();
    native.send({ id: 99, value: 'stray' });
    native.send({ id: request.id, value: 'real' });
    expect(await result).toBe('real');
  });

  it('refuses the 97th waiting call at once and accepts a new one after an answer', async () => {
    const { connection, native } = setup();
    const calls = Array.from({ length: 96 }, (_, i) => connection.call('catalog.getItems', { page: i }));
    expect(connection.pending).toBe(96);
    expect(await outcome(connection.call('catalog.getItems'))).toEqual({ error: HOST_UNAVAILABLE });
    for (let i = 0; i < 96; i++) await native.next();
    native.send({ id: 5, value: 'five' });
    expect(await calls[4]).toBe('five');
    const accepted = connection.call('catalog.getItems', { page: 96 });
    expect((await native.next()).id).toBe(97);
    native.send({ id: 97, value: 'late' });
    expect(await accepted).toBe('late');
  });

  it('fails a call after 150000 ms without an answer and ignores the late answer', async () => {
    const { connection, native, clock } = setup();
    const result = outcome(connection.call('nesting.status', { jobId: 'j' }));
    const request = await native.next();
    clock.advance(149999);
    expect(connection.pending).toBe(1);
    clock.advance(1);
    expect(await result).toEqual({ error: HOST_TIMED_OUT });
    native.send({ id: request.id, value: 'late' });
    const after = connection.call('workspace.load');
    native.send({ id: (await native.next()).id, value: 'fresh' });
    expect(await after).toBe('fresh');
  });

  it('shares one waiting session read between callers', async () => {
    const { connection, native } = setup();
    const first = connection.call('auth.getSession');
    const second = connection.call('auth.getSession');
    const request = await native.next();
    native.send({ id: request.id, value: { username: 'ana' } });
    expect(await first).toEqual({ username: 'ana' });
    expect(await second).toEqual({ username: 'ana' });
    expect(native.requests).toHaveLength(1);
    void connection.call('auth.getSession');
    expect((await native.next()).id).toBe(2);
  });

  it('fails every waiting call with the page-closed message on close, and later calls at once', async () => {
    const { connection, native } = setup();
    const results = [connection.call('workspace.load'), connection.call('auth.getSession')].map(outcome);
    await native.next();
    await native.next();
    connection.close();
    expect(await Promise.all(results)).toEqual([{ error: PAGE_CLOSED }, { error: PAGE_CLOSED }]);
    expect(await outcome(connection.call('workspace.load'))).toEqual({ error: HOST_UNAVAILABLE });
    expect(connection.closed).toBe(true);
  });
});

describe('events', () => {
  it('passes background and back with a check that ends when the binding is replaced', async () => {
    const { connection, native, events, nextEvent } = setup();
    native.send({ event: 'background' });
    expect(await nextEvent()).toBe('background');
    expect(events[0]!.isCurrent()).toBe(true);
    const login = connection.call('auth.login', { username: 'a' });
    const request = await native.next();
    const fresh = freshPorts();
    native.port.postMessage(`skelda.session:${JSON.stringify({ id: request.id, value: { ok: true } })}`, [
      fresh.page,
    ]);
    expect(await login).toEqual({ ok: true });
    expect(events[0]!.isCurrent()).toBe(false);
    fresh.native.send({ event: 'back' });
    expect(await nextEvent()).toBe('back');
    expect(events[1]!.isCurrent()).toBe(true);
    connection.close();
    expect(events[1]!.isCurrent()).toBe(false);
  });
});

describe('session transfer', () => {
  it('moves to the new port, answers ready, completes the boundary call and fails the others', async () => {
    const { connection, native } = setup();
    const items = outcome(connection.call('catalog.getItems', { page: 1 }));
    const session = connection.call('auth.getSession');
    await native.next();
    const sessionRequest = await native.next();
    const fresh = freshPorts();
    native.port.postMessage(
      `skelda.session:${JSON.stringify({ id: sessionRequest.id, value: { username: 'b' } })}`,
      [fresh.page],
    );
    expect(await fresh.native.nextPlain()).toBe(SESSION_READY);
    expect(await session).toEqual({ username: 'b' });
    expect(await items).toEqual({ error: SESSION_CHANGED });
    const after = connection.call('workspace.load');
    const request = await fresh.native.next();
    expect(request).toEqual({ id: 3, op: 'workspace.load' });
    fresh.native.send({ id: 3, value: { ok: true, json: null } });
    expect(await after).toEqual({ ok: true, json: null });
    expect(native.requests).toHaveLength(2);
  });

  it('fails the boundary call as unavailable when the boundary says so', async () => {
    const { connection, native } = setup();
    const logout = outcome(connection.call('auth.logout'));
    const request = await native.next();
    const fresh = freshPorts();
    native.port.postMessage(`skelda.session:${JSON.stringify({ id: request.id, error: 'unavailable' })}`, [
      fresh.page,
    ]);
    expect(await logout).toEqual({ error: OPERATION_UNAVAILABLE });
    expect(connection.closed).toBe(false);
  });

  it('accepts a boundary for an already answered id and only switches the binding', async () => {
    const { connection, native } = setup();
    const login = connection.call('auth.login', {});
    const request = await native.next();
    native.send({ id: request.id, value: { ok: true } });
    expect(await login).toEqual({ ok: true });
    const fresh = freshPorts();
    native.port.postMessage(`skelda.session:${JSON.stringify({ id: request.id, value: 'again' })}`, [
      fresh.page,
    ]);
    expect(await fresh.native.nextPlain()).toBe(SESSION_READY);
    const after = connection.call('workspace.load');
    fresh.native.send({ id: (await fresh.native.next()).id, value: 'new port' });
    expect(await after).toBe('new port');
  });

  it.each([
    ['a boundary naming a pending catalog call', (id: number) => ({ id: id - 1, value: null })],
    ['an id larger than any issued', (id: number) => ({ id: id + 1, value: null })],
    ['both a value and the unavailable error', (id: number) => ({ id, value: null, error: 'unavailable' })],
    ['neither a value nor the unavailable error', (id: number) => ({ id })],
    ['an id of zero', () => ({ id: 0, value: null })],
    ['text that is not JSON', () => '{'],
  ])('closes the connection on %s', async (_name, boundary) => {
    const { connection, native, closedOnce } = setup();
    const items = outcome(connection.call('catalog.getItems', {}));
    const session = outcome(connection.call('auth.getSession'));
    await native.next();
    const request = await native.next();
    const body = boundary(request.id);
    const fresh = freshPorts();
    native.port.postMessage(`skelda.session:${typeof body === 'string' ? body : JSON.stringify(body)}`, [
      fresh.page,
    ]);
    expect(await closedOnce).toBe('Invalid Android session boundary');
    expect(await items).toEqual({ error: PAGE_CLOSED });
    expect(await session).toEqual({ error: PAGE_CLOSED });
  });

  it.each([
    ['8193 characters', 'x'.repeat(8193 - 'skelda.session:'.length), 1],
    ['no port', '{"id":1,"value":null}', 0],
    ['two ports', '{"id":1,"value":null}', 2],
  ])('closes the connection on a transfer of %s', async (_name, rest, portCount) => {
    const { connection, native, closedOnce } = setup();
    const pending = outcome(connection.call('auth.getSession'));
    await native.next();
    const ports = Array.from({ length: portCount }, () => freshPorts().page);
    native.port.postMessage(`skelda.session:${rest}`, ports);
    expect(await closedOnce).toBe('Invalid Android session transfer');
    expect(await pending).toEqual({ error: PAGE_CLOSED });
  });

  it('accepts a transfer of exactly 8192 characters', async () => {
    const { connection, native } = setup();
    const login = connection.call('auth.login', {});
    const request = await native.next();
    const body = JSON.stringify({ id: request.id, value: 'x' });
    const padded = `${body}${' '.repeat(8192 - 'skelda.session:'.length - body.length)}`;
    const fresh = freshPorts();
    native.port.postMessage(`skelda.session:${padded}`, [fresh.page]);
    expect(await login).toBe('x');
  });
});

describe('bad port messages close the connection', () => {
  it.each([
    ['non-text data', { frame: 1 }, 0, 'Invalid Android message'],
    ['text with a port', 's:{}', 1, 'Unexpected Android message ports'],
    ['a framed text that is not JSON', 's:{', 0, 'Invalid Android message'],
  ])('%s', async (_name, data, portCount, reason) => {
    const { connection, native, closedOnce } = setup();
    const pending = outcome(connection.call('workspace.load'));
    await native.next();
    const ports = Array.from({ length: portCount }, () => freshPorts().page);
    native.port.postMessage(data, ports);
    expect(await closedOnce).toBe(reason);
    expect(await pending).toEqual({ error: PAGE_CLOSED });
  });
});
