import { ProcessorJobError } from '../jobs/processor-jobs';

export interface FailureEnvelope {
  ok: false;
  code: string;
  detail?: string;
  context?: { reason: string };
}

/**
 * A job that gave no answer: the host was too busy to take it, or the processor failed on it (deadline,
 * memory, crash). Other errors are not the processor's and are thrown again.
 */
export function processorFailure(error: unknown): FailureEnvelope {
  if (!(error instanceof ProcessorJobError)) throw error;
  if (error.reason === 'queue-full') return { ok: false, code: 'PROCESSOR_BUSY' };
  return { ok: false, code: 'PROCESSOR_FAILED', context: { reason: error.reason } };
}
