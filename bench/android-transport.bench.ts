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
import { type AppSide, appSide, echoEnd, nativeEnd } from './transport-page/rounds';
import { LARGE_KINDS, type LargeKind, largeAnswer, largeValue, SMALL_CALLS } from './transport-texts';

const RUNS = 5;
const GOAL = 1.5;

type Subject = { name: string; framed: () => Promise<number>; echo: () => Promise<number> };

const ms = (value: number) => `${value.toFixed(1)} ms`;
const spread = (sorted: number[]) =>
  `min ${ms(sorted[0]!)}, median ${ms(sorted[sorted.length >> 1]!)}, max ${ms(sorted[sorted.length - 1]!)}`;

/** Samples of the framed round and its echo, taken in turn so a busy stretch is shared by both. */
async function measure(where: string, subject: Subject, collect: () => Promise<void>): Promise<void> {
  await subject.framed();
  await subject.echo();
  const framed: number[] = [];
  const echo: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    await collect();
    framed.push(await subject.framed());
    await collect();
    echo.push(await subject.echo());
  }
  framed.sort((a, b) => a - b);
  echo.sort((a, b) => a - b);
  report(`${where}, ${subject.name}`, framed[RUNS >> 1]!, 'bare port echo', echo[RUNS >> 1]!, GOAL);
  process.stdout.write(`  framed: ${spread(framed)}; bare port echo: ${spread(echo)}\n`);
}

const LARGE_NAME: Record<LargeKind, string> = {
  mixed: 'one 16 MiB answer (1- to 4-byte characters)',
  ascii: 'one 16 MiB answer (ASCII)',
};

type Side = Pick<AppSide, 'smallCalls' | 'smallEcho' | 'largeCall' | 'largeEcho'>;
function subjects(side: Side): Subject[] {
  return [
    { name: `${SMALL_CALLS} small calls`, framed: () => side.smallCalls(), echo: () => side.smallEcho() },
    ...LARGE_KINDS.map((kind) => ({
      name: LARGE_NAME[kind],
      framed: () => side.largeCall(kind),
      echo: () => side.largeEcho(kind),
    })),
  ];
}

// Node: worker ports, Buffer's Base64.
{
  const transport = new MessageChannel();
  const echo = new MessageChannel();
  const stopNative = nativeEnd(transport.port2 as unknown as AndroidPort);
  const stopEcho = echoEnd(echo.port2 as unknown as AndroidPort);
  const side = appSide(transport.port1 as unknown as AndroidPort, echo.port1 as unknown as AndroidPort);
  for (const subject of subjects(side)) await measure('Node', subject, async () => collectGarbage());
  side.close();
  stopNative();
  stopEcho();
  transport.port2.close();
  echo.port2.close();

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
      };
      const where = mode === 'page' ? 'Chromium, one page' : 'Chromium, across a frame';
      for (const subject of subjects(side)) await measure(where, subject, collect);
      await page.close();
    }
  } finally {
    await bench.close();
  }
}
