// What the pen has placed so far, and what every pen state does with it: a press places, closes or
// finishes; finishing inserts the outline when it has enough nodes.
import { ZERO_VECTOR } from '../../../../../shared/geometry/point';
import { insertObjects } from '../../../../document/operations';
import type { ContourNode, Point } from '../../../../document/types';
import type { Overlay, PointerInput, ToolContext } from '../../../contract';
import { PEN_CLOSE_PX } from '../../drawing/constants';
import { distance, newPath, snapAngle } from '../../drawing/geometry';
import type { ToolState } from '../../drawing/machine';
import { isDoublePress, type Press } from '../../drawing/press';

export interface PenDraft {
  readonly nodes: readonly ContourNode[];
  readonly hover?: Point;
  readonly lastPress?: Press;
  readonly now: () => number;
}

export interface PenStates {
  idle(now: () => number): ToolState;
  pulling(draft: PenDraft): ToolState;
}

/** A closed outline needs three nodes, an open one two; with fewer the draft is dropped. */
export function finish(draft: PenDraft, closed: boolean, context: ToolContext, states: PenStates): ToolState {
  if (draft.nodes.length >= (closed ? 3 : 2)) {
    const path = newPath({ closed, segments: draft.nodes });
    context.run(insertObjects(context.doc, [path], 'top'));
  }
  return states.idle(draft.now);
}

export function press(
  draft: PenDraft,
  input: PointerInput,
  context: ToolContext,
  states: PenStates,
): ToolState {
  const { nodes } = draft;
  const first = nodes[0];
  if (nodes.length >= 3 && first && distance(input.world, first.point) <= context.tolerance(PEN_CLOSE_PX))
    return finish(draft, true, context, states);
  const time = draft.now();
  // The double click's first press already placed the last node.
  if (isDoublePress(draft.lastPress, input.screen, time)) return finish(draft, false, context, states);
  const last = nodes[nodes.length - 1];
  const point = input.shift && last ? snapAngle(input.world, last.point) : input.world;
  const node: ContourNode = { point, handleIn: ZERO_VECTOR, handleOut: ZERO_VECTOR };
  return states.pulling({
    ...draft,
    nodes: [...nodes, node],
    hover: input.world,
    lastPress: { at: input.screen, time },
  });
}

/** Enter, right click, long press and double click all finish an open outline; Escape drops it. */
export function finishingEvents(
  draft: PenDraft,
  states: PenStates,
): Pick<ToolState, 'secondaryClick' | 'doubleClick' | 'key'> {
  return {
    secondaryClick: (_input, context) => finish(draft, false, context, states),
    doubleClick: (_input, context) => finish(draft, false, context, states),
    key(key, _shift, context) {
      if (key === 'Escape') return states.idle(draft.now);
      if (key === 'Enter') return finish(draft, false, context, states);
      return undefined;
    },
  };
}

export function draftOverlay(draft: PenDraft): Overlay[] {
  const { nodes, hover } = draft;
  const overlay: Overlay[] = [];
  if (nodes.length >= 2)
    overlay.push({ kind: 'outline', contour: { closed: false, segments: nodes }, dashed: false });
  const last = nodes[nodes.length - 1];
  if (last && hover) overlay.push({ kind: 'guide', from: last.point, to: hover });
  for (const [i, node] of nodes.entries())
    overlay.push({ kind: 'node', at: node.point, highlighted: i === 0 && nodes.length >= 3 });
  return overlay;
}
