// Click hit tests on a large pattern: the indexed hitObject against a plain scan over every path's bounds,
// the least any hit test without an index has to do.
import type { ContourNode } from '../src/shared/geometry/contour';
import { objectBounds } from '../src/ui/document/bounds';
import { forEachPath } from '../src/ui/document/tree';
import type { DesignDocument, PathObject } from '../src/ui/document/types';
import { documentIndex } from '../src/ui/editor/hit/document-index';
import { hitObject } from '../src/ui/editor/hit/object';
import { report, timeMs } from './harness';

const NODES = 200_000;
const PER_PATH = 20;
const COLUMNS = 100;
const CLICKS = 2000;
const TOLERANCE = 6 / 4;

function makeDocument(): DesignDocument {
  const objects: PathObject[] = [];
  for (let p = 0; p < NODES / PER_PATH; p += 1) {
    const cx = (p % COLUMNS) * 30;
    const cy = Math.floor(p / COLUMNS) * 30;
    const segments: ContourNode[] = [];
    for (let i = 0; i < PER_PATH; i += 1) {
      const a = (i / PER_PATH) * 2 * Math.PI;
      segments.push({
        point: { x: cx + 10 * Math.cos(a), y: cy + 10 * Math.sin(a) },
        handleIn: { x: Math.sin(a), y: -Math.cos(a) },
        handleOut: { x: -Math.sin(a), y: Math.cos(a) },
      });
    }
    objects.push({ kind: 'path', id: `o${p + 1}`, contours: [{ closed: true, segments }] });
  }
  return { film: { width: 1520, length: 15000 }, objects };
}

const doc = makeDocument();
// A fixed pseudo-random walk over the pattern, the same for both subjects.
let seed = 12345;
const random = () => {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
};
const clicks = Array.from({ length: CLICKS }, () => ({ x: random() * COLUMNS * 30, y: random() * 3000 }));

function scanBounds(p: { x: number; y: number }): number {
  let near = 0;
  forEachPath(doc.objects, (path) => {
    const b = objectBounds(path)!;
    if (
      p.x >= b.x - TOLERANCE &&
      p.x <= b.x + b.width + TOLERANCE &&
      p.y >= b.y - TOLERANCE &&
      p.y <= b.y + b.height + TOLERANCE
    )
      near += 1;
  });
  return near;
}

// Bounds are cached per object value either way; the build itself is what is timed here.
scanBounds(clicks[0]!);
// A copy of the list is a new value, so every run builds afresh.
const buildMs = timeMs(() => documentIndex([...doc.objects]));
const hits = clicks.filter((p) => hitObject(doc, p, TOLERANCE) !== undefined).length;
const indexedMs = timeMs(() => {
  for (const p of clicks) hitObject(doc, p, TOLERANCE);
});
const scanMs = timeMs(() => {
  for (const p of clicks) scanBounds(p);
});

process.stdout.write(
  `${NODES} nodes in ${doc.objects.length} paths, ${CLICKS} clicks (${hits} on an object)\n`,
);
report('indexed hitObject', indexedMs, 'scan over all path bounds', scanMs, 0.05);
report('building the index once per object list', buildMs, 'one click by scanning', scanMs / CLICKS);
