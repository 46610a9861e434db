// Chunk channel throughput: a 16 MiB message against a 4 MiB one, both directions; linear work gives about 4×.
import { createChunkChannel } from '../src/shared/channel/chunk-channel';
import { createChunkHost } from '../src/shared/channel/fixtures/host-end';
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

const message = (mib: number) => JSON.stringify({ text: '€a😀'.repeat((mib * 2 ** 20) / 8) });
const small = message(4);
const large = message(16);

for (const from of ['page', 'host'] as const) {
  const base = timeMs(() => transfer(small, from), { runs: 3 });
  const big = timeMs(() => transfer(large, from), { runs: 3 });
  report(`${from} to peer, 16 MiB`, big, '4 MiB', base, 5);
}
