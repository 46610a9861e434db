// Nothing drawn: a press starts a line at the pointer.
import { drawing } from './drawing';
import type { SplitState, WidthOf } from './state';

export function idle(prefix: string, widthOf: WidthOf): SplitState {
  const self: SplitState = {
    name: `${prefix}.idle`,
    pointerDown(input) {
      return drawing({ prefix, widthOf, idle: self, start: input.world, end: input.world });
    },
  };
  return self;
}
