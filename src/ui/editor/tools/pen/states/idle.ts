// No nodes yet: a press places the first one.
import type { ToolState } from '../../drawing/machine';
import { press } from './draft';
import { PEN_STATES } from './states';

export function idle(now: () => number): ToolState {
  return {
    name: 'pen.idle',
    pointerDown: (input, context) => press({ nodes: [], now }, input, context, PEN_STATES),
  };
}
