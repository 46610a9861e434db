// With a target its nodes are shown; a press on any outline still adds a node there.
import type { TargetState } from '../../node-shared/target-tool';
import { addAtOutline } from './idle';

export const targeted: TargetState = { name: 'targeted', pointerDown: addAtOutline };
