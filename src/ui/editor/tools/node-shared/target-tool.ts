// The root of Add node, Delete node and Cropping: the state follows the shared target board (no
// target, a target, crop-selected nodes), and each state says what a press or key does there.
import type { DesignDocument } from '../../../document/types';
import type { CanvasTool, NodeTargetBoard, Overlay, PointerInput, ToolContext, ToolId } from '../../contract';
import { hitOutline } from '../../hit/outline';
import { findPath } from '../../nodes';
import { OUTLINE_HIT_PX } from './constants';
import { pathOverlay, topLevelOf } from './nodes';

export interface TargetState {
  readonly name: string;
  pointerDown?(input: PointerInput, context: ToolContext, board: NodeTargetBoard): void;
  secondaryClick?(input: PointerInput, context: ToolContext, board: NodeTargetBoard): void;
  /** True when the key was consumed. */
  key?(key: string, shift: boolean, context: ToolContext, board: NodeTargetBoard): boolean;
}

export interface TargetStates {
  /** No target, or one that is no longer in the document. */
  readonly idle: TargetState;
  readonly targeted: TargetState;
  /** Crop-selected nodes exist; only the cropping tool has them. */
  readonly picking?: TargetState;
}

/** The board's target when its path is still in the document. */
export const liveTarget = (board: NodeTargetBoard, doc: DesignDocument): string | undefined =>
  board.target !== undefined && findPath(doc, board.target) ? board.target : undefined;

/** A press on an outline makes its path the target (crop selection cleared); answers whether it hit. */
export function targetOutline(
  input: PointerInput,
  context: ToolContext,
  board: NodeTargetBoard,
  selectIt: boolean,
): boolean {
  const hit = hitOutline(context.doc, input.world, context.tolerance(OUTLINE_HIT_PX));
  if (!hit) return false;
  board.set(hit.pathId, []);
  if (selectIt) context.history.select(topLevelOf(context.doc, [hit.pathId]));
  return true;
}

export function targetTool(
  id: ToolId,
  cursor: string,
  board: NodeTargetBoard,
  states: TargetStates,
  showCrop: boolean,
): CanvasTool {
  let lastDoc: DesignDocument | undefined;
  /** Without a document yet, the board alone decides. */
  const stateOf = (doc: DesignDocument | undefined): TargetState => {
    if ((doc ? liveTarget(board, doc) : board.target) === undefined) return states.idle;
    return board.crop.length > 0 && states.picking ? states.picking : states.targeted;
  };
  const at = (context: ToolContext) => {
    lastDoc = context.doc;
    return stateOf(context.doc);
  };
  return {
    id,
    get state() {
      return `${id}.${stateOf(lastDoc).name}`;
    },
    cursor,
    onPointerDown(input, context) {
      at(context).pointerDown?.(input, context, board);
    },
    onPointerMove(_input, context) {
      lastDoc = context.doc;
    },
    onPointerUp(_input, context) {
      lastDoc = context.doc;
    },
    onSecondaryClick(input, context) {
      at(context).secondaryClick?.(input, context, board);
    },
    onKey(key, shift, context) {
      return at(context).key?.(key, shift, context, board) ?? false;
    },
    cancel() {
      if (board.crop.length > 0) board.set(board.target, []);
    },
    worldOverlay(context): readonly Overlay[] {
      lastDoc = context.doc;
      const target = liveTarget(board, context.doc);
      if (target === undefined) return [];
      const crop = showCrop ? board.crop : [];
      return pathOverlay(context.doc, target, (c, n) => crop.some((x) => x.contour === c && x.node === n));
    },
    screenOverlay: () => [],
  };
}
