// The search: a greedy bottom-left-fill start, then the strip is shrunk step by step. At each trial length
// a local search over the packing order and the preferred orientations looks for an order in which every
// part fits; once one does, it is the new best and the strip shrinks again. Steps that keep failing get
// smaller. After a share of the time, overlap minimisation takes over from the best layout found (squeeze).
import { Deadline, OutOfTime } from './deadline';
import { checkLayout } from './feasibility';
import { type Gene, Layout, type LayoutState, type Spot, type Strip, shelfSpots } from './layout';
import { NfpCache } from './nfp';
import { NearMisses } from './pool';
import { type NestProblem, type NestSolution, type Placement, placedRings } from './problem';
import { seededRandom } from './random';
import { type Separated, Separator } from './separate';
import { buildShapes, latticeOf, type ShapeSet, TOUCHING_SHRINK } from './shapes';

export interface SearchOptions {
  seed: number;
  /** Search time; the clock below decides when it is spent. */
  budgetMs: number;
  /** Stops after this many trials whatever the time (for reproducible runs). */
  maxTrials?: number;
  now?: () => number;
  /** Told every new best solution. */
  onBest?: (solution: NestSolution) => void;
  /** The best layout other threads on the same problem have found so far, if any. */
  shared?: () => NestSolution | null;
}

const FIRST_SHRINK = 0.02;
const LAST_SHRINK = 0.0015;
const HISTORY = 30;
/**
 * Share of the time (or of the trial cap) the order search gets before overlap minimisation takes over;
 * past its first few shorter layouts the overlap minimisation gains more per second.
 */
const ORDER_SHARE = 0.05;
const FIRST_SQUEEZE = 0.02;
/** Share of the time the greedy start may take; the parts it has no time for go on shelves after it. */
const START_SHARE = 0.5;
/** Share of the time the layouts wait for exact no-fit polygons. */
const EXACT_SHARE = 0.2;
/** The exploring shrink step halves down to this, after this many failed attempts at one length. */
const LAST_EXPLORE = 0.002;
const ATTEMPTS = 3;
/** Share of the attempts that shrink the strip by taking out a slice at a random place, not by a ratio. */
const CUT_SHARE = 0.5;
/** Near misses kept to restart from. */
const POOL = 8;
/** Share of the time (or of the trial cap) before the shrink steps turn small. */
const EXPLORE_SHARE = 0.8;
/**
 * Share of the time between adopting other threads' better layouts while exploring: often enough that
 * every thread works on a good layout, seldom enough that they do not all end up in one.
 */
const SHARE_EVERY = 0.15;
const FIRST_COMPRESS = 0.002;
const LAST_COMPRESS = 0.0002;

interface Prepared {
  shapes: ShapeSet;
  layout: Layout;
  /** Items with at least one orientation that fits the width, one entry per copy. */
  copies: number[];
  /** Copies no orientation of which fits the width. */
  misfits: number[];
  width: number;
  nfps: NfpCache;
  strip: Strip;
  /** The parts the overlap minimisation moves: shrunk a little on a lattice, else the layout's own. */
  touching: ShapeSet;
  touchingNfps: NfpCache;
  /** Lattice step of the overlap minimisation's positions (1 without a lattice). */
  step: number;
}

function prepare(problem: NestProblem): Prepared {
  const lattice = latticeOf(problem);
  const shapes = buildShapes(problem, lattice ? { scale: lattice.scale } : {});
  const width = Math.floor(problem.stripWidth * shapes.scale);
  const clearance = Math.ceil(problem.edgeClearance * shapes.scale);
  const copies: number[] = [];
  const misfits: number[] = [];
  problem.items.forEach((item, index) => {
    const fits = shapes.byItem[index]!.some(
      (shape) => shape.box.maxY - shape.box.minY <= width - 2 * clearance,
    );
    for (let c = 0; c < item.demand; c++) (fits ? copies : misfits).push(index);
  });
  const nfps = new NfpCache(shapes.all);
  const strip = { width, clearance };
  const layout = new Layout(shapes, nfps, strip, copies);
  const touching = lattice
    ? buildShapes(problem, { scale: lattice.scale, growth: -TOUCHING_SHRINK, exact: true })
    : shapes;
  const touchingNfps = lattice ? new NfpCache(touching.all) : nfps;
  const step = lattice?.step ?? 1;
  return { shapes, layout, copies, misfits, width, nfps, strip, touching, touchingNfps, step };
}

function toSolution(
  problem: NestProblem,
  prepared: Prepared,
  genes: readonly Gene[],
  state: LayoutState,
): NestSolution {
  return spotsSolution(problem, prepared, state.spots, (i) => genes[i]!.item);
}

function spotsSolution(
  problem: NestProblem,
  prepared: Prepared,
  spots: readonly (Spot | null)[],
  itemAt: (index: number) => number,
): NestSolution {
  const { shapes } = prepared;
  const placements: Placement[] = [];
  let end = 0;
  spots.forEach((spot, i) => {
    if (spot === null) throw new Error(`part ${itemAt(i)} was left out of a feasible layout`);
    placements.push(placementOf(problem, shapes, spot));
    end = Math.max(end, spot.x + shapes.all[spot.shape]!.box.maxX);
  });
  // Parts wider than the strip in every orientation still appear, past the end, at their least width.
  let x = end + Math.ceil(problem.spacing * shapes.scale) + SPACER;
  for (const item of prepared.misfits) {
    const shape = shapes.byItem[item]!.reduce((a, b) =>
      a.box.maxY - a.box.minY <= b.box.maxY - b.box.minY ? a : b,
    );
    const spot = { shape: shape.id, x: x - shape.box.minX, y: -shape.box.minY };
    placements.push(placementOf(problem, shapes, spot));
    x = spot.x + shape.box.maxX + Math.ceil(problem.spacing * shapes.scale) + SPACER;
  }
  return {
    usedLength: usedLength(problem, placements),
    placements,
    fitsStrip: prepared.misfits.length === 0,
  };
}

const SPACER = 8;

/** The independent check on the parts inside the strip (the ones wider than it lie past its end by construction). */
function layoutHolds(problem: NestProblem, prepared: Prepared, solution: NestSolution): boolean {
  const fitting = new Set(prepared.copies);
  const checked: NestProblem = { ...problem, items: problem.items.filter((_, i) => fitting.has(i)) };
  return checkLayout(checked, solution.placements.slice(0, prepared.copies.length)).length === 0;
}

function placementOf(problem: NestProblem, shapes: ShapeSet, spot: Spot): Placement {
  const shape = shapes.all[spot.shape]!;
  return {
    item: problem.items[shape.item]!.id,
    rotation: shape.angle,
    x: spot.x / shapes.scale,
    y: spot.y / shapes.scale,
  };
}

/** Right end of the real outlines. */
export function usedLength(problem: NestProblem, placements: readonly Placement[]): number {
  const byId = new Map(problem.items.map((item) => [item.id, item]));
  let end = 0;
  for (const p of placements) {
    for (const [x] of placedRings(byId.get(p.item)!, p)[0] ?? []) end = Math.max(end, x);
  }
  return end;
}

export function nest(problem: NestProblem, options: SearchOptions): NestSolution {
  const now = options.now ?? (() => performance.now());
  const started = now();
  const random = seededRandom(options.seed);
  const prepared = prepare(problem);
  const { shapes, layout, copies } = prepared;
  const spent = (trials: number) =>
    now() - started >= options.budgetMs || (options.maxTrials !== undefined && trials >= options.maxTrials);
  // Long work (new no-fit polygons, free-region booleans) throws OutOfTime past this; a layout run that
  // meets it answers null.
  const deadline = new Deadline(now);
  prepared.nfps.deadline = deadline;
  prepared.touchingNfps.deadline = deadline;
  deadline.at = started + options.budgetMs * START_SHARE;
  // Past this the layouts take the quick hull no-fit polygons for pairs not yet worked out.
  prepared.nfps.exactUntil = new Deadline(now);
  prepared.nfps.exactUntil.at = started + options.budgetMs * EXACT_SHARE;

  // Start: largest parts first, each in its best orientation. "Largest" differs by seed (so threads start
  // apart): by area, by longest side, by box area, or by area with much noise; ties are shuffled.
  const sizeKeys = startKeys(shapes, options.seed);
  const order = copies
    .map((item) => ({ item, key: sizeKeys(item) * (1 + 0.02 * (random() - 0.5)) }))
    .sort((a, b) => b.key - a.key)
    .map(({ item }) => item);
  const unbounded = Math.max(1, ...shapes.all.map((s) => s.box.maxX - s.box.minX + s.box.maxY - s.box.minY));
  const far = unbounded * (order.length + 2) * 2;
  const spots: (Spot | null)[] = [];
  let genes: Gene[] = [];
  const orientationOf = (item: number, spot: Spot | null) =>
    spot ? shapes.byItem[item]!.findIndex((s) => s.id === spot.shape) : 0;
  try {
    for (const item of order) {
      const spot = layout.placeGreedy(item, spots, far);
      spots.push(spot);
      genes.push({ item, orientation: orientationOf(item, spot) });
    }
  } catch (error) {
    if (!(error instanceof OutOfTime)) throw error;
    const rest = order.slice(spots.length);
    for (const [k, spot] of shelfSpots(shapes, prepared.strip, spots, rest).entries()) {
      spots.push(spot);
      genes.push({ item: rest[k]!, orientation: orientationOf(rest[k]!, spot) });
    }
  }
  deadline.at = started + options.budgetMs;
  let bestGenes = genes;
  let best = layout.stateOf(genes, spots, far);
  let bestSolution = toSolution(problem, prepared, genes, best);
  if (!layoutHolds(problem, prepared, bestSolution)) {
    // Never seen; but a layout that fails the independent check is never answered, the shelves are.
    const shelved = shelfSpots(shapes, prepared.strip, [], order);
    genes = order.map((item, k) => ({ item, orientation: orientationOf(item, shelved[k]!) }));
    best = layout.stateOf(genes, shelved, far);
    bestSolution = toSolution(problem, prepared, genes, best);
    bestGenes = genes;
  }
  options.onBest?.(bestSolution);
  if (spent(0)) return bestSolution;

  let shrink = FIRST_SHRINK;
  let target = Math.floor(best.length * (1 - shrink));
  let current = layout.run(genes, target, null, 0) ?? best;
  // Late acceptance: a candidate may be worse than the current layout if it beats the one of a while ago.
  const history: number[] = new Array(HISTORY).fill(current.cost);
  let stale = 0;
  let leastMissing = current.missing;
  const patience = 40 + 8 * genes.length;
  let trials = 0;
  const restartAt = (genesNow: Gene[]) => {
    genes = genesNow;
    target = Math.floor(best.length * (1 - shrink));
    current = layout.run(genes, target, null, 0) ?? best;
    history.fill(current.cost);
    leastMissing = current.missing;
    stale = 0;
  };
  const orderDone = (trials: number) =>
    now() - started >= options.budgetMs * ORDER_SHARE ||
    (options.maxTrials !== undefined && trials >= options.maxTrials * ORDER_SHARE);
  while (genes.length > 1 && !spent(trials) && !orderDone(trials)) {
    trials++;
    const candidate = genes.slice();
    const from = mutate(candidate, shapes, random);
    const slot = trials % HISTORY;
    const bar = Math.max(current.cost, history[slot]!);
    const next = layout.run(candidate, target, current, from, bar);
    const found = next !== null && next.missing === 0 ? toSolution(problem, prepared, candidate, next) : null;
    if (next !== null && found !== null && layoutHolds(problem, prepared, found)) {
      bestGenes = candidate;
      best = next;
      bestSolution = found;
      options.onBest?.(bestSolution);
      restartAt(candidate);
      continue;
    }
    if (next !== null) {
      // Only fewer missing parts count as progress at this length; the pull alone keeps changing.
      if (next.missing < leastMissing) {
        leastMissing = next.missing;
        stale = 0;
      }
      genes = candidate;
      current = next;
    }
    history[slot] = current.cost;
    if (++stale > patience) {
      const kick = shrink === LAST_SHRINK;
      shrink = Math.max(LAST_SHRINK, shrink / 2);
      // At the smallest step the best order itself is stuck: start again from a shaken copy of it.
      const restart = bestGenes.slice();
      if (kick)
        for (let k = 2 + Math.floor((random() * restart.length) / 8); k > 0; k--)
          mutate(restart, shapes, random);
      restartAt(restart);
    }
  }
  const compressing = () =>
    now() - started >= options.budgetMs * EXPLORE_SHARE ||
    (options.maxTrials !== undefined && trials >= options.maxTrials * EXPLORE_SHARE);
  let adoptedAt = now();
  // Another thread's layout when it is shorter and, while exploring, a while has passed since the last one.
  const offered = (own: number, force: boolean): NestSolution | null => {
    const other = options.shared?.() ?? null;
    if (other === null || other.usedLength >= own || !other.fitsStrip) return null;
    if (!force && now() - adoptedAt < options.budgetMs * SHARE_EVERY) return null;
    adoptedAt = now();
    return other;
  };
  if (genes.length > 1) {
    let latest = bestSolution;
    const tracked = {
      ...options,
      onBest: (solution: NestSolution) => {
        latest = solution;
        options.onBest?.(solution);
      },
    };
    try {
      bestSolution = squeeze(
        problem,
        prepared,
        best,
        bestSolution,
        random,
        tracked,
        () => {
          trials++;
          return spent(trials);
        },
        compressing,
        offered,
      );
    } catch (error) {
      if (!(error instanceof OutOfTime)) throw error;
      bestSolution = latest;
    }
  }
  return bestSolution;
}

/**
 * Overlap minimisation from the best layout of the order search, in two phases. Exploring, the strip is
 * shrunk and the overlap moved out; a layout without overlap (that the feasibility check passes) is the new
 * best. An attempt that fails joins a pool of recent near misses, and the next attempt starts from one of
 * them (the closer ones more often) with two big parts swapped, at the same length; after a few such
 * failures the shrink step halves. Compressing, in the last part of the time, small shrinks start from the
 * best layout each time. Half the shrinks take a slice out at a random place instead of squeezing all
 * parts by a ratio. Every sweep is a trial.
 */
function squeeze(
  problem: NestProblem,
  prepared: Prepared,
  start: LayoutState,
  startSolution: NestSolution,
  random: () => number,
  options: SearchOptions,
  stop: () => boolean,
  compressing: () => boolean,
  offered: (own: number, force: boolean) => NestSolution | null = () => null,
): NestSolution {
  const { shapes } = prepared;
  const separator = new Separator(
    prepared.touching,
    prepared.touchingNfps,
    prepared.strip,
    random,
    prepared.step,
  );
  // On a lattice a share of the length can round back to the same length: one step shorter at least.
  const shorter = (share: number) => Math.min(Math.floor(length * (1 - share)), length - prepared.step);
  const fitting = new Set(prepared.copies);
  // Parts wider than the strip lie outside it by construction; the check covers the others.
  const checked: NestProblem = { ...problem, items: problem.items.filter((_, i) => fitting.has(i)) };
  let feasible = start.spots as Spot[];
  let length = start.length;
  let solution = startSolution;
  const accept = (result: Separated | null): boolean => {
    if (!result?.feasible) return false;
    const spots = result.spots;
    const itemAt = (i: number) => shapes.all[spots[i]!.shape]!.item;
    const candidate = spotsSolution(problem, prepared, spots, itemAt);
    if (checkLayout(checked, candidate.placements.slice(0, spots.length)).length > 0) return false;
    feasible = spots;
    length = Math.max(...spots.map((s) => s.x + shapes.all[s.shape]!.box.maxX));
    solution = candidate;
    options.onBest?.(solution);
    return true;
  };

  const byId = new Map(problem.items.map((item, index) => [item.id, index]));
  // Another thread's layout, read back into spots (the same scale, so the same units).
  const adopt = (other: NestSolution | null): boolean => {
    if (other === null) return false;
    const spots: Spot[] = [];
    for (const p of other.placements.slice(0, prepared.copies.length)) {
      const shape = shapes.byItem[byId.get(p.item) ?? -1]?.find((s) => s.angle === p.rotation);
      if (!shape) return false;
      spots.push({ shape: shape.id, x: Math.round(p.x * shapes.scale), y: Math.round(p.y * shapes.scale) });
    }
    feasible = spots;
    length = Math.max(...spots.map((s) => s.x + shapes.all[s.shape]!.box.maxX));
    solution = other;
    return true;
  };

  const pool = new NearMisses(POOL);
  let step = FIRST_SQUEEZE;
  let target = shorter(step);
  let from = feasible;
  let failures = 0;
  const explored = () => stop() || compressing();
  // Each attempt is a trial too, so attempts that end before their first sweep still run out.
  while (!explored()) {
    if (adopt(offered(solution.usedLength, false))) {
      target = shorter(step);
      from = feasible;
      failures = 0;
      pool.clear();
    }
    const cut = random() < CUT_SHARE ? random() : undefined;
    const result = separator.separate(from, target, explored, cut);
    if (accept(result)) {
      target = shorter(step);
      from = feasible;
      failures = 0;
      pool.clear();
      continue;
    }
    if (result) pool.add(result.spots, result.overlap);
    if (++failures >= ATTEMPTS && step / 2 >= LAST_EXPLORE) {
      // The near misses are at a shorter length than the next target, so they stay good starts.
      step /= 2;
      target = shorter(step);
      failures = 0;
    }
    const pick = pool.pick(random);
    if (pick) {
      from = pick.slice();
      separator.disrupt(from);
    } else from = feasible;
  }

  step = Math.min(step, FIRST_COMPRESS);
  // Every thread compresses the best layout of all.
  adopt(offered(solution.usedLength, true));
  while (!stop()) {
    const cut = random() < CUT_SHARE ? random() : undefined;
    const result = separator.separate(feasible, shorter(step), stop, cut);
    if (!accept(result)) step = Math.max(LAST_COMPRESS, step * 0.7);
  }
  return solution;
}

function startKeys(shapes: ShapeSet, seed: number): (item: number) => number {
  const first = (item: number) => shapes.byItem[item]![0]!.box;
  const side = (item: number) => {
    const box = first(item);
    return Math.max(box.maxX - box.minX, box.maxY - box.minY);
  };
  const boxArea = (item: number) => {
    const box = first(item);
    return (box.maxX - box.minX) * (box.maxY - box.minY);
  };
  const noise = seededRandom(seed ^ 0x5bd1e995);
  switch (seed % 4) {
    case 1:
      return (item) => shapes.areas[item]!;
    case 2:
      return side;
    case 3:
      return boxArea;
    default:
      return (item) => shapes.areas[item]! * (0.7 + 0.6 * noise());
  }
}

/** Changes the order or an orientation in place; answers the first changed index. */
function mutate(genes: Gene[], shapes: ShapeSet, random: () => number): number {
  const n = genes.length;
  const pick = random();
  const i = Math.floor(random() * n);
  if (pick < 0.2) {
    const options = shapes.byItem[genes[i]!.item]!.length;
    if (options > 1) {
      const shift = 1 + Math.floor(random() * (options - 1));
      genes[i] = { ...genes[i]!, orientation: (genes[i]!.orientation + shift) % options };
      return i;
    }
  }
  let j = Math.floor(random() * n);
  if (j === i) j = (i + 1) % n;
  if (pick < 0.6) {
    const a = genes[i]!;
    genes[i] = genes[j]!;
    genes[j] = a;
    return Math.min(i, j);
  }
  const [moved] = genes.splice(i, 1);
  genes.splice(j, 0, moved!);
  return Math.min(i, j);
}
