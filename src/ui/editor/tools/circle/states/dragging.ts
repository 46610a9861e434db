// Dragging the edge of a circle out from its centre; the release creates it unless it is too small.
import { insertObjects } from '../../../../document/operations';
import type { Point } from '../../../../document/types';
import { MIN_CIRCLE_RADIUS_MM } from '../../drawing/constants';
import { circleContour, distance, newPath } from '../../drawing/geometry';
import type { ToolState } from '../../drawing/machine';
import { idle } from './idle';

export interface CircleDrag {
  readonly centre: Point;
  readonly edge: Point;
}

export function dragging(drag: CircleDrag): ToolState {
  const radius = distance(drag.edge, drag.centre);
  return {
    name: 'circle.dragging',
    pointerMove(input) {
      return dragging({ ...drag, edge: input.world });
    },
    pointerUp(_input, context) {
      if (radius >= MIN_CIRCLE_RADIUS_MM)
        context.run(insertObjects(context.doc, [newPath(circleContour(drag.centre, radius, radius))], 'top'));
      return idle;
    },
    key: (key) => (key === 'Escape' ? idle : undefined),
    worldOverlay: () => [
      { kind: 'outline', contour: circleContour(drag.centre, radius, radius), dashed: true },
    ],
  };
}
