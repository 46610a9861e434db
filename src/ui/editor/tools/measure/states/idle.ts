// No measurement under way: a press lays its first point.
import type { MeasurementBoard } from '../../../contract';
import type { ToolState } from '../../drawing/machine';
import { snapMeasurePoint } from '../snap';
import { measuring } from './measuring';

export interface MeasureSetup {
  readonly now: () => number;
  readonly board: MeasurementBoard;
}

export function idle(setup: MeasureSetup): ToolState {
  return {
    name: 'measure.idle',
    pointerDown(input, context) {
      const point = snapMeasurePoint(input, context, []);
      return measuring(setup, { points: [point], lastPress: { at: input.screen, time: setup.now() } });
    },
  };
}
