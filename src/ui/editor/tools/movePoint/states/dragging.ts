// Dragging nodes: one gesture, previewed from the base document at every new offset.
import type { PointerInput, ToolContext } from '../../../contract';
import { moveNodes } from '../../../nodes';
import type { Scope } from '../model';
import type { NodeDrag } from './drag';
import { idle } from './idle';
import type { MovePointState } from './state';

export function dragging(drag: NodeDrag): MovePointState {
  let last = { dx: 0, dy: 0 };
  /** False when the move failed and the interaction is over. */
  const follow = (input: PointerInput, context: ToolContext, scope: Scope): boolean => {
    const dx = input.world.x - drag.startWorld.x;
    const dy = input.world.y - drag.startWorld.y;
    if (dx === last.dx && dy === last.dy) return true;
    const moved = moveNodes(drag.base, drag.refs, dx, dy, context.selection);
    if (!moved.ok) {
      context.history.cancelGesture();
      scope.reset(drag.base);
      context.run(moved);
      return false;
    }
    last = { dx, dy };
    context.history.preview(moved.doc);
    scope.own(moved.doc);
    return true;
  };
  const self: MovePointState = {
    name: 'movePoint.dragging',
    pointerMove(input, context, scope) {
      return follow(input, context, scope) ? self : idle;
    },
    pointerUp(input, context, scope) {
      if (follow(input, context, scope)) context.history.endGesture();
      return idle;
    },
    cancel(context) {
      context.history.cancelGesture();
    },
  };
  return self;
}
