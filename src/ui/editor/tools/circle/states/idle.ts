// Waiting for a press at the centre of a circle.
import type { ToolState } from '../../drawing/machine';
import { dragging } from './dragging';

export const idle: ToolState = {
  name: 'circle.idle',
  pointerDown(input) {
    return dragging({ centre: input.world, edge: input.world });
  },
};
