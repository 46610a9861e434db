// Dragging out a rectangle; the release creates it unless a side is too short.
import { insertObjects } from '../../../../document/operations';
import type { Point } from '../../../../document/types';
import { MIN_RECTANGLE_SIDE_MM } from '../../drawing/constants';
import { newPath, rectangleContour } from '../../drawing/geometry';
import type { ToolState } from '../../drawing/machine';
import { dragRectangle } from '../corners';
import { idle } from './idle';

export interface RectangleDrag {
  readonly start: Point;
  readonly current: Point;
  readonly square: boolean;
}

export function dragging(drag: RectangleDrag): ToolState {
  const rect = () => dragRectangle(drag.start, drag.current, drag.square);
  return {
    name: 'rectangle.dragging',
    pointerMove(input) {
      return dragging({ ...drag, current: input.world, square: input.shift });
    },
    pointerUp(_input, context) {
      const { x, y, width, height } = rect();
      if (width >= MIN_RECTANGLE_SIDE_MM && height >= MIN_RECTANGLE_SIDE_MM)
        context.run(insertObjects(context.doc, [newPath(rectangleContour(x, y, width, height))], 'top'));
      return idle;
    },
    key: (key) => (key === 'Escape' ? idle : undefined),
    worldOverlay() {
      const { x, y, width, height } = rect();
      return [{ kind: 'outline', contour: rectangleContour(x, y, width, height), dashed: true }];
    },
  };
}
