// Chunk channel throughput, both directions: a 16 MiB message against the platform's own Base64 of the
// same bytes (Buffer, encode and decode), and against all the native work no channel can avoid (UTF-8
// both ways as well, since the receiver must hand over a text); cold (the first transfer of a fresh
// process, as a fresh processor page makes it) and warm; and 16 MiB against 4 MiB, where linear work
// gives about 4×.
import { createChunkChannel } from '../src/shared/channel/chunk-channel';
import { createChunkHost } from '../src/shared/channel/host-end';
import { report, timeMs } from './harness';

/** Page end and host end wired back to back through a frame queue, so only the channel's own work is timed. */
function transfer(text: string, from: 'page' | 'host'): void {
  const frames: Array<() => void> = [];
  let arrived: string | undefined;
  const page = createChunkChannel(
    (frame) => frames.push(() => host.receive(frame)),
    (message) => {
      arrived = message;
    },
  );
  const host = createChunkHost(
    (frame) => frames.push(() => page.receive(frame)),
    (message) => {
      arrived = message;
    },
  );
  (from === 'page' ? page : host).send(text);
  while (frames.length > 0) frames.shift()!();
  if (arrived !== text) throw new Error('message changed in transit');
}

/** The same bytes through Buffer's Base64 both ways, chunk by chunk as the channel cuts them. */
function nativeBase64(text: string): void {
  const bytes = Buffer.from(text, 'utf8');
  let length = 0;
  for (let start = 0; start < bytes.length; start += 65536) {
    const chunk = bytes.subarray(start, start + 65536).toString('base64');
    length += Buffer.from(chunk, 'base64').length;
  }
  if (length !== bytes.length) throw new Error('bytes changed');
}

/**
 * The work no channel can avoid, all native: the text to UTF-8, Base64 both ways chunk by chunk, and
 * the bytes back to one text through a strict streaming decoder, as the receiving end must.
 */
function nativeTextRoundTrip(text: string): void {
  const bytes = Buffer.from(text, 'utf8');
  const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  const parts: string[] = [];
  for (let start = 0; start < bytes.length; start += 65536) {
    const chunk = Buffer.from(bytes.subarray(start, start + 65536).toString('base64'), 'base64');
    parts.push(decoder.decode(chunk, { stream: start + 65536 < bytes.length }));
  }
  if (parts.join('') !== text) throw new Error('text changed');
}

/** One sample, taken first, before anything has warmed up. */
function once(fn: () => void): number {
  const start = performance.now();
  fn();
  return performance.now() - start;
}

const message = (mib: number) => JSON.stringify({ text: '€a😀'.repeat((mib * 2 ** 20) / 8) });
const small = message(4);
const large = message(16);

const coldChannel = once(() => transfer(large, 'page'));
const coldNative = once(() => nativeBase64(large));
report('cold page to peer, 16 MiB', coldChannel, 'cold Buffer Base64 both ways', coldNative, 1.3);

const stats = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return `min ${sorted[0]!.toFixed(2)}×, median ${sorted[Math.floor(sorted.length / 2)]!.toFixed(2)}×, max ${sorted[sorted.length - 1]!.toFixed(2)}×`;
};
for (const from of ['page', 'host'] as const) {
  const ratios: number[] = [];
  for (let round = 0; round < 5; round += 1) {
    ratios.push(
      timeMs(() => transfer(large, from), { runs: 1 }) / timeMs(() => nativeBase64(large), { runs: 1 }),
    );
  }
  const floorRatios: number[] = [];
  for (let round = 0; round < 5; round += 1) {
    floorRatios.push(
      timeMs(() => transfer(large, from), { runs: 1 }) /
        timeMs(() => nativeTextRoundTrip(large), { runs: 1 }),
    );
  }
  const native = timeMs(() => nativeBase64(large), { runs: 3 });
  const channel = timeMs(() => transfer(large, from), { runs: 3 });
  const floor = timeMs(() => nativeTextRoundTrip(large), { runs: 3 });
  report(`${from} to peer, 16 MiB`, channel, 'Buffer Base64 both ways', native, 1.3);
  process.stdout.write(`  ${from} to peer against Buffer over 5 rounds: ${stats(ratios)}\n`);
  report(`${from} to peer, 16 MiB`, channel, 'native UTF-8 and Base64, text to text', floor);
  process.stdout.write(
    `  ${from} to peer against native text to text over 5 rounds: ${stats(floorRatios)}\n`,
  );
  const base = timeMs(() => transfer(small, from), { runs: 3 });
  report(`${from} to peer, 16 MiB`, channel, '4 MiB', base, 5);
}
