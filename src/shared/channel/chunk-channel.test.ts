import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { encodeBase64 } from '../text/base64';
import { CHANNEL_CLOSED, CHANNEL_REJECTED, type ChunkChannel, createChunkChannel } from './chunk-channel';
import { fakeClock } from './fixtures/fake-clock';
import { type RefusalReason, refusalOf } from './frames';
import { decodeChunkText, parseFrameNumber, utf8ByteCount } from './protocol';

const ID = '0123456789abcdef0123456789abcdef';
const OTHER = 'fedcba9876543210fedcba9876543210';

function pageEnd(onMessage: (text: string) => void = () => {}) {
  const clock = fakeClock();
  const frames: string[] = [];
  const messages: string[] = [];
  const channel = createChunkChannel(
    (frame) => frames.push(frame),
    (text) => {
      messages.push(text);
      onMessage(text);
    },
    { clock },
  );
  return { channel, frames, messages, clock };
}

const ascii = (n: number) => encodeBase64(new Uint8Array(n).fill(0x61));
const bytesOf = (frame: string) => decodeChunkText(frame.split(':')[3])!;

/** Which rule refused the call; the call must fail with the one error the channel shows its owner. */
function refusedBy(call: () => void): RefusalReason | undefined {
  try {
    call();
  } catch (error) {
    expect(error).toEqual(new Error(CHANNEL_REJECTED));
    return refusalOf(error);
  }
  throw new Error('the call was not refused');
}

function expectAborted(channel: ChunkChannel, frames: string[], sentX = true) {
  expect(frames.at(-1) === 'x').toBe(sentX);
  expect(() => channel.send('later')).toThrow(CHANNEL_CLOSED);
  expect(() => channel.receive('s:later')).toThrow(CHANNEL_CLOSED);
}

describe('frame grammar', () => {
  it.each([
    ['0', 0],
    ['7', 7],
    ['4294967295', 4294967295],
    ['9999999999', 9999999999],
    ['01', -1],
    ['00', -1],
    ['10000000000', -1],
    ['-1', -1],
    ['+1', -1],
    ['1 ', -1],
    ['', -1],
  ])('reads frame number %j as %d', (text, value) => {
    expect(parseFrameNumber(text)).toBe(value);
  });

  it.each([
    ['', 0],
    ['a', 1],
    ['é', 2],
    ['€', 3],
    ['😀', 4],
    ['\uFEFFx', 4],
    ['\uD83D', -1],
    ['\uDE00', -1],
    ['\uDE00\uD83D', -1],
    ['a\uD83Da', -1],
  ])('counts the UTF-8 bytes of %j as %d', (text, bytes) => {
    expect(utf8ByteCount(text, 100)).toBe(bytes);
  });

  it('encodes chunk bytes as standard Base64 across the 16384-byte slice boundaries', () => {
    const sizes = fc.constantFrom(0, 1, 2, 3, 16383, 16384, 16385, 32768, 49153, 65535, 65536);
    fc.assert(
      fc.property(sizes, fc.integer({ min: 0, max: 255 }), (size, seed) => {
        const bytes = Uint8Array.from({ length: size }, (_, i) => (i * 31 + seed) & 0xff);
        const text = encodeBase64(bytes);
        expect(text).toBe(Buffer.from(bytes).toString('base64'));
        if (size > 0) expect(decodeChunkText(text)).toEqual(bytes);
      }),
      { numRuns: 40 },
    );
  });

  it('refuses a text over the byte limit, also when it is short in code units', () => {
    expect(utf8ByteCount('€€', 5)).toBe(-1);
    expect(utf8ByteCount('€€', 6)).toBe(6);
    expect(utf8ByteCount('aaaa', 3)).toBe(-1);
  });
});

describe('page end sending', () => {
  it('sends a message of exactly 65536 bytes as one s: frame', () => {
    const { channel, frames } = pageEnd();
    const text = 'a'.repeat(65534) + 'é';
    channel.send(text);
    expect(frames).toEqual([`s:${text}`]);
  });

  it('streams 65537 bytes as two chunks of 65536 and 1 bytes, then sends what was queued behind it', () => {
    const { channel, frames } = pageEnd();
    channel.send('a'.repeat(65537));
    channel.send('next');
    expect(frames).toEqual(['o:65537']);
    channel.receive(`r:${ID}`);
    expect(frames[1]).toMatch(new RegExp(`^d:${ID}:0:`));
    expect(bytesOf(frames[1]!).length).toBe(65536);
    channel.receive(`a:${ID}:0`);
    expect(frames[2]).toBe(`d:${ID}:1:YQ==`);
    channel.receive(`a:${ID}:1`);
    expect(frames[3]).toBe('s:next');
  });

  it.each([
    ['four-byte', 65536, '😀'],
    ['three-byte', 65535, '€'],
  ])('never splits %s characters: chunks of %d bytes', (_name, size, char) => {
    const { channel, frames } = pageEnd();
    const text = char.repeat(50000);
    const total = utf8ByteCount(text, 1e9);
    channel.send(text);
    channel.receive(`r:${ID}`);
    const sizes: number[] = [];
    let decoded = '';
    for (let seq = 0; ; seq++) {
      const bytes = bytesOf(frames.at(-1)!);
      sizes.push(bytes.length);
      decoded += new TextDecoder('utf-8', { fatal: true }).decode(bytes);
      channel.receive(`a:${ID}:${seq}`);
      if (sizes.reduce((a, b) => a + b, 0) === total) break;
    }
    expect(sizes.slice(0, -1).every((s) => s === size)).toBe(true);
    expect(decoded).toBe(text);
  });

  it('refuses a 33rd queued message while a stream blocks the queue', () => {
    const { channel, frames } = pageEnd();
    channel.send('a'.repeat(70000));
    for (let i = 0; i < 32; i++) channel.send(`m${i}`);
    expect(() => channel.send('one too many')).toThrow(CHANNEL_REJECTED);
    expectAborted(channel, frames);
  });

  it('counts queued messages and the outgoing stream in bytes against the total limit', () => {
    const { channel, frames } = pageEnd();
    // 64 MiB of four-byte characters: the budget must count bytes, not code units.
    const quarter = '\u{1F600}'.repeat(2 ** 24);
    // Reading it as a number flattens the repeated string, so counting it stays quick.
    Number(quarter);
    for (let i = 0; i < 12; i++) channel.send(quarter);
    expect(frames).toEqual([`o:${2 ** 26}`]);
    channel.send('a'.repeat(65536));
    expect(() => channel.send('a')).toThrow(CHANNEL_REJECTED);
    expectAborted(channel, frames);
  });

  it.each([
    ['a lone high surrogate', 'ok\uD800'],
    ['a lone low surrogate', '\uDC00ok'],
  ])('refuses a message with %s and aborts', (_name, text) => {
    const { channel, frames } = pageEnd();
    expect(() => channel.send(text)).toThrow(CHANNEL_REJECTED);
    expectAborted(channel, frames);
  });

  it('refuses a message that is not text', () => {
    const { channel, frames } = pageEnd();
    expect(() => channel.send(42 as unknown as string)).toThrow(CHANNEL_REJECTED);
    expectAborted(channel, frames);
  });

  it('aborts when the port fails while sending, and ignores a failure of the abort frame itself', () => {
    const channel = createChunkChannel(
      () => {
        throw new Error('port gone');
      },
      () => {},
    );
    expect(() => channel.send('hello')).toThrow(CHANNEL_REJECTED);
    expect(() => channel.send('hello')).toThrow(CHANNEL_CLOSED);
  });
});

describe('page end receiving', () => {
  it('delivers s: text, including an empty one and one of exactly 65536 bytes', () => {
    const { channel, messages } = pageEnd();
    channel.receive('s:');
    channel.receive(`s:${'€'.repeat(21845)}a`);
    expect(messages).toEqual(['', `${'€'.repeat(21845)}a`]);
  });

  it('keeps a leading byte-order mark, in a small message and in a stream', () => {
    const { channel, frames, messages } = pageEnd();
    channel.receive('s:\uFEFFhi');
    const text = `\uFEFF${'b'.repeat(70000)}`;
    const bytes = new TextEncoder().encode(text);
    channel.receive(`o:${ID}:${bytes.length}`);
    expect(frames).toEqual([`r:${ID}`]);
    channel.receive(`d:${ID}:0:${encodeBase64(bytes.subarray(0, 65536))}`);
    channel.receive(`d:${ID}:1:${encodeBase64(bytes.subarray(65536))}`);
    expect(frames).toEqual([`r:${ID}`, `a:${ID}:0`, `a:${ID}:1`]);
    expect(messages).toEqual(['\uFEFFhi', text]);
  });

  it('decodes a stream split inside a character across two chunks', () => {
    const { channel, messages } = pageEnd();
    const text = '€'.repeat(30000);
    const bytes = new TextEncoder().encode(text);
    channel.receive(`o:${ID}:${bytes.length}`);
    channel.receive(`d:${ID}:0:${encodeBase64(bytes.subarray(0, 65533))}`);
    channel.receive(`d:${ID}:1:${encodeBase64(bytes.subarray(65533))}`);
    expect(messages).toEqual([text]);
  });

  it('accepts a final chunk of one byte and the largest declared size', () => {
    const { channel, frames, messages } = pageEnd();
    channel.receive(`o:${ID}:65537`);
    channel.receive(`d:${ID}:0:${ascii(65536)}`);
    channel.receive(`d:${ID}:1:${ascii(1)}`);
    expect(messages).toEqual(['a'.repeat(65537)]);
    channel.receive(`o:${OTHER}:805371904`);
    expect(frames.at(-1)).toBe(`r:${OTHER}`);
  });

  it('sends the final acknowledgement before the handler runs', () => {
    const seen: string[][] = [];
    const { channel, frames } = pageEnd(() => seen.push([...frames]));
    channel.receive(`o:${ID}:65537`);
    channel.receive(`d:${ID}:0:${ascii(65536)}`);
    channel.receive(`d:${ID}:1:${ascii(1)}`);
    expect(seen[0]?.at(-1)).toBe(`a:${ID}:1`);
  });

  it('aborts when the handler raises', () => {
    const { channel, frames } = pageEnd(() => {
      throw new Error('handler failed');
    });
    expect(() => channel.receive('s:{}')).toThrow(CHANNEL_REJECTED);
    expectAborted(channel, frames);
  });

  it('runs an outgoing and an incoming stream at the same time', () => {
    const { channel, frames, messages } = pageEnd();
    channel.send('a'.repeat(65537));
    channel.receive(`o:${OTHER}:65537`);
    channel.receive(`r:${ID}`);
    channel.receive(`d:${OTHER}:0:${ascii(65536)}`);
    channel.receive(`a:${ID}:0`);
    channel.receive(`d:${OTHER}:1:${ascii(1)}`);
    channel.receive(`a:${ID}:1`);
    expect(messages).toEqual(['a'.repeat(65537)]);
    expect(frames.filter((f) => f.startsWith('d:')).length).toBe(2);
  });
});

type Setup = (channel: ChunkChannel) => void;
const idle: Setup = () => {};
const incomingOpen: Setup = (c) => c.receive(`o:${ID}:70000`);
const outgoingWaiting: Setup = (c) => c.send('a'.repeat(70000));
const lastChunkDue: Setup = (c) => {
  c.receive(`o:${ID}:65537`);
  c.receive(`d:${ID}:0:${ascii(65536)}`);
};
const outgoingStreaming: Setup = (c) => {
  c.send('a'.repeat(70000));
  c.receive(`r:${ID}`);
};

describe('rejected frames abort the channel', () => {
  it.each<[string, Setup, unknown, RefusalReason]>([
    ['a number', idle, 42, 'frame-not-text'],
    ['null', idle, null, 'frame-not-text'],
    ['an object', idle, { data: 's:x' }, 'frame-not-text'],
    ['a frame over 87448 characters', incomingOpen, `d:${ID}:0:${'A'.repeat(87420)}`, 'frame-too-long'],
    ['s: with 65537 bytes', idle, `s:${'a'.repeat(65537)}`, 'small-message-invalid'],
    ['s: with invalid UTF-16', idle, 's:\uD800', 'small-message-invalid'],
    ['s: during an incoming stream', incomingOpen, 's:hi', 'small-message-during-stream'],
    ['o: without an identifier', idle, 'o:70000', 'unexpected-frame'],
    ['o: declaring 65536 bytes', idle, `o:${ID}:65536`, 'byte-count-out-of-range'],
    ['o: declaring 805371905 bytes', idle, `o:${ID}:805371905`, 'byte-count-out-of-range'],
    ['o: with a leading zero', idle, `o:${ID}:070000`, 'byte-count-out-of-range'],
    ['o: while a stream is open', incomingOpen, `o:${OTHER}:70000`, 'unexpected-frame'],
    ['an upper-case identifier', idle, `o:${ID.toUpperCase()}:70000`, 'bad-identifier'],
    ['a 31-digit identifier', idle, `o:${ID.slice(1)}:70000`, 'bad-identifier'],
    ['more than four colons', incomingOpen, `d:${ID}:0:${ascii(65536)}:`, 'too-many-fields'],
    ['d: numbered 01', incomingOpen, `d:${ID}:01:${ascii(65536)}`, 'bad-frame-number'],
    ['d: out of order', incomingOpen, `d:${ID}:1:${ascii(65536)}`, 'unexpected-chunk-number'],
    ['d: for another stream', incomingOpen, `d:${OTHER}:0:${ascii(65536)}`, 'unexpected-frame'],
    ['d: without a stream', idle, `d:${ID}:0:${ascii(65536)}`, 'unexpected-frame'],
    ['d: with empty Base64', incomingOpen, `d:${ID}:0:`, 'bad-chunk-text'],
    ['a non-final chunk of 65532 bytes', incomingOpen, `d:${ID}:0:${ascii(65532)}`, 'short-chunk'],
    ['a chunk decoding to 65537 bytes', incomingOpen, `d:${ID}:0:${ascii(65537)}`, 'bad-chunk-text'],
    ['a non-canonical final Base64 character', lastChunkDue, `d:${ID}:1:YR==`, 'bad-chunk-text'],
    [
      'Base64 with a line break',
      incomingOpen,
      `d:${ID}:0:${ascii(65535).slice(0, 76)}\n${ascii(65535).slice(76)}`,
      'bad-chunk-text',
    ],
    ['Base64 without padding', lastChunkDue, `d:${ID}:1:YQ`, 'bad-chunk-text'],
    ['Base64 from the URL alphabet', incomingOpen, `d:${ID}:0:-_${ascii(65535).slice(2)}`, 'bad-chunk-text'],
    ['a stream longer than declared', lastChunkDue, `d:${ID}:1:${ascii(2)}`, 'stream-longer-than-declared'],
    [
      'malformed UTF-8 in a stream',
      incomingOpen,
      `d:${ID}:0:${encodeBase64(new Uint8Array(65536).fill(0xff))}`,
      'malformed-utf8',
    ],
    ['r: with no waiting stream', idle, `r:${ID}`, 'unexpected-frame'],
    ['a second r: for a stream', outgoingStreaming, `r:${ID}`, 'unexpected-frame'],
    ['a: with no outgoing stream', idle, `a:${ID}:0`, 'unexpected-frame'],
    ['a: before the identifier is known', outgoingWaiting, `a:${ID}:0`, 'unexpected-frame'],
    ['a: for the wrong chunk', outgoingStreaming, `a:${ID}:1`, 'unexpected-acknowledgement'],
    ['a: for another stream', outgoingStreaming, `a:${OTHER}:0`, 'unexpected-frame'],
    ['an unknown kind', idle, `z:${ID}`, 'unexpected-frame'],
    ['an empty frame', idle, '', 'unexpected-frame'],
  ])('%s', (_name, setup, frame, reason) => {
    const { channel, frames } = pageEnd();
    setup(channel);
    expect(refusedBy(() => channel.receive(frame))).toBe(reason);
    expectAborted(channel, frames);
  });

  it('rejects a stream whose last chunk leaves a character unfinished', () => {
    const { channel, frames } = pageEnd();
    const bytes = new TextEncoder().encode('€'.repeat(21846));
    channel.receive(`o:${ID}:${bytes.length - 1}`);
    channel.receive(`d:${ID}:0:${encodeBase64(bytes.subarray(0, 65536))}`);
    expect(() =>
      channel.receive(`d:${ID}:1:${encodeBase64(bytes.subarray(65536, bytes.length - 1))}`),
    ).toThrow(CHANNEL_REJECTED);
    expectAborted(channel, frames);
  });

  it('closes without answering x on a received x', () => {
    const { channel, frames } = pageEnd();
    channel.send('a'.repeat(70000));
    expect(() => channel.receive('x')).toThrow(CHANNEL_REJECTED);
    expect(frames).toEqual(['o:70000']);
    expectAborted(channel, frames, false);
  });

  it('close() sends nothing and makes every later call raise the closed error', () => {
    const { channel, frames, clock } = pageEnd();
    channel.send('a'.repeat(70000));
    channel.close();
    expect(clock.pending()).toBe(0);
    expect(frames).toEqual(['o:70000']);
    expectAborted(channel, frames, false);
  });
});

describe('deadlines', () => {
  it('aborts with x when no acknowledgement comes within 30 s of a chunk', () => {
    const { channel, frames, clock } = pageEnd();
    channel.send('a'.repeat(70000));
    channel.receive(`r:${ID}`);
    clock.advance(29999);
    expect(frames.at(-1)).not.toBe('x');
    clock.advance(1);
    expect(frames.at(-1)).toBe('x');
    expect(() => channel.receive(`a:${ID}:0`)).toThrow(CHANNEL_CLOSED);
  });

  it('tells its owner when it aborts itself, but not when closed or aborted by the peer', () => {
    const clock = fakeClock();
    let aborts = 0;
    const make = () =>
      createChunkChannel(
        () => {},
        () => {},
        { clock, onAbort: () => aborts++ },
      );
    const timed = make();
    timed.receive(`o:${ID}:70000`);
    clock.advance(30000);
    expect(aborts).toBe(1);
    expect(() => make().receive('s:\uD800')).toThrow(CHANNEL_REJECTED);
    expect(aborts).toBe(2);
    expect(() => make().receive('x')).toThrow(CHANNEL_REJECTED);
    make().close();
    expect(aborts).toBe(2);
  });

  it('rejects a call made after a deadline passed even if its timer has not fired yet', () => {
    const { channel, frames, clock } = pageEnd();
    channel.receive(`o:${ID}:70000`);
    clock.set(30000);
    expect(() => channel.receive(`d:${ID}:0:${ascii(65536)}`)).toThrow(CHANNEL_REJECTED);
    expectAborted(channel, frames);
  });

  it('ends a stream 300 s after it opened although every step was quick', () => {
    const { channel, frames, clock } = pageEnd();
    channel.send('a'.repeat(65536 * 12));
    channel.receive(`r:${ID}`);
    let seq = 0;
    for (; seq < 10; seq++) {
      clock.advance(29000);
      channel.receive(`a:${ID}:${seq}`);
    }
    expect(clock.now()).toBe(290000);
    clock.advance(10000);
    expect(frames.at(-1)).toBe('x');
  });

  it('rejects a send made after the outgoing deadline passed even if its timer has not fired yet', () => {
    const { channel, frames, clock } = pageEnd();
    channel.send('a'.repeat(70000));
    clock.set(30000);
    expect(() => channel.send('small')).toThrow(CHANNEL_REJECTED);
    expectAborted(channel, frames);
  });

  it('ends an incoming stream 300 s after it opened although every chunk was quick', () => {
    const { channel, frames, clock } = pageEnd();
    channel.receive(`o:${ID}:${65536 * 12}`);
    for (let seq = 0; seq < 10; seq++) {
      clock.advance(29000);
      channel.receive(`d:${ID}:${seq}:${ascii(65536)}`);
    }
    clock.advance(9999);
    expect(frames.at(-1)).toBe(`a:${ID}:9`);
    clock.advance(1);
    expect(frames.at(-1)).toBe('x');
    expect(() => channel.receive(`d:${ID}:10:${ascii(65536)}`)).toThrow(CHANNEL_CLOSED);
  });

  it('leaves no timer once an outgoing stream has been acknowledged to the end', () => {
    const { channel, frames, clock } = pageEnd();
    channel.send('a'.repeat(65537));
    channel.receive(`r:${ID}`);
    channel.receive(`a:${ID}:0`);
    channel.receive(`a:${ID}:1`);
    expect(clock.pending()).toBe(0);
    clock.advance(300000);
    expect(frames).not.toContain('x');
    channel.send('still open');
    expect(frames.at(-1)).toBe('s:still open');
  });

  // Steps of 20 s: the deadline of each step falls after the first step's 30 s have run out.
  it.each([
    [
      'outgoing',
      (channel: ChunkChannel) => {
        channel.send('a'.repeat(65536 * 4));
        channel.receive(`r:${ID}`);
      },
      (channel: ChunkChannel, seq: number) => channel.receive(`a:${ID}:${seq}`),
    ],
    [
      'incoming',
      (channel: ChunkChannel) => channel.receive(`o:${ID}:${65536 * 4}`),
      (channel: ChunkChannel, seq: number) => channel.receive(`d:${ID}:${seq}:${ascii(65536)}`),
    ],
  ])(
    'keeps one timer for an %s stream and aborts 30 s after its last step, not its first',
    (_d, open, step) => {
      const { channel, frames, clock } = pageEnd();
      open(channel);
      for (let seq = 0; seq < 3; seq++) {
        clock.advance(20000);
        step(channel, seq);
        expect(clock.pending()).toBe(1);
      }
      clock.advance(29999);
      expect(frames).not.toContain('x');
      clock.advance(1);
      expect(frames.at(-1)).toBe('x');
      expect(clock.pending()).toBe(0);
    },
  );

  it('re-arms the incoming deadline with every chunk', () => {
    const { channel, messages, clock } = pageEnd();
    channel.receive(`o:${ID}:131073`);
    clock.advance(29000);
    channel.receive(`d:${ID}:0:${ascii(65536)}`);
    clock.advance(29000);
    channel.receive(`d:${ID}:1:${ascii(65536)}`);
    clock.advance(29000);
    channel.receive(`d:${ID}:2:${ascii(1)}`);
    expect(messages).toHaveLength(1);
    expect(clock.pending()).toBe(0);
  });
});
