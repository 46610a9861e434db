// Nothing running: a press picks an object (and gets ready to drag it) or starts a marquee.
import { hitObject } from '../../../hit/object';
import { OUTLINE_HIT_PX } from '../constants';
import { brushing } from './brushing';
import { pointing } from './pointing';
import type { SelectState } from './state';

export const idle: SelectState = {
  name: 'select.idle',
  pointerDown(input, context) {
    const id = hitObject(context.doc, input.world, context.tolerance(OUTLINE_HIT_PX));
    if (id === undefined) return brushing({ start: input, current: input, additive: input.shift });
    const selected = context.selection.includes(id);
    if (input.shift) {
      context.history.select(
        selected ? context.selection.filter((s) => s !== id) : [...context.selection, id],
      );
      return idle;
    }
    if (!selected) context.history.select([id]);
    return pointing({
      ids: selected ? context.selection : [id],
      startWorld: input.world,
      startScreen: input.screen,
      base: context.doc,
    });
  },
};
