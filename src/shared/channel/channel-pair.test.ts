import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { encodeBase64 } from '../text/base64';
import { createChunkChannel } from './chunk-channel';
import { createChunkHost } from './host-end';
import { decodeChunkText } from './protocol';

interface Pair {
  page: ReturnType<typeof createChunkChannel>;
  host: ReturnType<typeof createChunkHost>;
  toHost: string[];
  toPage: string[];
  atPage: string[];
  atHost: string[];
  errors: unknown[];
  next(side: 'page' | 'host'): Promise<string>;
  close(): void;
}

const open: MessageChannel[] = [];
afterEach(() => {
  for (const channel of open.splice(0)) {
    channel.port1.close();
    channel.port2.close();
  }
});

/** Page end on one port and host end on the other of a real MessageChannel. */
function pair(chunkBytes?: number): Pair {
  const ports = new MessageChannel();
  open.push(ports);
  const toHost: string[] = [];
  const toPage: string[] = [];
  const atPage: string[] = [];
  const atHost: string[] = [];
  const errors: unknown[] = [];
  const waiting = { page: [] as ((t: string) => void)[], host: [] as ((t: string) => void)[] };
  const arrive = (side: 'page' | 'host', list: string[], text: string) => {
    list.push(text);
    waiting[side].shift()?.(text);
  };
  const page = createChunkChannel(
    (frame) => {
      toHost.push(frame);
      ports.port1.postMessage(frame);
    },
    (text) => arrive('page', atPage, text),
  );
  const host = createChunkHost(
    (frame) => {
      toPage.push(frame);
      ports.port2.postMessage(frame);
    },
    (text) => arrive('host', atHost, text),
    chunkBytes === undefined ? {} : { chunkBytes },
  );
  ports.port1.onmessage = (event) => {
    try {
      page.receive(event.data);
    } catch (error) {
      errors.push(error);
    }
  };
  ports.port2.onmessage = (event) => {
    try {
      host.receive(event.data);
    } catch (error) {
      errors.push(error);
    }
  };
  const seen = { page: 0, host: 0 };
  return {
    page,
    host,
    toHost,
    toPage,
    atPage,
    atHost,
    errors,
    next(side) {
      const list = side === 'page' ? atPage : atHost;
      const index = seen[side]++;
      if (index < list.length) return Promise.resolve(list[index]!);
      return new Promise((resolve) => waiting[side].push(resolve));
    },
    close() {
      ports.port1.close();
      ports.port2.close();
    },
  };
}

const chunkSizes = (frames: string[]) =>
  frames.filter((f) => f.startsWith('d:')).map((f) => decodeChunkText(f.split(':')[3])!.length);

describe('page end and host end over a MessageChannel', () => {
  it.each([
    ['65536 bytes', 'a'.repeat(65536), []],
    ['65537 bytes', 'a'.repeat(65537), [65536, 1]],
  ])('page to host: %s', async (_name, text, sizes) => {
    const p = pair();
    p.page.send(text);
    expect(await p.next('host')).toBe(text);
    expect(chunkSizes(p.toHost)).toEqual(sizes);
    expect(p.errors).toEqual([]);
  });

  it.each([
    ['65536 bytes', 'a'.repeat(65536), []],
    ['65537 bytes', 'a'.repeat(65537), [65536, 1]],
  ])('host to page: %s', async (_name, text, sizes) => {
    const p = pair();
    p.host.send(text);
    expect(await p.next('page')).toBe(text);
    expect(chunkSizes(p.toPage)).toEqual(sizes);
    expect(p.errors).toEqual([]);
  });

  it.each([
    ['four-byte', 65536, '😀'],
    ['three-byte', 65535, '€'],
  ])('page streams %s characters in chunks of %d bytes', async (_name, size, char) => {
    const p = pair();
    const text = char.repeat(40000);
    p.page.send(text);
    expect(await p.next('host')).toBe(text);
    const sizes = chunkSizes(p.toHost);
    expect(sizes.slice(0, -1).every((s) => s === size)).toBe(true);
    expect(sizes.reduce((a, b) => a + b)).toBe(new TextEncoder().encode(text).length);
  });

  it.each([65536, 65533])('host chunks of %d bytes split characters and still decode', async (chunkBytes) => {
    const p = pair(chunkBytes);
    const text = `${'€😀é'.repeat(30000)}`;
    p.host.send(text);
    expect(await p.next('page')).toBe(text);
    const sizes = chunkSizes(p.toPage);
    expect(sizes[0]).toBe(chunkBytes);
    // 65536 and 65533 are not multiples of the 9-byte pattern, so at least one chunk ends mid-character.
    expect(sizes.length).toBeGreaterThan(2);
  });

  it('keeps a byte-order mark in both directions', async () => {
    const p = pair();
    const small = '\uFEFF{"a":1}';
    const large = `\uFEFF${'z'.repeat(70000)}`;
    p.page.send(small);
    p.page.send(large);
    p.host.send(small);
    p.host.send(large);
    expect([await p.next('host'), await p.next('host')]).toEqual([small, large]);
    expect([await p.next('page'), await p.next('page')]).toEqual([small, large]);
  });

  it('keeps queue order when small messages follow a stream', async () => {
    const p = pair();
    const big = 'q'.repeat(200000);
    p.page.send('first');
    p.page.send(big);
    p.page.send('third');
    const got = [await p.next('host'), await p.next('host'), await p.next('host')];
    expect(got).toEqual(['first', big, 'third']);
  });

  it('a host stream holding an invalid byte sequence is rejected by the page', async () => {
    const p = pair();
    const bytes = new Uint8Array(70000).fill(0x61);
    bytes[65535] = 0xc3; // lead byte, continued by 'a' in the next chunk: malformed
    const id = 'ab'.repeat(16);
    p.page.receive(`o:${id}:70000`);
    p.page.receive(`d:${id}:0:${encodeBase64(bytes.subarray(0, 65536))}`);
    expect(() => p.page.receive(`d:${id}:1:${encodeBase64(bytes.subarray(65536))}`)).toThrow(
      'Chunk channel rejected transfer',
    );
    expect(p.toHost.at(-1)).toBe('x');
  });

  it('an abort by the page reaches the host end as x and closes it', async () => {
    const p = pair();
    p.host.send('a'.repeat(70000));
    expect(() => p.page.receive('s:\uD800')).toThrow('Chunk channel rejected transfer');
    await new Promise<void>((resolve) => {
      const check = () => (p.host.closed ? resolve() : setTimeout(check, 1));
      check();
    });
    // The page, already closed, refuses the host's opening frame; the host end refuses the x.
    expect(p.errors.map(String)).toEqual([
      'Error: Chunk channel closed',
      'Error: Chunk channel rejected transfer',
    ]);
    expect(() => p.host.send('more')).toThrow('Chunk channel closed');
  });
});

describe('any valid text arrives unchanged', () => {
  const fragment = fc.string({ unit: 'binary', maxLength: 40 });
  const text = fc
    .tuple(fragment, fc.integer({ min: 0, max: 3 * 2 ** 20 }), fragment)
    .map(([head, size, tail]) => {
      const unit = head.length > 0 ? head : 'x';
      return unit.repeat(Math.floor(size / (unit.length * 2))) + tail;
    });

  it('page to host and host to page', async () => {
    await fc.assert(
      fc.asyncProperty(text, fc.constantFrom(65533, 65534, 65535, 65536), async (message, chunkBytes) => {
        const p = pair(chunkBytes);
        p.page.send(message);
        p.host.send(message);
        const [atHost, atPage] = await Promise.all([p.next('host'), p.next('page')]);
        p.close();
        expect(atHost === message).toBe(true);
        expect(atPage === message).toBe(true);
        expect(p.errors).toEqual([]);
      }),
      { numRuns: 12 },
    );
  });
});
