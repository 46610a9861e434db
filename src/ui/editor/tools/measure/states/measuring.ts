// Laying a measurement: each press adds a point, a double click, Enter or a right click finishes it.
import type { Point } from '../../../../document/types';
import type { ToolState } from '../../drawing/machine';
import { isDoublePress, type Press } from '../../drawing/press';
import { measurementOverlay } from '../overlay';
import { snapMeasurePoint } from '../snap';
import { idle, type MeasureSetup } from './idle';

export interface Measurement {
  readonly points: readonly Point[];
  readonly hover?: Point;
  readonly lastPress?: Press;
}

export function measuring(setup: MeasureSetup, measurement: Measurement): ToolState {
  const { points } = measurement;
  const finish = () => {
    if (points.length >= 2) setup.board.add(points);
    return idle(setup);
  };
  return {
    name: 'measure.measuring',
    pointerDown(input, context) {
      const time = setup.now();
      if (isDoublePress(measurement.lastPress, input.screen, time)) return finish();
      const point = snapMeasurePoint(input, context, points);
      // The hover comes back with the next move; until then the new point would only add a zero segment.
      return measuring(setup, { points: [...points, point], lastPress: { at: input.screen, time } });
    },
    pointerMove(input, context) {
      return measuring(setup, { ...measurement, hover: snapMeasurePoint(input, context, points) });
    },
    secondaryClick: finish,
    doubleClick: finish,
    key(key) {
      if (key === 'Escape') return idle(setup);
      if (key === 'Enter') return finish();
      return undefined;
    },
    worldOverlay: () => measurementOverlay(measurement.hover ? [...points, measurement.hover] : points),
  };
}
