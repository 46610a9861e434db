import type { ExactEngine } from './engine';

/** Whether some point of a segment is on the film, and whether some point is off it. */
export interface SegmentVerdict {
  inside: boolean;
  outside: boolean;
}

interface Remembered {
  readonly inside: boolean;
  readonly outside: boolean;
  readonly ticks: number;
}

// Per engine, and so per job: a design repeats its segments (copies of a part, a row of equal bulges
// along an edge), and the exact decision of each is a pure function of what its key names.
const remembered = new WeakMap<ExactEngine, Map<string, Remembered>>();

/**
 * The verdict `decide` gives for `key` on this engine, decided once: a repeat is charged the ticks the
 * first decision spent, which are the ticks deciding it again would spend, so the budget runs out
 * exactly where it would have. A decision that fails is not remembered.
 */
export function rememberedVerdict(
  engine: ExactEngine,
  key: string,
  decide: () => SegmentVerdict,
): SegmentVerdict {
  let memo = remembered.get(engine);
  if (memo === undefined) {
    memo = new Map();
    remembered.set(engine, memo);
  }
  const known = memo.get(key);
  if (known !== undefined) {
    engine.charge(known.ticks);
    return { inside: known.inside, outside: known.outside };
  }
  const before = engine.ticks;
  const verdict = decide();
  memo.set(key, { inside: verdict.inside, outside: verdict.outside, ticks: engine.ticks - before });
  return verdict;
}
