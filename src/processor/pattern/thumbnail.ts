import { shapeToContours } from '../../shared/geometry/shapes';
import { transformContours } from '../../shared/geometry/transform';
import type { BuildDependencies } from '../../shared/pattern/build';
import type { ElementNode, ParsedPattern } from '../../shared/pattern/types';
import { compose, type Matrix } from '../../shared/svg/matrix';
import { readTransformList } from '../../shared/svg/transform';
import { Drawing, framedDrawing, type Thumbnail, thumbnailArcConverter } from './draw';
import { drawPathData } from './draw-path';
import { parsePattern } from './parse';

export type { Thumbnail } from './draw';

const STRICT_PATHS = Object.freeze({ strict: true, convertArc: thumbnailArcConverter });

/** Paths strictly with the refusing arc converter; the other shapes as usual. */
export const THUMBNAIL_DEPENDENCIES: BuildDependencies = {
  buildContours: (tag, attrs) => shapeToContours(tag, attrs, tag === 'path' ? STRICT_PATHS : undefined),
  mapContours: transformContours,
};

/**
 * The thumbnail of a parsed pattern; throws on a strict interpretation or coordinate failure. Shapes
 * are drawn in document order as they are met, each mapped while it is drawn, so neither the object
 * tree nor the mapped contours are ever held in memory. Path data goes straight into the drawing;
 * what the direct drawing leaves alone is interpreted into contours and drawn from those, which
 * writes the same text.
 */
export function thumbnailOfPattern(pattern: ParsedPattern): Thumbnail | null {
  const drawing = new Drawing();
  const walk = (node: ElementNode, parent: Matrix): void => {
    const matrix = compose(parent, readTransformList(node.attrs.transform));
    if (node.tag === 'g') {
      for (const child of node.children) walk(child, matrix);
      return;
    }
    if (node.tag === 'path') {
      const mark = drawing.mark();
      if (drawPathData(drawing, node.attrs.d ?? '', matrix)) return;
      drawing.rewind(mark);
    }
    for (const contour of THUMBNAIL_DEPENDENCIES.buildContours(node.tag, node.attrs)) {
      drawing.contour(contour, matrix);
    }
  };
  const m = pattern.units.mmPerUnit;
  const base: Matrix = [m, 0, 0, m, 0, 0];
  for (const node of pattern.nodes) walk(node, base);
  return framedDrawing(drawing);
}

/** `thumbnail` entry: parses the pattern and draws it; any failure is null. */
export function runThumbnail(svg: string): Thumbnail | null {
  try {
    return thumbnailOfPattern(parsePattern(svg));
  } catch {
    return null;
  }
}
