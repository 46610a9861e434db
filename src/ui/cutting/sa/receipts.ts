// Terminal job states seen during this page's life, so pending history cards can still show their details.
import { type SaJobState, type SaPhase, TERMINAL_PHASES } from './validate';

export interface SaReceipt {
  phase: SaPhase;
  bytesSent: number;
  totalBytes: number;
}

export const RECEIPT_LIMIT = 16;

export class ReceiptMemory {
  private readonly entries = new Map<string, SaReceipt>();

  record(state: SaJobState): void {
    if (state.jobId === null || !TERMINAL_PHASES.has(state.phase)) return;
    // Deleting first moves a repeated id to the newest place.
    this.entries.delete(state.jobId);
    this.entries.set(state.jobId, {
      phase: state.phase,
      bytesSent: state.bytesSent,
      totalBytes: state.totalBytes,
    });
    while (this.entries.size > RECEIPT_LIMIT) this.entries.delete(this.entries.keys().next().value!);
  }

  receipt(jobId: string, current: SaJobState | null): SaReceipt | undefined {
    if (current !== null && current.jobId === jobId && TERMINAL_PHASES.has(current.phase)) {
      return { phase: current.phase, bytesSent: current.bytesSent, totalBytes: current.totalBytes };
    }
    return this.entries.get(jobId);
  }
}

/** The page-wide memory; it outlives every dialog. */
export const pageReceipts = new ReceiptMemory();
