// The select tool: picks, marquee-selects, drags, right-drag rotates, nudges and deletes top-level objects.
import { selectionBounds } from '../../../document/bounds';
import { deleteObjects, moveObjects } from '../../../document/operations';
import type { CanvasTool, PointerInput, ToolContext } from '../../contract';
import { hitObject } from '../../hit/object';
import { NUDGE_MM, NUDGE_SHIFT_MM, OUTLINE_HIT_PX } from './constants';
import { idle } from './states/idle';
import { angleAbout, nearCentre, rotating } from './states/rotating';
import type { SelectState } from './states/state';

const NUDGES: Readonly<Record<string, readonly [number, number]>> = {
  ArrowLeft: [-1, 0],
  ArrowRight: [1, 0],
  ArrowUp: [0, -1],
  ArrowDown: [0, 1],
};

function startRotation(input: PointerInput, context: ToolContext): SelectState | undefined {
  const bounds = selectionBounds(context.doc, context.selection);
  if (!bounds) return undefined;
  const centre = { x: bounds.x + bounds.width / 2, y: bounds.y + bounds.height / 2 };
  return rotating({
    base: context.doc,
    ids: context.selection,
    centre,
    startScreen: input.screen,
    startAngle: nearCentre({ centre }, input, context) ? undefined : angleAbout(centre, input.world),
    lastDegrees: 0,
    moving: false,
  });
}

export function createSelectTool(): CanvasTool {
  let current: SelectState = idle;

  const cancel = (context: ToolContext) => {
    current.cancel?.(context);
    current = idle;
  };

  return {
    id: 'select',
    get state() {
      return current.name;
    },
    cursor: 'default',
    onPointerDown(input, context) {
      current = current.pointerDown?.(input, context) ?? current;
    },
    onPointerMove(input, context) {
      current = current.pointerMove?.(input, context) ?? current;
    },
    onPointerUp(input, context) {
      current = current.pointerUp?.(input, context) ?? current;
    },
    onSecondaryPointerDown(input, context) {
      if (current !== idle) return false;
      const next = startRotation(input, context);
      if (!next) return false;
      current = next;
      return true;
    },
    onDoubleClick(input, context) {
      if (hitObject(context.doc, input.world, context.tolerance(OUTLINE_HIT_PX)) === undefined)
        context.resetFit();
    },
    onKey(key, shift, context) {
      if (current !== idle) {
        if (key !== 'Escape') return false;
        cancel(context);
        return true;
      }
      if (context.selection.length === 0) return false;
      const nudge = NUDGES[key];
      if (nudge) {
        const step = shift ? NUDGE_SHIFT_MM : NUDGE_MM;
        context.run(moveObjects(context.doc, context.selection, nudge[0] * step, nudge[1] * step));
        return true;
      }
      if (key === 'Delete' || key === 'Backspace') {
        context.run(deleteObjects(context.doc, context.selection));
        return true;
      }
      return false;
    },
    cancel,
    worldOverlay: () => [],
    screenOverlay(context) {
      return current.screenOverlay?.(context) ?? [];
    },
  };
}
