// Nodes placed, button up: the guide follows the pointer to where the next node would go.
import type { ToolState } from '../../drawing/machine';
import { draftOverlay, finishingEvents, type PenDraft, press } from './draft';
import { PEN_STATES } from './states';

export function placing(draft: PenDraft): ToolState {
  return {
    name: 'pen.placing',
    pointerDown: (input, context) => press(draft, input, context, PEN_STATES),
    pointerMove: (input) => placing({ ...draft, hover: input.world }),
    ...finishingEvents(draft, PEN_STATES),
    worldOverlay: () => draftOverlay(draft),
  };
}
