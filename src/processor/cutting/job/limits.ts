// Safety limits of the plotter command stream.

/** Commands in one stream: a plain move counts 1, an impact point 3. */
export const COMMAND_LIMIT = 2_000_000;
/** Characters of command text, and bytes of payload. */
export const PAYLOAD_LIMIT = 67_108_864;
/** Longest job name, in UTF-16 code units. */
export const MAX_JOB_NAME = 512;
/** Largest extra feed after the job for end position "endPlus", in mm. */
export const MAX_END_EXTRA_MM = 200000;
