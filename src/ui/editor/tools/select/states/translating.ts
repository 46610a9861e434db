// Dragging objects: one gesture, previewed from the base document at every move.
import { moveObjects } from '../../../../document/operations';
import type { PointerInput, ToolContext } from '../../../contract';
import type { Drag } from './drag';
import { idle } from './idle';
import type { SelectState } from './state';

export function translating(drag: Drag): SelectState {
  const follow = (input: PointerInput, context: ToolContext) => {
    const moved = moveObjects(
      drag.base,
      drag.ids,
      input.world.x - drag.startWorld.x,
      input.world.y - drag.startWorld.y,
    );
    if (moved.ok) context.history.preview(moved.doc);
  };
  const self: SelectState = {
    name: 'select.translating',
    pointerMove(input, context) {
      follow(input, context);
      return self;
    },
    pointerUp(input, context) {
      follow(input, context);
      context.history.endGesture();
      return idle;
    },
    cancel(context) {
      context.history.cancelGesture();
    },
  };
  return self;
}
