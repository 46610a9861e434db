// The button is still down after placing a node: dragging away from it makes it a smooth curve node.

import { PEN_HANDLE_PX } from '../../drawing/constants';
import { distance } from '../../drawing/geometry';
import type { ToolState } from '../../drawing/machine';
import { draftOverlay, finishingEvents, type PenDraft, press } from './draft';
import { placing } from './placing';
import { PEN_STATES } from './states';

export function pulling(draft: PenDraft): ToolState {
  return {
    name: 'pen.pulling',
    pointerDown: (input, context) => press(draft, input, context, PEN_STATES),
    pointerMove(input, context) {
      const { nodes } = draft;
      const last = nodes[nodes.length - 1]!;
      if (distance(input.world, last.point) < context.tolerance(PEN_HANDLE_PX))
        return pulling({ ...draft, hover: input.world });
      const handleOut = { x: input.world.x - last.point.x, y: input.world.y - last.point.y };
      // 0 − v rather than −v: a straight drag must not leave a negative zero in the document.
      const curved = { ...last, handleOut, handleIn: { x: 0 - handleOut.x, y: 0 - handleOut.y } };
      return pulling({ ...draft, nodes: [...nodes.slice(0, -1), curved], hover: input.world });
    },
    pointerUp: () => placing(draft),
    ...finishingEvents(draft, PEN_STATES),
    worldOverlay: () => draftOverlay(draft),
  };
}
