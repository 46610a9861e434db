// A target's nodes are shown: a press on one crop-selects it (Shift toggles), a press on another
// outline retargets; Escape lets the target go.
import type { CropNode, NodeTargetBoard, PointerInput, ToolContext } from '../../../contract';
import { findContour } from '../../../nodes';
import { nodeAt } from '../../node-shared/nodes';
import { type TargetState, targetOutline } from '../../node-shared/target-tool';

/** A closed contour is cut at two nodes: adding a third keeps the last two. */
const CLOSED_CROP_NODES = 2;

export function pickNode(input: PointerInput, context: ToolContext, board: NodeTargetBoard): void {
  const target = board.target!;
  const hit = nodeAt(context.doc, [target], input.world, context);
  if (!hit) {
    targetOutline(input, context, board, true);
    return;
  }
  const picked: CropNode = { contour: hit.contour, node: hit.node };
  const crop = board.crop;
  if (!input.shift || crop.some((n) => n.contour !== hit.contour)) {
    board.set(target, [picked]);
    return;
  }
  if (crop.some((n) => n.node === hit.node)) {
    board.set(
      target,
      crop.filter((n) => n.node !== hit.node),
    );
    return;
  }
  const closed = findContour(context.doc, target, hit.contour)?.contour.closed ?? false;
  const next = [...crop, picked];
  board.set(target, closed ? next.slice(-CLOSED_CROP_NODES) : next);
}

export const targeted: TargetState = {
  name: 'targeted',
  pointerDown: pickNode,
  key(key, _shift, _context, board) {
    if (key !== 'Escape') return false;
    board.set(undefined, []);
    return true;
  },
};
