// Building document objects from a parsed pattern: base scale, transforms, contours, details, ids.
import type { Contour } from '../geometry/contour';
import { shapeToContours } from '../geometry/shapes';
import { transformContours } from '../geometry/transform';
import type { PartDetails, Position } from '../positions/types';
import { compose, type Matrix } from '../svg/matrix';
import { readTransformList } from '../svg/transform';
import { type IdSource, nextObjectId } from './ids';
import type { FilmSize, GroupObject, PathObject, PatternDesign, PatternObject } from './objects';
import type { ElementNode, ParsedPattern, ShapeTag } from './types';

/** Turns a shape element's attribute texts into contours in its user units. */
export type ContourBuilder = (tag: ShapeTag, attrs: Readonly<Record<string, string>>) => Contour[];
/** Turns a `transform` text (or its absence) into a matrix. */
export type TransformReader = (text: string | undefined) => Matrix;
/** Maps contours through a matrix: points fully, handles by the linear part. */
export type ContourMapper = (contours: readonly Contour[], matrix: Matrix) => Contour[];

export interface BuildOptions {
  /** Default: the lenient transform reader. */
  readTransform?: TransformReader;
  /** Default: shape to contours in lenient mode. */
  buildContours?: ContourBuilder;
  /** Default: the pattern's positions; pass an empty map for none. */
  details?: ReadonlyMap<string, PartDetails>;
  /** Default: this page's or worker's identifier counter. */
  nextId?: IdSource;
}

/** The details of each position by its identifier. */
export function detailsTable(positions: readonly Position[] | undefined): Map<string, PartDetails> {
  const table = new Map<string, PartDetails>();
  for (const p of positions ?? []) {
    const details: PartDetails = { note: p.note, noteEn: p.noteEn };
    if (p.color !== undefined) details.color = p.color;
    table.set(p.id, details);
  }
  return table;
}

function copyDetails(details: PartDetails): PartDetails {
  const copy: PartDetails = { note: details.note, noteEn: details.noteEn };
  if (details.color !== undefined) copy.color = details.color;
  return copy;
}

export interface BuildDependencies {
  buildContours: ContourBuilder;
  mapContours: ContourMapper;
}

/**
 * The document objects of a parsed pattern, in document order. Nodes that build to nothing are
 * dropped; a group left with one child and no position dissolves into that child.
 */
export function buildObjectsWith(
  pattern: ParsedPattern,
  dependencies: BuildDependencies,
  options: BuildOptions = {},
): PatternObject[] {
  const readTransform = options.readTransform ?? readTransformList;
  const buildContours = options.buildContours ?? dependencies.buildContours;
  const details = options.details ?? detailsTable(pattern.positions);
  const nextId = options.nextId ?? nextObjectId;
  const m = pattern.units.mmPerUnit;
  const base: Matrix = [m, 0, 0, m, 0, 0];

  const build = (node: ElementNode, parent: Matrix): PatternObject | null => {
    const matrix = compose(parent, readTransform(node.attrs.transform));
    const found = node.positionId === undefined ? undefined : details.get(node.positionId);
    if (node.tag === 'g') {
      const children: PatternObject[] = [];
      for (const child of node.children) {
        const built = build(child, matrix);
        if (built !== null) children.push(built);
      }
      if (children.length === 0) return null;
      if (children.length === 1 && node.positionId === undefined && found === undefined) return children[0]!;
      const group: GroupObject = { kind: 'group', id: nextId(), children };
      if (found !== undefined) group.details = copyDetails(found);
      if (node.positionId !== undefined) group.positionId = node.positionId;
      return group;
    }
    const contours = buildContours(node.tag, node.attrs);
    if (contours.length === 0) return null;
    const path: PathObject = {
      kind: 'path',
      id: nextId(),
      contours: dependencies.mapContours(contours, matrix),
    };
    if (found !== undefined) path.details = copyDetails(found);
    if (node.positionId !== undefined) path.positionId = node.positionId;
    return path;
  };

  const objects: PatternObject[] = [];
  for (const node of pattern.nodes) {
    const built = build(node, base);
    if (built !== null) objects.push(built);
  }
  return objects;
}

/**
 * The contours that the path objects of `buildObjectsWith` would hold, handed to `visit` one shape
 * at a time in the same order (document order; groups neither add nor reorder contours), without
 * building the objects. For drawings that need only the geometry: nothing stays alive in between.
 */
export function forEachPathContours(
  pattern: ParsedPattern,
  dependencies: BuildDependencies,
  visit: (contours: Contour[]) => void,
  options: Pick<BuildOptions, 'readTransform' | 'buildContours'> = {},
): void {
  forEachShapeContours(
    pattern,
    options.buildContours ?? dependencies.buildContours,
    (contours, matrix) => visit(dependencies.mapContours(contours, matrix)),
    options.readTransform,
  );
}

/**
 * As `forEachPathContours`, but each shape's contours in its user units with the matrix that maps
 * them to the document, for drawings that apply it as they go.
 */
export function forEachShapeContours(
  pattern: ParsedPattern,
  buildContours: ContourBuilder,
  visit: (contours: Contour[], matrix: Matrix) => void,
  readTransform: TransformReader = readTransformList,
): void {
  const m = pattern.units.mmPerUnit;
  const walk = (node: ElementNode, parent: Matrix): void => {
    const matrix = compose(parent, readTransform(node.attrs.transform));
    if (node.tag === 'g') {
      for (const child of node.children) walk(child, matrix);
      return;
    }
    const contours = buildContours(node.tag, node.attrs);
    if (contours.length > 0) visit(contours, matrix);
  };
  const base: Matrix = [m, 0, 0, m, 0, 0];
  for (const node of pattern.nodes) walk(node, base);
}

/** Every `positionId` used by an object at any depth. */
export function positionIdsInObjects(objects: readonly PatternObject[]): Set<string> {
  const used = new Set<string>();
  const visit = (object: PatternObject) => {
    if (object.positionId !== undefined) used.add(object.positionId);
    if (object.kind === 'group') object.children.forEach(visit);
  };
  objects.forEach(visit);
  return used;
}

/** The positions no object uses, in their list order. */
export function unassignedPositions(
  positions: readonly Position[] | undefined,
  objects: readonly PatternObject[],
): Position[] {
  const used = positionIdsInObjects(objects);
  return (positions ?? []).filter((p) => !used.has(p.id)).map((p) => ({ ...p }));
}

export type DesignFromPattern =
  { ok: true; design: PatternDesign } | { ok: false; code: 'INVALID_PATTERN'; detail: 'empty' };

/** A design from a parsed pattern and the film of the canvas setting; no objects is `empty`. */
export function designFromPatternWith(
  pattern: ParsedPattern,
  film: FilmSize,
  dependencies: BuildDependencies,
  options: BuildOptions = {},
): DesignFromPattern {
  const objects = buildObjectsWith(pattern, dependencies, options);
  if (objects.length === 0) return { ok: false, code: 'INVALID_PATTERN', detail: 'empty' };
  const design: PatternDesign = { film: { width: film.width, length: film.length }, objects };
  const unassigned = unassignedPositions(pattern.positions, objects);
  if (unassigned.length > 0) design.unassignedPositions = unassigned;
  return { ok: true, design };
}

/** Lenient shape conversion and the standard matrix application. */
export const DEFAULT_BUILD_DEPENDENCIES: BuildDependencies = Object.freeze({
  buildContours: (tag: ShapeTag, attrs: Readonly<Record<string, string>>) => shapeToContours(tag, attrs),
  mapContours: transformContours,
});

/** The document objects of a parsed pattern with the lenient readers unless the options say otherwise. */
export function buildObjects(pattern: ParsedPattern, options: BuildOptions = {}): PatternObject[] {
  return buildObjectsWith(pattern, DEFAULT_BUILD_DEPENDENCIES, options);
}

/** The design for a parsed pattern on the given film; a pattern that builds to nothing is `empty`. */
export function designFromPattern(
  pattern: ParsedPattern,
  film: FilmSize,
  options: BuildOptions = {},
): DesignFromPattern {
  return designFromPatternWith(pattern, film, DEFAULT_BUILD_DEPENDENCIES, options);
}
