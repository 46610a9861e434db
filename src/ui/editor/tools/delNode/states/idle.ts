// No target: a press on an outline makes its path the target and selects its part.
import { type TargetState, targetOutline } from '../../node-shared/target-tool';

export const idle: TargetState = {
  name: 'idle',
  pointerDown(input, context, board) {
    targetOutline(input, context, board, true);
  },
};
