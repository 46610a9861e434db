// Cutting the target at its crop-selected nodes: Enter, right click, long press or the Cut at nodes button.
import type { NodeTargetBoard, ToolContext } from '../../contract';
import { cropContour } from '../../nodes';

/** False when nothing is crop-selected; on success the target and its crop selection go. */
export function applyCrop(board: NodeTargetBoard, context: ToolContext): boolean {
  const [first] = board.crop;
  if (board.target === undefined || !first) return false;
  const result = cropContour(
    context.doc,
    board.target,
    first.contour,
    board.crop.map((n) => n.node),
  );
  if (context.run(result)) board.set(undefined, []);
  return true;
}
