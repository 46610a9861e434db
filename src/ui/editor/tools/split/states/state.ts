// What each state of the split tool answers: the next state for every event it handles.
import type { ToolContext } from '../../../contract';
import type { ToolState } from '../../drawing/machine';

/** The band width a cut leaves: 0 for Split, the overlap setting for Separation line. */
export type WidthOf = (context: ToolContext) => number;

export type SplitState = ToolState;
