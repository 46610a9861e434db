// The states the shared draft logic leads to, handed in so draft.ts needs no import of the states that import it.

import type { PenStates } from './draft';
import { idle } from './idle';
import { pulling } from './pulling';

export const PEN_STATES: PenStates = {
  idle: (now) => idle(now),
  pulling: (draft) => pulling(draft),
};
