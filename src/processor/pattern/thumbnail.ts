import { shapeToContours } from '../../shared/geometry/shapes';
import { transformContours } from '../../shared/geometry/transform';
import { type BuildDependencies, forEachShapeContours } from '../../shared/pattern/build';
import type { ParsedPattern } from '../../shared/pattern/types';
import { type Thumbnail, thumbnailArcConverter, thumbnailOfContours } from './draw';
import { parsePattern } from './parse';

export type { Thumbnail } from './draw';

const STRICT_PATHS = Object.freeze({ strict: true, convertArc: thumbnailArcConverter });

/** Paths strictly with the refusing arc converter; the other shapes as usual. */
export const THUMBNAIL_DEPENDENCIES: BuildDependencies = {
  buildContours: (tag, attrs) => shapeToContours(tag, attrs, tag === 'path' ? STRICT_PATHS : undefined),
  mapContours: transformContours,
};

/**
 * The thumbnail of a parsed pattern; throws on a strict interpretation or coordinate failure. The
 * objects' contours are drawn as each shape is built (the same contours in the same order as the
 * built objects hold, which carry no details here), mapped while they are drawn, so neither the
 * object tree nor the mapped contours are ever held in memory.
 */
export function thumbnailOfPattern(pattern: ParsedPattern): Thumbnail | null {
  return thumbnailOfContours((draw) =>
    forEachShapeContours(pattern, THUMBNAIL_DEPENDENCIES.buildContours, draw),
  );
}

/** `thumbnail` entry: parses the pattern and draws it; any failure is null. */
export function runThumbnail(svg: string): Thumbnail | null {
  try {
    return thumbnailOfPattern(parsePattern(svg));
  } catch {
    return null;
  }
}
