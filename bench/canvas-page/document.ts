// The benches' document: 2 000 closed parts of 100 curve nodes each (200 000 nodes) laid out on the film.
import type { ContourNode } from '../../src/shared/geometry/contour';
import type { DesignDocument, PathObject } from '../../src/ui/document/types';

export const PARTS = 2000;
export const NODES_PER_PART = 100;
const COLUMNS = 50;
const PITCH_X = 290;
const PITCH_Y = 37;
const RADIUS = 15;

function part(index: number): PathObject {
  const cx = (index % COLUMNS) * PITCH_X + 40;
  const cy = Math.floor(index / COLUMNS) * PITCH_Y + 20;
  const segments: ContourNode[] = [];
  for (let i = 0; i < NODES_PER_PART; i += 1) {
    const a = (i / NODES_PER_PART) * 2 * Math.PI;
    // A wobble that differs per part, so no two outlines are the same path data.
    const r = RADIUS * (1 + 0.15 * Math.sin(a * 5 + index));
    const h = (r * 2 * Math.PI) / NODES_PER_PART / 3;
    segments.push({
      point: { x: cx + r * 1.8 * Math.cos(a), y: cy + r * Math.sin(a) },
      handleIn: { x: 1.8 * h * Math.sin(a), y: -h * Math.cos(a) },
      handleOut: { x: -1.8 * h * Math.sin(a), y: h * Math.cos(a) },
    });
  }
  return { kind: 'path', id: `p${index + 1}`, contours: [{ closed: true, segments }] };
}

export function benchDocument(): DesignDocument {
  return { film: { width: 1520, length: 15000 }, objects: Array.from({ length: PARTS }, (_, i) => part(i)) };
}

/** The part the drag bench moves: one in the middle of the drawing order. */
export const DRAGGED_ID = `p${PARTS / 2}`;
