// Union and offset of two curved parts of 10 000 nodes each: the editor's operations, document in and
// document out, against the bare library calls on the same data (paper.js items and clipper polygons
// built beforehand, outside the timing).
import {
  booleanOpD,
  ClipType,
  EndType,
  FillRule,
  inflatePathsD,
  JoinType,
  simplifyPathsD,
} from 'clipper2-ts';
import type { Contour, ContourNode } from '../src/shared/geometry/contour';
import { clearValueCaches } from '../src/ui/document/caches';
import type { DesignDocument, PathObject } from '../src/ui/document/types';
import { offsetObjects, unionObjects } from '../src/ui/editor/shapes';
import { contourPolygons } from '../src/ui/editor/shapes/clipper-convert';
import {
  OFFSET_ARC_TOLERANCE,
  OFFSET_MITER_LIMIT,
  OFFSET_PRECISION,
  OFFSET_SIMPLIFY_TOLERANCE,
} from '../src/ui/editor/shapes/offset';
import { compoundOf } from '../src/ui/editor/shapes/paper-convert';
import { collectGarbage, report } from './harness';

const NODES = 10_000;
const GOAL = 1.3;
const RUNS = 9;

/** One subject: `prepare` runs outside the timing before each sample and hands its value to `run`. */
interface Subject<T> {
  prepare(): T;
  run(prepared: T): unknown;
}
const plain = (run: () => unknown): Subject<undefined> => ({ prepare: () => undefined, run });

/**
 * Median times of two subjects sampled in turn, garbage collected before each sample, so a busy
 * machine's slow spells fall on both alike.
 */
function timePair<A, B>(subject: Subject<A>, baseline: Subject<B>): [number, number] {
  const sample = <T>({ prepare, run }: Subject<T>): number => {
    // Collected before preparing: a collection in between would age the prepared items and slow
    // the library's writes to them.
    collectGarbage();
    const prepared = prepare();
    const start = performance.now();
    run(prepared);
    return performance.now() - start;
  };
  sample(subject);
  sample(baseline);
  const times: [number[], number[]] = [[], []];
  for (let i = 0; i < RUNS; i += 1) {
    times[0].push(sample(subject));
    times[1].push(sample(baseline));
  }
  const median = (list: number[]) => list.sort((x, y) => x - y)[Math.floor(list.length / 2)]!;
  return [median(times[0]), median(times[1])];
}

/** A wavy closed curve around (cx, cy): smooth nodes with tangent handles. */
function wavy(cx: number, cy: number, radius: number): Contour {
  const segments: ContourNode[] = [];
  const step = (2 * Math.PI) / NODES;
  for (let i = 0; i < NODES; i += 1) {
    const a = i * step;
    const r = radius + 3 * Math.sin(40 * a);
    const x = cx + r * Math.cos(a);
    const y = cy + r * Math.sin(a);
    // Tangent of the polar curve r(a), scaled to a third of the step.
    const dr = 120 * Math.cos(40 * a);
    const tx = (dr * Math.cos(a) - r * Math.sin(a)) * (step / 3);
    const ty = (dr * Math.sin(a) + r * Math.cos(a)) * (step / 3);
    segments.push({ point: { x, y }, handleIn: { x: -tx, y: -ty }, handleOut: { x: tx, y: ty } });
  }
  return { closed: true, segments };
}

const a: PathObject = { kind: 'path', id: 'a', contours: [wavy(600, 600, 500)] };
const b: PathObject = { kind: 'path', id: 'b', contours: [wavy(1000, 700, 500)] };
const doc: DesignDocument = { film: { width: 1520, length: 15000 }, objects: [a, b] };

// Fresh paper.js items for every sample, so neither subject finds the other's cached curves.
const [unionOp, unionBare] = timePair(
  plain(() => {
    const result = unionObjects(doc, ['a', 'b']);
    if (!result.ok) throw new Error(result.failure);
  }),
  {
    prepare: () => [compoundOf(a.contours), compoundOf(b.contours)] as const,
    run: ([first, second]) => first.unite(second, { insert: false }),
  },
);
report('union (editor operation)', unionOp, 'paper.js unite', unionBare, GOAL);

const polygons = contourPolygons([...a.contours, ...b.contours]);
process.stdout.write(`offset input: ${polygons.reduce((n, p) => n + p.length, 0)} polygon points\n`);
const offsetBare = () => {
  const united = booleanOpD(ClipType.Union, polygons, null, FillRule.EvenOdd, OFFSET_PRECISION);
  const moved = inflatePathsD(
    united,
    2,
    JoinType.Round,
    EndType.Polygon,
    OFFSET_MITER_LIMIT,
    OFFSET_PRECISION,
    OFFSET_ARC_TOLERANCE,
  );
  return simplifyPathsD(moved, OFFSET_SIMPLIFY_TOLERANCE, true);
};
const both: DesignDocument = {
  ...doc,
  objects: [{ kind: 'group', id: 'g', children: [a, b] }],
};
// Caches are emptied before each sample: flattening fresh contours is part of the operation.
const [offsetOp, offsetBase] = timePair(
  { prepare: clearValueCaches, run: () => offsetObjects(both, ['g'], 2, 'round') },
  plain(offsetBare),
);
report('offset (editor operation)', offsetOp, 'clipper2 union + inflate + simplify', offsetBase, GOAL);
