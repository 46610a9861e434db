import type { ProcessorOperation } from '../jobs/processor-jobs';
import { BODY_STYLES, samplePattern } from './sample/pattern';

/** What a started geometry worker draws before its job: our own sample kit, the size of a catalog part set. */
export const PROCESSOR_WARMUP: { op: ProcessorOperation; payload: string } = {
  op: 'thumbnail',
  payload: samplePattern(BODY_STYLES[0]!),
};
