// The states a pen event can lead to, gathered so the shared draft logic needs no import of its own.

import type { PenStates } from './draft';
import { idle } from './idle';
import { pulling } from './pulling';

export const PEN_STATES: PenStates = {
  idle: (now) => idle(now),
  pulling: (draft) => pulling(draft),
};
