// No target yet: a press on an outline adds a node at the nearest point of that contour's curves
// and makes its path the target.
import type { NodeTargetBoard, PointerInput, ToolContext } from '../../../contract';
import { hitOutline } from '../../../hit/outline';
import { findContour, insertNode, nearestOnContour } from '../../../nodes';
import { OUTLINE_HIT_PX } from '../../node-shared/constants';
import type { TargetState } from '../../node-shared/target-tool';

export function addAtOutline(input: PointerInput, context: ToolContext, board: NodeTargetBoard): void {
  const hit = hitOutline(context.doc, input.world, context.tolerance(OUTLINE_HIT_PX));
  const found = hit && findContour(context.doc, hit.pathId, hit.contourIndex);
  if (!hit || !found) return;
  board.set(hit.pathId, []);
  const near = nearestOnContour(found.contour, input.world);
  if (near)
    context.run(
      insertNode(context.doc, hit.pathId, hit.contourIndex, near.segment, near.t, context.selection),
    );
}

export const idle: TargetState = { name: 'idle', pointerDown: addAtOutline };
