// Bounds of a large document: the first call computes every object, the second is served from the caches.
import type { ContourNode } from '../src/shared/geometry/contour';
import { contourBounds, documentBounds, objectBounds } from '../src/ui/document/bounds';
import { clearValueCaches } from '../src/ui/document/caches';
import type { DesignDocument, PathObject } from '../src/ui/document/types';

const NODES = 200_000;
const PER_PATH = 100;

function makeDocument(): DesignDocument {
  const objects: PathObject[] = [];
  for (let p = 0; p < NODES / PER_PATH; p += 1) {
    const segments: ContourNode[] = [];
    for (let i = 0; i < PER_PATH; i += 1) {
      const a = (i / PER_PATH) * 2 * Math.PI;
      segments.push({
        point: { x: p * 30 + 10 * Math.cos(a), y: 10 * Math.sin(a) },
        handleIn: { x: Math.sin(a), y: -Math.cos(a) },
        handleOut: { x: -Math.sin(a), y: Math.cos(a) },
      });
    }
    objects.push({ kind: 'path', id: `o${p + 1}`, contours: [{ closed: true, segments }] });
  }
  return { film: { width: 1520, length: 15000 }, objects };
}

const doc = makeDocument();
const time = (fn: () => unknown) => {
  const start = performance.now();
  fn();
  return performance.now() - start;
};

clearValueCaches();
const contoursMs = time(() => {
  for (const o of doc.objects) if (o.kind === 'path') for (const c of o.contours) contourBounds(c);
});
clearValueCaches();
const firstMs = time(() => {
  for (const o of doc.objects) objectBounds(o);
});
const secondMs = time(() => {
  for (const o of doc.objects) objectBounds(o);
});
const wholeMs = time(() => documentBounds(doc));

process.stdout.write(
  `contourBounds, ${NODES} nodes: ${contoursMs.toFixed(1)} ms\n` +
    `objectBounds, first call: ${firstMs.toFixed(1)} ms; cached second call: ${secondMs.toFixed(2)} ms ` +
    `(ratio ${(secondMs / firstMs).toFixed(4)}×)\n` +
    `documentBounds from the caches: ${wholeMs.toFixed(2)} ms\n`,
);
