// Drawing a marquee; on release it takes the nodes inside it and shows their paths.
import type { Rect } from '../../../../document/types';
import type { PointerInput } from '../../../contract';
import { normalizeRect } from '../../../hit/marquee';
import { type NodeRef, nodeKey } from '../../../nodes';
import { MARQUEE_MIN_PX } from '../../node-shared/constants';
import { nodesInRect } from '../../node-shared/nodes';
import { expose } from '../model';
import { idle } from './idle';
import type { MovePointState } from './state';

export interface NodeMarquee {
  readonly start: PointerInput;
  readonly current: PointerInput;
  readonly additive: boolean;
  /** What was shown and picked when the marquee began. */
  readonly exposed: readonly string[];
  readonly selected: readonly NodeRef[];
}

const spanned = (a: { x: number; y: number }, b: { x: number; y: number }): Rect =>
  normalizeRect({ x: a.x, y: a.y, width: b.x - a.x, height: b.y - a.y });

export function brushing(marquee: NodeMarquee): MovePointState {
  return {
    name: 'movePoint.brushing',
    pointerMove(input) {
      return brushing({ ...marquee, current: input });
    },
    pointerUp(input, context, scope) {
      const { start, additive } = marquee;
      const small =
        Math.abs(input.screen.x - start.screen.x) < MARQUEE_MIN_PX &&
        Math.abs(input.screen.y - start.screen.y) < MARQUEE_MIN_PX;
      if (small) {
        if (!additive) scope.update({ selected: [] });
        return idle;
      }
      const taken = nodesInRect(context.doc, spanned(start.world, input.world));
      if (additive && taken.length === 0) return idle;
      const keys = new Set(additive ? marquee.selected.map(nodeKey) : []);
      const selected = additive ? [...marquee.selected] : [];
      for (const ref of taken) {
        if (keys.has(nodeKey(ref))) continue;
        keys.add(nodeKey(ref));
        selected.push(ref);
      }
      const exposed = additive ? [...marquee.exposed] : [];
      for (const ref of taken) if (!exposed.includes(ref.pathId)) exposed.push(ref.pathId);
      expose(scope, context, exposed, selected);
      return idle;
    },
    screenOverlay() {
      return [{ kind: 'marquee', rect: spanned(marquee.start.screen, marquee.current.screen) }];
    },
  };
}
