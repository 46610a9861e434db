// Safety limits of the plotter command stream.
import { MOVE_LIMIT } from '../toolpath/move-budget';

/**
 * Commands in one stream: a plain move counts 1, an impact point 3, the end sequence 1. That is the
 * move budget of the toolpath with the park move added, so it is the same limit.
 */
export const COMMAND_LIMIT = MOVE_LIMIT;
/** Characters of command text, and bytes of payload. */
export const PAYLOAD_LIMIT = 67_108_864;
/** Longest job name, in UTF-16 code units. */
export const MAX_JOB_NAME = 512;
/** Largest extra feed after the job for end position "endPlus", in mm. */
export const MAX_END_EXTRA_MM = 200000;
