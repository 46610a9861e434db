// Pressed on an object but not yet moved far enough to drag it.
import { DRAG_START_PX } from '../constants';
import type { Drag } from './drag';
import { idle } from './idle';
import { type SelectState, screenDistance } from './state';
import { translating } from './translating';

export function pointing(drag: Drag): SelectState {
  const self: SelectState = {
    name: 'select.pointing',
    pointerMove(input, context) {
      if (screenDistance(input.screen, drag.startScreen) < DRAG_START_PX) return self;
      context.history.beginGesture();
      return translating(drag).pointerMove!(input, context);
    },
    pointerUp(input, context) {
      const next = self.pointerMove!(input, context);
      return next === self ? idle : next.pointerUp!(input, context);
    },
  };
  return self;
}
