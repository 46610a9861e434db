// Android transport round trips through the framed channel against a bare MessagePort echo of the same texts.
import { MessageChannel } from 'node:worker_threads';
import { createChunkHost } from '../src/shared/channel/host-end';
import { createAndroidConnection } from '../src/ui/bridge/android/connection';
import { collectGarbage, report } from './harness';

const SMALL_CALLS = 1000;
const big = JSON.stringify({ text: 'a€😀b'.repeat((16 * 2 ** 20) / 8) });

/** Every sample of the last timing, sorted, for the spread lines. */
let lastSamples: number[] = [];

const spread = (values: number[]) =>
  `min ${values[0]!.toFixed(1)} ms, median ${values[Math.floor(values.length / 2)]!.toFixed(1)} ms, max ${values[values.length - 1]!.toFixed(1)} ms`;

async function timeAsync(fn: () => Promise<void>, runs = 5): Promise<number> {
  await fn();
  const samples: number[] = [];
  lastSamples = samples;
  for (let i = 0; i < runs; i += 1) {
    collectGarbage();
    const start = performance.now();
    await fn();
    samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)]!;
}

/** A connection whose native end answers every request with the text the request names. */
function transport(answers: Record<string, string>) {
  const { port1, port2 } = new MessageChannel();
  const host = createChunkHost(
    (frame) => port2.postMessage(frame),
    (text) => {
      const request = JSON.parse(text) as { id: number; op: string };
      host.send(`{"id":${request.id},"value":${answers[request.op] ?? 'null'}}`);
    },
  );
  port2.on('message', (frame: unknown) => host.receive(frame));
  const connection = createAndroidConnection(port1 as unknown as MessagePort);
  return {
    connection,
    close() {
      connection.close();
      port2.close();
    },
  };
}

/** The same texts bounced by the other end of a bare port. */
function echo() {
  const { port1, port2 } = new MessageChannel();
  port2.on('message', (text: string) => port2.postMessage(text));
  let waiting: ((text: string) => void) | undefined;
  port1.on('message', (text: string) => waiting?.(text));
  return {
    round(text: string, reply: string): Promise<string> {
      return new Promise((resolve) => {
        waiting = resolve;
        port1.postMessage(text.length === 0 ? reply : text);
      });
    },
    close() {
      port1.close();
      port2.close();
    },
  };
}

const small = transport({ 'catalog.getItems': '{"ok":true,"items":[],"total":0}' });
const smallEcho = echo();
const smallRequest = JSON.stringify({ id: 1, op: 'catalog.getItems', payload: { path: [], page: 1 } });
const calls = await timeAsync(async () => {
  for (let i = 0; i < SMALL_CALLS; i += 1)
    await small.connection.call('catalog.getItems', { path: [], page: 1 });
});
const echoes = await timeAsync(async () => {
  for (let i = 0; i < SMALL_CALLS; i += 1) {
    await smallEcho.round(smallRequest, '');
    await smallEcho.round('{"id":1,"value":{"ok":true,"items":[],"total":0}}', '');
  }
});
report(`${SMALL_CALLS} small calls`, calls, 'bare port echo', echoes, 1.5);
small.close();
smallEcho.close();

const large = transport({ 'workspace.load': big });
const largeEcho = echo();
const bigAnswer = `{"id":1,"value":${big}}`;
const largeCall = await timeAsync(async () => {
  const value = await large.connection.call('workspace.load');
  if ((value as { text: string }).text.length !== ((16 * 2 ** 20) / 8) * 5) throw new Error('answer changed');
}, 5);
const largeCallSpread = spread(lastSamples);
const largeBare = await timeAsync(async () => {
  await largeEcho.round('{"id":1,"op":"workspace.load"}', '');
  const text = await largeEcho.round(bigAnswer, '');
  JSON.parse(text);
}, 5);
report('one 16 MiB answer', largeCall, 'bare port echo', largeBare, 1.5);
process.stdout.write(`  16 MiB answer: ${largeCallSpread}; bare port echo: ${spread(lastSamples)}\n`);
large.close();
largeEcho.close();

// Where the large answer's time goes: the framing alone, page and host ends wired back to back without ports.
const framingOnly = await timeAsync(async () => {
  const frames: (() => void)[] = [];
  let arrived = '';
  const { createChunkChannel } = await import('../src/shared/channel/chunk-channel');
  const page = createChunkChannel(
    (frame) => frames.push(() => host.receive(frame)),
    (text) => {
      arrived = text;
    },
  );
  const host = createChunkHost(
    (frame) => frames.push(() => page.receive(frame)),
    () => {},
  );
  host.send(bigAnswer);
  while (frames.length > 0) frames.shift()!();
  if (arrived.length !== bigAnswer.length) throw new Error('answer changed');
}, 5);
report('framing of the 16 MiB answer alone', framingOnly, 'bare port echo', largeBare);
process.stdout.write(`  framing alone: ${spread(lastSamples)}\n`);
