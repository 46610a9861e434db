import { afterEach, describe, expect, it } from 'vitest';
import { fakeClock } from '../shared/channel/fixtures/fake-clock';
import { createChunkHost } from '../shared/channel/fixtures/host-end';
import {
  acceptHandshake,
  HANDSHAKE_TAG,
  type HandshakeEvent,
  PAGE_URL,
  type PagePort,
  type PageWindow,
  type PageWorker,
  PROCESSOR_ORIGIN,
  startProcessorPage,
} from './main';
import { dispatch, dispatchJson } from './worker/dispatch';

class FakeWindow implements PageWindow {
  self: unknown = this;
  top: unknown = this;
  location = { href: PAGE_URL };
  readonly message = new Set<(event: HandshakeEvent) => void>();
  readonly pagehide = new Set<() => void>();
  addEventListener(type: 'message' | 'pagehide', listener: never): void {
    this[type].add(listener);
  }
  removeEventListener(_type: 'message', listener: (event: HandshakeEvent) => void): void {
    this.message.delete(listener);
  }
  post(event: Partial<HandshakeEvent>): void {
    const full: HandshakeEvent = {
      isTrusted: true,
      source: null,
      origin: '',
      data: HANDSHAKE_TAG,
      ports: [],
      ...event,
    };
    for (const listener of [...this.message]) listener(full);
  }
  hide(): void {
    for (const listener of [...this.pagehide]) listener();
  }
}

type Behaviour = 'answer' | 'hang' | ((worker: FakeWorker, message: unknown) => void);

class FakeWorker implements PageWorker {
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onmessageerror: ((event: unknown) => void) | null = null;
  readonly received: unknown[] = [];
  terminated = 0;
  constructor(private readonly behaviour: Behaviour) {}
  postMessage(message: unknown): void {
    const copy = structuredClone(message);
    this.received.push(copy);
    if (this.behaviour === 'hang') return;
    const behaviour = this.behaviour;
    setImmediate(() => {
      if (behaviour === 'answer') this.onmessage?.({ data: dispatchJson(copy) });
      else behaviour(this, copy);
    });
  }
  terminate(): void {
    this.terminated++;
  }
}

const openChannels: MessageChannel[] = [];
afterEach(() => {
  for (const channel of openChannels.splice(0)) channel.port1.close();
});

function newPort(): { page: PagePort; host: MessagePort } {
  const channel = new MessageChannel();
  openChannels.push(channel);
  return { page: channel.port2 as unknown as PagePort, host: channel.port1 };
}

function portOf(event: Partial<HandshakeEvent>): PagePort | null {
  return acceptHandshake(new FakeWindow(), {
    isTrusted: true,
    source: null,
    origin: '',
    data: HANDSHAKE_TAG,
    ports: [newPort().page],
    ...event,
  });
}

describe('handshake checks', () => {
  it.each(['', PROCESSOR_ORIGIN])('accepts a trusted host event with origin %j', (origin) => {
    expect(portOf({ origin })).not.toBeNull();
  });

  it('refuses a page embedded in a frame', () => {
    const win = new FakeWindow();
    win.top = {};
    expect(
      acceptHandshake(win, {
        isTrusted: true,
        source: null,
        origin: '',
        data: HANDSHAKE_TAG,
        ports: [newPort().page],
      }),
    ).toBeNull();
  });

  it.each([
    `${PAGE_URL}?x=1`,
    `${PAGE_URL}#a`,
    `${PAGE_URL}#`,
    `${PROCESSOR_ORIGIN}/processor/`,
    `${PROCESSOR_ORIGIN}/processor/index.html/`,
    'http://localhost:5170/processor/index.html',
  ])('refuses a page loaded at %s', (href) => {
    const win = new FakeWindow();
    win.location = { href };
    expect(
      acceptHandshake(win, {
        isTrusted: true,
        source: null,
        origin: '',
        data: HANDSHAKE_TAG,
        ports: [newPort().page],
      }),
    ).toBeNull();
  });

  it.each<[string, Partial<HandshakeEvent>]>([
    ['synthesised by script', { isTrusted: false }],
    ['posted from another window', { source: {} }],
    ['posted by the page itself', { source: 'self' }],
    ['from another origin', { origin: 'https://example.com' }],
    ['from the null origin', { origin: 'null' }],
    ['with another tag', { data: 'skelda.ui' }],
    ['with the tag in an object', { data: { tag: HANDSHAKE_TAG } }],
    ['with the tag and a blank', { data: `${HANDSHAKE_TAG} ` }],
    ['without a port', { ports: [] }],
    ['with two ports', { ports: [newPort().page, newPort().page] }],
  ])('refuses a handshake %s', (_name, event) => {
    const win = new FakeWindow();
    const resolved = event.source === 'self' ? { ...event, source: win } : event;
    expect(
      acceptHandshake(win, {
        isTrusted: true,
        source: null,
        origin: '',
        data: HANDSHAKE_TAG,
        ports: [newPort().page],
        ...resolved,
      }),
    ).toBeNull();
  });

  describe('runs the checks in order and stops at the first that fails', () => {
    const ORDER = ['top', 'location', 'isTrusted', 'source', 'origin', 'data', 'ports'];
    // Each entry makes one check fail; the reads must stop right there.
    const failures: Array<Record<string, unknown>> = [
      { top: {} },
      { location: { href: `${PAGE_URL}?again` } },
      { isTrusted: false },
      { source: {} },
      { origin: 'https://example.com' },
      { data: 'skelda.ui' },
      { ports: [] },
    ];

    function recorded(overrides: Record<string, unknown>) {
      const reads: string[] = [];
      const note = (name: string) => {
        if (reads.at(-1) !== name) reads.push(name);
      };
      const base = new FakeWindow();
      const values: Record<string, unknown> = {
        location: base.location,
        isTrusted: true,
        source: null,
        origin: '',
        data: HANDSHAKE_TAG,
        ports: [newPort().page],
        ...overrides,
      };
      const watched = (names: string[], target: object) =>
        new Proxy(target, {
          get(object, name, receiver) {
            if (typeof name === 'string' && names.includes(name)) {
              note(name);
              return values[name];
            }
            return Reflect.get(object, name, receiver);
          },
        });
      const win = watched(['top', 'location'], base) as PageWindow;
      base.self = win;
      values.top ??= win;
      const event = watched(['isTrusted', 'source', 'origin', 'data', 'ports'], {}) as HandshakeEvent;
      return { port: acceptHandshake(win, event), reads };
    }

    it('reads every field in order when all checks hold', () => {
      const { port, reads } = recorded({});
      expect(port).not.toBeNull();
      expect(reads).toEqual(ORDER);
    });

    it.each(failures.map((overrides, index) => [ORDER[index]!, index, overrides] as const))(
      'a failing %s check ends the reading',
      (_name, index, overrides) => {
        const { port, reads } = recorded(overrides);
        expect(port).toBeNull();
        expect(reads).toEqual(ORDER.slice(0, index + 1));
      },
    );
  });

  it('keeps listening after ignored handshakes and stops after the first valid one', () => {
    const win = new FakeWindow();
    const made: FakeWorker[] = [];
    const page = startProcessorPage(win, {
      createWorker: () => {
        const worker = new FakeWorker('answer');
        made.push(worker);
        return worker;
      },
    });
    win.post({ data: 'other', ports: [newPort().page] });
    win.post({ source: {}, ports: [newPort().page] });
    win.post({ ports: [newPort().page, newPort().page] });
    win.post({});
    expect(page.state()).toBe('waiting');
    expect(win.message.size).toBe(1);
    win.post({ ports: [newPort().page] });
    expect(page.state()).toBe('connected');
    expect(win.message.size).toBe(0);
    expect(made).toEqual([]);
  });
});

interface Session {
  win: FakeWindow;
  page: { state(): string };
  workers: FakeWorker[];
  host: ReturnType<typeof createChunkHost>;
  /** Frames the page sent, in order. */
  frames: string[];
  answers: string[];
  closed: Promise<void>;
  answer(): Promise<string>;
  raw(frame: unknown): void;
  /** The page's end of the port, as the page wired it. */
  pagePort: PagePort;
}

/** A page connected to a host end over a real MessageChannel; `silentHost` leaves the frames unanswered. */
function session(
  behaviour: Behaviour = 'answer',
  { clock, silentHost = false }: { clock?: ReturnType<typeof fakeClock>; silentHost?: boolean } = {},
): Session {
  const win = new FakeWindow();
  const workers: FakeWorker[] = [];
  const page = startProcessorPage(win, {
    ...(clock ? { channel: { clock } } : {}),
    createWorker: () => {
      const worker = new FakeWorker(behaviour);
      workers.push(worker);
      return worker;
    },
  });
  const ports = newPort();
  const frames: string[] = [];
  const answers: string[] = [];
  const waiting: ((text: string) => void)[] = [];
  const host = createChunkHost(
    (frame) => ports.host.postMessage(frame),
    (text) => {
      answers.push(text);
      waiting.shift()?.(text);
    },
  );
  const closed = new Promise<void>((resolve) => ports.host.addEventListener('close', () => resolve()));
  ports.host.onmessage = (event) => {
    frames.push(event.data);
    if (silentHost) return;
    try {
      host.receive(event.data);
    } catch {
      // The host end closes itself on the page's abort frame.
    }
  };
  win.post({ ports: [ports.page] });
  return {
    win,
    page,
    workers,
    host,
    frames,
    answers,
    closed,
    raw: (frame) => ports.host.postMessage(frame),
    pagePort: ports.page,
    answer: () =>
      new Promise((resolve) => (answers.length > 0 ? resolve(answers[0]!) : waiting.push(resolve))),
  };
}

const request = (fields: Record<string, unknown>) =>
  JSON.stringify({ id: 1, op: 'thumbnail', payload: '', ...fields });

describe('request acceptance', () => {
  it('answers through one fresh worker and terminates it', async () => {
    const s = session();
    s.host.send(request({ id: '7', payload: 'no svg here' }));
    expect(await s.answer()).toBe('{"id":"7","value":null}');
    expect(s.workers).toHaveLength(1);
    expect(s.workers[0]!.terminated).toBe(1);
    expect(s.workers[0]!.received).toEqual([{ id: '7', op: 'thumbnail', payload: 'no svg here' }]);
    expect(s.page.state()).toBe('answered');
  });

  it('wires the worker before posting the request, so even an immediate answer is taken', async () => {
    const win = new FakeWindow();
    const posted: string[] = [];
    startProcessorPage(win, {
      createWorker: () => {
        const worker = new FakeWorker('hang');
        worker.postMessage = (message: unknown) => {
          posted.push(worker.onmessage ? 'wired' : 'unwired');
          worker.onmessage?.({ data: dispatch(message) });
        };
        return worker;
      },
    });
    const ports = newPort();
    const answers: string[] = [];
    const host = createChunkHost(
      (frame) => ports.host.postMessage(frame),
      (text) => answers.push(text),
    );
    const answered = new Promise<void>((resolve) => {
      ports.host.onmessage = (event) => {
        host.receive(event.data);
        if (answers.length > 0) resolve();
      };
    });
    win.post({ ports: [ports.page] });
    host.send(request({ id: 'now' }));
    await new Promise<void>((resolve) => {
      const check = () => (posted.length > 0 ? resolve() : setImmediate(check));
      check();
    });
    expect(posted).toEqual(['wired']);
    await answered;
    expect(answers).toEqual(['{"id":"now","value":null}']);
  });

  it('lets extra fields pass so the worker answers INVALID_REQUEST', async () => {
    const s = session();
    s.host.send(request({ id: 3, extra: 1 }));
    expect(JSON.parse(await s.answer())).toEqual({ id: 3, value: { ok: false, code: 'INVALID_REQUEST' } });
  });

  it('accepts the largest safe integer id', async () => {
    const s = session();
    s.host.send(request({ id: 2 ** 53 - 1 }));
    expect(await s.answer()).toBe(`{"id":${2 ** 53 - 1},"value":null}`);
  });

  it('receives a streamed request and streams a large answer back', async () => {
    const big = 'p'.repeat(300000);
    const s = session((worker, message) => {
      const { id, payload } = message as { id: unknown; payload: string };
      worker.onmessage?.({ data: { id, value: { echo: payload, zero: -0 } } });
    });
    s.host.send(request({ payload: big }));
    const answer = await s.answer();
    expect(answer).toBe(`{"id":1,"value":{"echo":"${big}","zero":0}}`);
    expect(s.frames.filter((f) => f.startsWith('d:')).length).toBe(5);
  });

  it('sends an answer the worker wrote as text as it is, streamed when large', async () => {
    // Written by hand: the page must not read or rewrite it (a -0 and a spacing JSON.stringify would drop).
    const text = `{"id":1, "value":{"zero":-0,"big":"${'q'.repeat(200000)}"}}`;
    const s = session((worker) => worker.onmessage?.({ data: text }));
    s.host.send(request({ payload: '' }));
    expect(await s.answer()).toBe(text);
    expect(s.frames.filter((f) => f.startsWith('d:')).length).toBe(4);
  });

  it.each([
    ['text that is not JSON', '{"id":1,'],
    ['JSON null', 'null'],
    ['a JSON number', '5'],
    ['a JSON array', '[1,"thumbnail",""]'],
    ['an id of 1.5', request({ id: 1.5 })],
    ['an id beyond 2^53 - 1', request({ id: 2 ** 53 })],
    ['an id that is true', request({ id: true })],
    ['a missing id', JSON.stringify({ op: 'thumbnail', payload: '' })],
    ['a payload that is not text', request({ payload: 5 })],
    ['an op that names no operation', request({ op: 'render' })],
    ['an op named like an object member', request({ op: 'constructor' })],
  ])('rejects %s with the abort frame and closes the port', async (_name, text) => {
    const s = session();
    s.host.send(text);
    await s.closed;
    expect(s.frames).toEqual(['x']);
    expect(s.workers).toEqual([]);
    expect(s.page.state()).toBe('closed');
  });

  it('a second request while working aborts and terminates the worker', async () => {
    const s = session('hang');
    s.host.send(request({}));
    s.host.send(request({ id: 2 }));
    await s.closed;
    expect(s.frames).toEqual(['x']);
    expect(s.workers).toHaveLength(1);
    expect(s.workers[0]!.terminated).toBe(1);
  });

  it('a request after the answer aborts the channel', async () => {
    const s = session();
    s.host.send(request({}));
    await s.answer();
    s.host.send(request({ id: 2 }));
    await s.closed;
    expect(s.frames).toEqual(['s:{"id":1,"value":null}', 'x']);
    expect(s.workers).toHaveLength(1);
  });

  it.each(['o:70000', `r:${'a'.repeat(32)}`, 's:\uD800', 'x'])(
    'a channel protocol error (%j) closes the port',
    async (frame) => {
      const s = session();
      s.raw(frame);
      await s.closed;
      expect(s.frames).toEqual(frame === 'x' ? [] : ['x']);
      expect(s.workers).toEqual([]);
    },
  );

  it('a channel deadline that expires between messages sends x and closes the port', async () => {
    const clock = fakeClock();
    const s = session('answer', { clock, silentHost: true });
    const id = 'c'.repeat(32);
    s.raw(`o:${id}:70000`);
    await new Promise<void>((resolve) => {
      const check = () => (s.frames.length > 0 ? resolve() : setImmediate(check));
      check();
    });
    expect(s.frames).toEqual([`r:${id}`]);
    clock.advance(30000);
    await s.closed;
    expect(s.frames).toEqual([`r:${id}`, 'x']);
    expect(s.page.state()).toBe('closed');
  });

  it.each([
    ['an error event', (w: FakeWorker) => w.onerror?.(new Error('worker script failed'))],
    ['a message that cannot be deserialised', (w: FakeWorker) => w.onmessageerror?.({})],
  ])('a worker crash (%s) closes the port without an answer or abort frame', async (_name, crash) => {
    const s = session((worker) => crash(worker));
    s.host.send(request({}));
    await s.closed;
    expect(s.frames).toEqual([]);
    expect(s.answers).toEqual([]);
    expect(s.workers[0]!.terminated).toBe(1);
    expect(s.page.state()).toBe('closed');
  });

  it('a port message that cannot be deserialised closes the port without the abort frame', async () => {
    const s = session('hang');
    s.host.send(request({}));
    await new Promise<void>((resolve) => {
      const check = () => (s.workers.length > 0 ? resolve() : setImmediate(check));
      check();
    });
    s.pagePort.onmessageerror?.({});
    await s.closed;
    expect(s.frames).toEqual([]);
    expect(s.workers[0]!.terminated).toBe(1);
    expect(s.page.state()).toBe('closed');
  });

  it('pagehide while working closes the port and ends the worker, and repeats harmlessly', async () => {
    const s = session('hang');
    s.host.send(request({}));
    await new Promise<void>((resolve) => {
      const check = () => (s.workers.length > 0 ? resolve() : setImmediate(check));
      check();
    });
    s.win.hide();
    s.win.hide();
    await s.closed;
    expect(s.frames).toEqual([]);
    expect(s.workers[0]!.terminated).toBe(1);
  });

  it('a worker answer that cannot be written as JSON closes the port without an answer', async () => {
    const s = session((worker) => worker.onmessage?.({ data: { id: 1, value: { n: 10n } } }));
    s.host.send(request({}));
    await s.closed;
    expect(s.frames).toEqual([]);
  });
});
