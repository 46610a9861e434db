// Nodes are crop-selected: Enter or a right click cuts there, Escape clears the nodes.
import type { TargetState } from '../../node-shared/target-tool';
import { applyCrop } from '../apply';
import { pickNode } from './targeted';

export const picking: TargetState = {
  name: 'picking',
  pointerDown: pickNode,
  secondaryClick(_input, context, board) {
    applyCrop(board, context);
  },
  key(key, _shift, context, board) {
    if (key === 'Enter') return applyCrop(board, context);
    if (key !== 'Escape') return false;
    board.set(board.target, []);
    return true;
  },
};
