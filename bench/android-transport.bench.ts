// Android transport round trips through the framed channel (application end and the emulator's native
// end) against a bare MessagePort echo of the same texts: in Node over worker ports, then in headless
// Chromium over real MessageChannels, both ends in one page and across a frame as on the emulator page.
import { resolve } from 'node:path';
import { MessageChannel } from 'node:worker_threads';
import { createChunkChannel } from '../src/shared/channel/chunk-channel';
import { createChunkHost } from '../src/shared/channel/host-end';
import type { AndroidPort } from '../src/ui/bridge/android/connection';
import { startBenchPage } from './canvas-page/serve';
import { collectGarbage, report } from './harness';
import { type AppSide, appSide, echoEnd, nativeEnd, stopAndWaitEnd } from './transport-page/rounds';
import { LARGE_KINDS, type LargeKind, largeAnswer, largeValue, SMALL_CALLS } from './transport-texts';

const RUNS = 5;
const GOAL = 1.5;

type Subject = {
  name: string;
  framed: () => Promise<number>;
  echo: () => Promise<number>;
  floor?: () => Promise<number>;
  stopAndWait?: () => Promise<number>;
};

const ms = (value: number) => `${value.toFixed(1)} ms`;
const spread = (sorted: number[]) =>
  `min ${ms(sorted[0]!)}, median ${ms(sorted[sorted.length >> 1]!)}, max ${ms(sorted[sorted.length - 1]!)}`;

/** Samples of the framed round and its echo, taken in turn so a busy stretch is shared by both. */
async function measure(where: string, subject: Subject, collect: () => Promise<void>): Promise<void> {
  await subject.framed();
  await subject.echo();
  const framed: number[] = [];
  const echo: number[] = [];
  const floor: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    await collect();
    framed.push(await subject.framed());
    await collect();
    echo.push(await subject.echo());
    if (subject.floor) {
      await collect();
      floor.push(await subject.floor());
    }
    if (subject.stopAndWait) {
      await collect();
      bare.push(await subject.stopAndWait());
    }
  }
  for (const samples of [framed, echo, floor, bare]) samples.sort((a, b) => a - b);
  const median = (samples: number[]) => samples[RUNS >> 1]!;
  report(`${where}, ${subject.name}`, median(framed), 'bare port echo', median(echo), GOAL);
  process.stdout.write(`  framed: ${spread(framed)}; bare port echo: ${spread(echo)}\n`);
  if (floor.length > 0) {
    const ratio = (median(floor) / median(echo)).toFixed(2);
    process.stdout.write(
      `  floor, the UTF-8 and Base64 coding alone: ${spread(floor)}; ${ratio}× the echo\n`,
    );
  }
  if (bare.length > 0) {
    const ratio = (median(bare) / median(echo)).toFixed(2);
    process.stdout.write(
      `  floor, that coding in bare stop-and-wait over a port: ${spread(bare)}; ${ratio}× the echo\n`,
    );
  }
}

const LARGE_NAME: Record<LargeKind, string> = {
  mixed: 'one 16 MiB answer (1- to 4-byte characters)',
  ascii: 'one 16 MiB answer (ASCII)',
};

type Side = Pick<
  AppSide,
  'smallCalls' | 'smallEcho' | 'largeCall' | 'largeEcho' | 'largeFloor' | 'largeStopAndWait'
>;
function subjects(side: Side): Subject[] {
  return [
    { name: `${SMALL_CALLS} small calls`, framed: () => side.smallCalls(), echo: () => side.smallEcho() },
    ...LARGE_KINDS.map((kind) => ({
      name: LARGE_NAME[kind],
      framed: () => side.largeCall(kind),
      echo: () => side.largeEcho(kind),
      floor: () => side.largeFloor(kind),
      stopAndWait: () => side.largeStopAndWait(kind),
    })),
  ];
}

// Node: worker ports, Buffer's Base64.
{
  const port = (p: unknown) => p as AndroidPort;
  const transport = new MessageChannel();
  const echo = new MessageChannel();
  const floor = new MessageChannel();
  const stops = [
    nativeEnd(port(transport.port2)),
    echoEnd(port(echo.port2)),
    stopAndWaitEnd(port(floor.port2)),
  ];
  const side = appSide(port(transport.port1), port(echo.port1), port(floor.port1));
  for (const subject of subjects(side)) await measure('Node', subject, async () => collectGarbage());
  side.close();
  for (const stop of stops) stop();
  for (const channel of [transport, echo, floor]) channel.port2.close();

  // Where the large answer's time goes: the framing alone, both ends back to back without ports.
  const answer = largeAnswer(largeValue('mixed'));
  const framingOnly: number[] = [];
  for (let i = 0; i <= RUNS; i += 1) {
    collectGarbage();
    const frames: (() => void)[] = [];
    let arrived = '';
    const start = performance.now();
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
    host.send(answer);
    while (frames.length > 0) frames.shift()!();
    JSON.parse(arrived);
    if (i > 0) framingOnly.push(performance.now() - start);
    if (arrived.length !== answer.length) throw new Error('answer changed');
  }
  framingOnly.sort((a, b) => a - b);
  process.stdout.write(`Node, framing of the mixed 16 MiB answer alone, parsed: ${spread(framingOnly)}\n`);
}

// Chromium: the same code bundled into a page, the platform's Uint8Array Base64.
{
  type Mode = 'page' | 'frame';
  const bench = await startBenchPage<Mode>(resolve(import.meta.dirname, 'transport-page'));
  try {
    for (const mode of ['page', 'frame'] as const) {
      const page = await bench.open(mode);
      const cdp = await page.context().newCDPSession(page);
      const collect = async () => {
        await cdp.send('HeapProfiler.collectGarbage');
      };
      const call = (name: keyof Side, kind?: LargeKind) =>
        page.evaluate(([n, k]) => (window as unknown as { bench: Side }).bench[n](k as LargeKind), [
          name,
          kind,
        ] as const);
      const side: Side = {
        smallCalls: () => call('smallCalls'),
        smallEcho: () => call('smallEcho'),
        largeCall: (kind) => call('largeCall', kind),
        largeEcho: (kind) => call('largeEcho', kind),
        largeFloor: (kind) => call('largeFloor', kind),
        largeStopAndWait: (kind) => call('largeStopAndWait', kind),
      };
      const where = mode === 'page' ? 'Chromium, one page' : 'Chromium, across a frame';
      for (const subject of subjects(side)) await measure(where, subject, collect);
      await page.close();
    }
  } finally {
    await bench.close();
  }
}
