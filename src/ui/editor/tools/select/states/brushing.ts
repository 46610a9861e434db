// Drawing a marquee; on release it selects what it covers (or touches, per the setting).
import type { Rect } from '../../../../document/types';
import type { PointerInput } from '../../../contract';
import { marqueeSelect, normalizeRect } from '../../../hit/marquee';
import { MARQUEE_MIN_PX } from '../constants';
import { idle } from './idle';
import type { SelectState } from './state';

export interface Marquee {
  readonly start: PointerInput;
  readonly current: PointerInput;
  readonly additive: boolean;
}

const spanned = (a: { x: number; y: number }, b: { x: number; y: number }): Rect =>
  normalizeRect({ x: a.x, y: a.y, width: b.x - a.x, height: b.y - a.y });

export function brushing(marquee: Marquee): SelectState {
  return {
    name: 'select.brushing',
    pointerMove(input) {
      return brushing({ ...marquee, current: input });
    },
    pointerUp(input, context) {
      const { start, additive } = marquee;
      const small =
        Math.abs(input.screen.x - start.screen.x) < MARQUEE_MIN_PX &&
        Math.abs(input.screen.y - start.screen.y) < MARQUEE_MIN_PX;
      if (small) {
        if (!additive) context.history.select([]);
        return idle;
      }
      const ids = marqueeSelect(
        context.doc,
        spanned(start.world, input.world),
        context.settings.selectTouchedParts,
      );
      if (additive) {
        const old = new Set(context.selection);
        context.history.select([...context.selection, ...ids.filter((id) => !old.has(id))]);
      } else {
        context.history.select(ids);
      }
      return idle;
    },
    screenOverlay() {
      return [{ kind: 'marquee', rect: spanned(marquee.start.screen, marquee.current.screen) }];
    },
  };
}
