// A target's nodes are shown: a press on one removes it, a press on another outline retargets.
import { deleteNode } from '../../../nodes';
import { nodeAt } from '../../node-shared/nodes';
import { type TargetState, targetOutline } from '../../node-shared/target-tool';

export const targeted: TargetState = {
  name: 'targeted',
  pointerDown(input, context, board) {
    const target = board.target!;
    const hit = nodeAt(context.doc, [target], input.world, context);
    if (hit) context.run(deleteNode(context.doc, target, hit, context.selection));
    else targetOutline(input, context, board, true);
  },
};
