// Where a new picture goes: centred in the visible part of the canvas, filling 80 % of it in the
// limiting direction, its aspect kept. Inserted below everything, as one undo step, and selected.

import { nextObjectId } from '../../document/ids';
import { insertObjects } from '../../document/operations';
import type { DesignDocument, EditResult, ImageObject, Matrix, Rect } from '../../document/types';
import type { View } from '../contract';
import type { PreparedImage } from './prepare';

export const IMAGE_FILL = 0.8;

/** The canvas's pixel rectangle as document millimetres under the view. */
export const visibleWorld = (view: View, size: { width: number; height: number }): Rect => ({
  x: -view.x / view.k,
  y: -view.y / view.k,
  width: size.width / view.k,
  height: size.height / view.k,
});

export function placementMatrix(width: number, height: number, visible: Rect): Matrix {
  const s = IMAGE_FILL * Math.min(visible.width / width, visible.height / height);
  const cx = visible.x + visible.width / 2;
  const cy = visible.y + visible.height / 2;
  return [s, 0, 0, s, cx - (width * s) / 2, cy - (height * s) / 2];
}

export function insertImage(doc: DesignDocument, image: PreparedImage, visible: Rect): EditResult {
  const object: ImageObject = {
    kind: 'image',
    id: nextObjectId(),
    href: image.href,
    pixelWidth: image.pixelWidth,
    pixelHeight: image.pixelHeight,
    matrix: placementMatrix(image.pixelWidth, image.pixelHeight, visible),
  };
  return insertObjects(doc, [object], 'bottom');
}
