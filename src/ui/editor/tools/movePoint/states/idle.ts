// Nothing running: a press takes a node (ready to drag it), shows an outline, or starts a marquee.
import { hitOutline } from '../../../hit/outline';
import { moveNodes, nodeKey } from '../../../nodes';
import { OUTLINE_HIT_PX } from '../../node-shared/constants';
import { nodeAt } from '../../node-shared/nodes';
import { expose } from '../model';
import { brushing } from './brushing';
import { pointing } from './pointing';
import type { MovePointState } from './state';

export const idle: MovePointState = {
  name: 'movePoint.idle',
  pointerDown(input, context, scope) {
    const { exposed, selected } = scope.model;
    const hit = nodeAt(context.doc, exposed, input.world, context);
    if (hit) {
      const key = nodeKey(hit);
      const isSelected = selected.some((ref) => nodeKey(ref) === key);
      if (input.shift) {
        scope.update({
          selected: isSelected ? selected.filter((ref) => nodeKey(ref) !== key) : [...selected, hit],
        });
        return idle;
      }
      const refs = isSelected ? selected : [hit];
      if (!isSelected) scope.update({ selected: refs });
      const check = moveNodes(context.doc, refs, 0, 0, context.selection);
      if (!check.ok) {
        scope.reset(context.doc);
        context.run(check);
        return idle;
      }
      return pointing({ base: context.doc, refs, startWorld: input.world, startScreen: input.screen });
    }
    const outline = hitOutline(context.doc, input.world, context.tolerance(OUTLINE_HIT_PX));
    if (outline) {
      const already = exposed.includes(outline.pathId);
      if (input.shift && already) return idle;
      if (input.shift) expose(scope, context, [...exposed, outline.pathId]);
      else expose(scope, context, [outline.pathId], []);
      return idle;
    }
    return brushing({ start: input, current: input, additive: input.shift, exposed, selected });
  },
};
