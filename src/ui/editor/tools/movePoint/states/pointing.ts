// Pressed on a node but not yet moved far enough to drag it.
import { DRAG_START_PX } from '../../node-shared/constants';
import type { NodeDrag } from './drag';
import { dragging } from './dragging';
import { idle } from './idle';
import { type MovePointState, screenDistance } from './state';

export function pointing(drag: NodeDrag): MovePointState {
  const self: MovePointState = {
    name: 'movePoint.pointing',
    pointerMove(input, context, scope) {
      if (screenDistance(input.screen, drag.startScreen) < DRAG_START_PX) return self;
      context.history.beginGesture();
      return dragging(drag).pointerMove!(input, context, scope);
    },
    pointerUp() {
      return idle;
    },
  };
  return self;
}
