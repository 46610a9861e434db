// Waiting for a press to start a rectangle.
import type { ToolState } from '../../drawing/machine';
import { dragging } from './dragging';

export const idle: ToolState = {
  name: 'rectangle.idle',
  pointerDown(input) {
    return dragging({ start: input.world, current: input.world, square: input.shift });
  },
};
