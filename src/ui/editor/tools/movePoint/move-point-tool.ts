// Move point: shows the nodes of chosen outlines, picks them by click or marquee, moves them by
// dragging or with the arrow keys. Its picks hold only for the document it made itself.
import type { DesignDocument } from '../../../document/types';
import type { CanvasTool, Overlay, PointerInput, ToolContext } from '../../contract';
import { moveNodes, nodeKey } from '../../nodes';
import { NUDGE_MM, NUDGE_SHIFT_MM } from '../node-shared/constants';
import { pathOverlay } from '../node-shared/nodes';
import { emptyModel, type MovePointModel, type Scope } from './model';
import { idle } from './states/idle';
import type { MovePointState } from './states/state';

const NUDGES: Readonly<Record<string, readonly [number, number]>> = {
  ArrowLeft: [-1, 0],
  ArrowRight: [1, 0],
  ArrowUp: [0, -1],
  ArrowDown: [0, 1],
};

const NOTHING: readonly Overlay[] = [];

export function createMovePointTool(): CanvasTool {
  let current: MovePointState = idle;
  let model: MovePointModel | undefined;

  const scope: Scope = {
    get model() {
      return model!;
    },
    update(patch) {
      model = { ...model!, ...patch };
    },
    own(doc) {
      model = { ...model!, doc };
    },
    reset(doc) {
      current = idle;
      model = emptyModel(doc);
    },
  };

  /** Drops everything when the document changed under the tool. */
  const sync = (context: ToolContext) => {
    if (model?.doc === context.doc) return;
    current.cancel?.(context);
    scope.reset(context.doc);
  };

  const step =
    (event: 'pointerDown' | 'pointerMove' | 'pointerUp') => (input: PointerInput, context: ToolContext) => {
      sync(context);
      current = current[event]?.(input, context, scope) ?? current;
    };

  const valid = (doc: DesignDocument) => model?.doc === doc;

  return {
    id: 'movePoint',
    get state() {
      return current.name;
    },
    cursor: 'default',
    onPointerDown: step('pointerDown'),
    onPointerMove: step('pointerMove'),
    onPointerUp: step('pointerUp'),
    onKey(key, shift, context) {
      sync(context);
      if (current !== idle) {
        if (key !== 'Escape') return NUDGES[key] !== undefined;
        current.cancel?.(context);
        scope.reset(context.doc);
        return true;
      }
      const { selected, exposed } = scope.model;
      if (key === 'Escape') {
        if (selected.length > 0) scope.update({ selected: [] });
        else if (exposed.length > 0) scope.update({ exposed: [] });
        else return false;
        return true;
      }
      const nudge = NUDGES[key];
      if (!nudge || selected.length === 0) return false;
      const by = shift ? NUDGE_SHIFT_MM : NUDGE_MM;
      const moved = moveNodes(context.doc, selected, nudge[0] * by, nudge[1] * by, context.selection);
      if (context.run(moved) && moved.ok) scope.own(moved.doc);
      return true;
    },
    cancel(context) {
      current.cancel?.(context);
      scope.reset(context.doc);
    },
    worldOverlay(context) {
      if (!valid(context.doc)) return NOTHING;
      const keys = new Set(scope.model.selected.map(nodeKey));
      return scope.model.exposed.flatMap((pathId) =>
        pathOverlay(context.doc, pathId, (contour, node) => keys.has(nodeKey({ pathId, contour, node }))),
      );
    },
    screenOverlay() {
      return current.screenOverlay?.() ?? NOTHING;
    },
  };
}
