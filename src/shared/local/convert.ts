// Converting a parsed local pattern into document objects in millimetres, under the guarantee that
// every coordinate is within 0.001 mm of its exact value and, unless overflow is allowed, inside the
// viewport. Any doubt refuses the whole import.
import { createGeometryBudget, type GeometryBudget, spendContour } from '../geometry/budget';
import { MAX_CONTOURS, MAX_NODES } from '../geometry/constants';
import { type Contour, curveBetween } from '../geometry/contour';
import { contourHasExtent } from '../geometry/extent';
import { geometryFail, precisionFail } from '../interval/failure';
import { exact, type IntervalPoint } from '../interval/interval';
import { forgetSinCos } from '../interval/trig';
import { detailsTable, unassignedPositions } from '../pattern/build';
import { type IdSource, nextObjectId } from '../pattern/ids';
import type { GroupObject, PathObject, PatternObject } from '../pattern/objects';
import type { ElementNode } from '../pattern/types';
import type { PartDetails, Position } from '../positions/types';
import { certifiedRoot, certifyTransform } from './certify-transform';
import type { CertifiedMatrix } from './interval-matrix';
import { type ArcPieceBudget, CertifiedMapper, forgetSeenImages } from './mapper';
import { convertShape } from './shapes';
import type { LocalViewport, ParsedLocalPattern } from './types';
import { checkCurveInViewport, checkPointInViewport } from './viewport-test';

export type ConversionDetail =
  'local-viewport' | 'local-empty-shape' | 'local-geometry-limit' | 'local-precision';

export interface LocalFragment {
  objects: PatternObject[];
  unassignedPositions?: Position[];
}

export type LocalConversion =
  | { ok: true; fragment: LocalFragment }
  | { ok: false; code: 'INVALID_PATTERN' | 'UNSUPPORTED_PATTERN'; detail: ConversionDetail };

const DETAILS: ReadonlySet<string> = new Set<ConversionDetail>([
  'local-viewport',
  'local-empty-shape',
  'local-geometry-limit',
  'local-precision',
]);

function exactBounds(p: { x: number; y: number }): IntervalPoint {
  return { x: exact(p.x), y: exact(p.y) };
}

function within(v: number, extent: number): boolean {
  return v >= 0 && v <= extent;
}

// Most points and curves lie well inside: the exact values pass the interval tests then, decided
// here in doubles; the interval tests decide (and fail) the others exactly as before.
function checkContour(mapper: CertifiedMapper, contour: Contour, viewport: LocalViewport | undefined): void {
  if (!contourHasExtent(contour)) geometryFail('local-empty-shape');
  const nodes = contour.segments;
  if (viewport !== undefined) {
    const { width, height } = viewport;
    for (const n of nodes) {
      const p = n.point;
      const known = mapper.outputBounds(p);
      if (known === undefined && within(p.x, width) && within(p.y, height)) continue;
      checkPointInViewport(known ?? exactBounds(p), viewport);
    }
  }
  const count = contour.closed ? nodes.length : nodes.length - 1;
  for (let i = 0; i < count; i += 1) {
    const from = nodes[i]!;
    const to = nodes[(i + 1) % nodes.length]!;
    const p0 = from.point;
    const p3 = to.point;
    const c1x = p0.x + from.handleOut.x;
    const c1y = p0.y + from.handleOut.y;
    const c2x = p3.x + to.handleIn.x;
    const c2y = p3.y + to.handleIn.y;
    if (!Number.isFinite(c1x + c1y + c2x + c2y)) precisionFail();
    if (viewport === undefined) continue;
    const { width, height } = viewport;
    if (
      within(p0.x, width) &&
      within(c1x, width) &&
      within(c2x, width) &&
      within(p3.x, width) &&
      within(p0.y, height) &&
      within(c1y, height) &&
      within(c2y, height) &&
      within(p3.y, height)
    ) {
      continue;
    }
    const curve = curveBetween(from, to);
    checkCurveInViewport(
      exactBounds(curve.p0),
      exactBounds(curve.c1),
      exactBounds(curve.c2),
      exactBounds(curve.p3),
      viewport,
    );
  }
}

function copyDetails(details: PartDetails): PartDetails {
  const copy: PartDetails = { note: details.note, noteEn: details.noteEn };
  if (details.color !== undefined) copy.color = details.color;
  return copy;
}

interface Run {
  viewport: LocalViewport | undefined;
  shared: GeometryBudget;
  arcs: ArcPieceBudget;
  details: ReadonlyMap<string, PartDetails>;
  nextId: IdSource;
}

function shapeContours(run: Run, node: ElementNode, matrix: CertifiedMatrix): Contour[] {
  const { shared } = run;
  if (shared.contours >= MAX_CONTOURS || shared.segments >= MAX_NODES) geometryFail('local-geometry-limit');
  const mapper = new CertifiedMapper(matrix, run.arcs, shared, run.viewport);
  const { contours, counted } = convertShape(
    mapper,
    node.tag as Exclude<ElementNode['tag'], 'g'>,
    node.attrs,
  );
  if (contours.length === 0) geometryFail('local-empty-shape');
  if (!counted) for (let i = 0; i < contours.length; i += 1) spendContour(shared);
  for (const contour of contours) checkContour(mapper, contour, run.viewport);
  return contours;
}

function build(run: Run, node: ElementNode, parent: CertifiedMatrix): PatternObject | null {
  const matrix = certifyTransform(parent, node.attrs.transform);
  const found = node.positionId === undefined ? undefined : run.details.get(node.positionId);
  if (node.tag === 'g') {
    const children: PatternObject[] = [];
    for (const child of node.children) {
      const built = build(run, child, matrix);
      if (built !== null) children.push(built);
    }
    if (children.length === 0) return null;
    if (children.length === 1 && node.positionId === undefined) return children[0]!;
    const group: GroupObject = { kind: 'group', id: run.nextId(), children };
    if (found !== undefined) group.details = copyDetails(found);
    if (node.positionId !== undefined) group.positionId = node.positionId;
    return group;
  }
  const path: PathObject = { kind: 'path', id: run.nextId(), contours: shapeContours(run, node, matrix) };
  if (found !== undefined) path.details = copyDetails(found);
  if (node.positionId !== undefined) path.positionId = node.positionId;
  return path;
}

function failureOf(error: unknown): LocalConversion {
  const message = error instanceof Error ? error.message : '';
  const detail = (DETAILS.has(message) ? message : 'local-precision') as ConversionDetail;
  return {
    ok: false,
    code: detail === 'local-empty-shape' ? 'INVALID_PATTERN' : 'UNSUPPORTED_PATTERN',
    detail,
  };
}

/** The fragment of a parsed local pattern, or the first reason it cannot be converted. Never throws. */
export function convertLocalPattern(
  pattern: ParsedLocalPattern,
  nextId: IdSource = nextObjectId,
): LocalConversion {
  // Each import is decided on its own: nothing remembered from the one before.
  forgetSinCos();
  try {
    const { width, height } = pattern.viewportMm;
    if (!(Number.isFinite(width) && width > 0 && Number.isFinite(height) && height > 0)) {
      throw new Error('local-viewport');
    }
    const run: Run = {
      viewport: pattern.overflowVisible ? undefined : pattern.viewportMm,
      shared: createGeometryBudget(),
      arcs: { pieces: 0 },
      details: detailsTable(pattern.positions),
      nextId,
    };
    const root = certifiedRoot(pattern.userToMm);
    const objects: PatternObject[] = [];
    for (const node of pattern.nodes) {
      const built = build(run, node, root);
      if (built !== null) objects.push(built);
    }
    if (objects.length === 0) geometryFail('local-empty-shape');
    const fragment: LocalFragment = { objects };
    const unassigned = unassignedPositions(pattern.positions, objects);
    if (unassigned.length > 0) fragment.unassignedPositions = unassigned;
    return { ok: true, fragment };
  } catch (error) {
    return failureOf(error);
  } finally {
    forgetSeenImages();
  }
}
