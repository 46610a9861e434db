// Dragging one selected part among 2 000, in Chromium: each pointer move's preview (the moved document
// and the editor canvas drawing it, up to a laid-out DOM) against re-rendering that one part alone.
// Until the select tool is on this branch the move is driven straight through moveObjects.
import { PARTS } from './canvas-page/document';
import type { DragTimes } from './canvas-page/drag';
import { startBenchPage } from './canvas-page/serve';
import { report } from './harness';

const MOVES = 100;
const WARMUP = 20;
const ROUNDS = 3;
const GOAL = 2;

const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] ?? 0;

const bench = await startBenchPage();
try {
  const rounds: DragTimes[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const page = await bench.open('drag');
    const times: DragTimes = await page.evaluate(([count, warmup]) => window.bench!.drag!(count, warmup), [
      MOVES,
      WARMUP,
    ] as const);
    rounds.push(times);
    await page.close();
  }
  // Each figure is the median of the rounds' medians.
  const figure = (name: keyof DragTimes) => median(rounds.map((times) => median(times[name])));
  const single = figure('single');
  const alone = 're-rendering that part alone';
  report(`drag of 1 part among ${PARTS}, median per pointer move`, figure('moves'), alone, single, GOAL);
  report('  of which moving the document', figure('documentOnly'), alone, single);
  report('  of which style and layout after the render', figure('layout'), alone, single);
  report('  film-crossing check of the moved part (inside the render)', figure('crossing'), alone, single);
} finally {
  await bench.close();
}
