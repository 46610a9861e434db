// Cutting one contour at chosen nodes into pieces that become separate paths.
import { ZERO_VECTOR } from '../../../shared/geometry/point';
import { pointInPolygon } from '../../../shared/geometry/polygon';
import { nextObjectId } from '../../document/ids';
import { findTopLevelId, replaceObject } from '../../document/tree';
import type { Contour, ContourNode, DesignDocument, EditResult, PathObject } from '../../document/types';
import { hitPolygon } from '../hit/outline-geometry';
import { findContour, UNAVAILABLE } from './refs';

const CROP_NODES = { ok: false, failure: 'CROP_NODES' } as const;

/** A closed piece keeps at least a triangle. */
const MIN_CLOSED_PIECE = 3;

/** The nodes as one piece whose ends have no outer handles. */
function piece(nodes: readonly ContourNode[], closed: boolean): Contour {
  const last = nodes.length - 1;
  return {
    closed,
    segments: nodes.map((node, i) => {
      let out = node;
      if (i === 0) out = { ...out, handleIn: ZERO_VECTOR };
      if (i === last) out = { ...out, handleOut: ZERO_VECTOR };
      return out;
    }),
  };
}

function closedPieces(contour: Contour, indices: readonly number[]): Contour[] | undefined {
  const nodes = contour.segments;
  const count = nodes.length;
  if (indices.length !== 2) return undefined;
  const [i, a] = indices as [number, number];
  if (a - i < 2 || count - a + i < 2) return undefined;
  const first = piece(nodes.slice(i, a + 1), true);
  const second = piece([...nodes.slice(a), ...nodes.slice(0, i + 1)], true);
  if (first.segments.length < MIN_CLOSED_PIECE || second.segments.length < MIN_CLOSED_PIECE) return undefined;
  return [first, second];
}

function openPieces(contour: Contour, indices: readonly number[]): Contour[] | undefined {
  const last = contour.segments.length - 1;
  if (indices.length === 0 || indices.some((i) => i <= 0 || i >= last)) return undefined;
  const cuts = [0, ...indices, last];
  const pieces: Contour[] = [];
  for (let k = 0; k + 1 < cuts.length; k += 1)
    pieces.push(piece(contour.segments.slice(cuts[k]!, cuts[k + 1]! + 1), false));
  return pieces;
}

export function cropContour(
  doc: DesignDocument,
  pathId: string,
  contourIndex: number,
  nodeIndices: readonly number[],
): EditResult<'TARGET_UNAVAILABLE' | 'CROP_NODES'> {
  const found = findContour(doc, pathId, contourIndex);
  if (!found) return UNAVAILABLE;
  const { path, contour } = found;
  const count = contour.segments.length;
  if (nodeIndices.some((i) => !Number.isInteger(i) || i < 0 || i >= count)) return CROP_NODES;
  const indices = [...new Set(nodeIndices)].sort((a, b) => a - b);
  const pieces = contour.closed ? closedPieces(contour, indices) : openPieces(contour, indices);
  if (!pieces) return CROP_NODES;

  // The path's other contours go with the piece around them (a hole with the outline that holds it).
  const shares: Contour[][] = pieces.map((p) => [p]);
  const firstPolygon = hitPolygon(pieces[0]!);
  path.contours.forEach((other, i) => {
    if (i === contourIndex) return;
    const start = hitPolygon(other)[0];
    const inFirst = !contour.closed || (start !== undefined && pointInPolygon(start, firstPolygon));
    shares[inFirst ? 0 : 1]!.push(other);
  });
  const paths = shares.map((contours): PathObject => {
    const made: PathObject = { kind: 'path', id: nextObjectId(), contours };
    if (path.details) made.details = { ...path.details };
    if (path.positionId !== undefined) made.positionId = path.positionId;
    return made;
  });
  const topLevelId = findTopLevelId(doc.objects, path.id);
  const objects = replaceObject(doc.objects, path.id, paths);
  const selection = topLevelId === path.id ? paths.map((p) => p.id) : topLevelId ? [topLevelId] : [];
  return { ok: true, doc: { ...doc, objects }, selection };
}
