// A cutter that exists only in the host: it keeps the bytes it is sent and, once the job is closed, reads
// them back as knife moves.

import { type Decoded, decodeStream } from './decode';
import { type Dialect, SA_DIALECT } from './dialect';

export interface CutterSession {
  /** Resolves once the device has accepted the bytes. */
  write(bytes: Uint8Array): Promise<void>;
  /**
   * `finished`: the whole job was written, so wait until the device has taken every byte and fail when it
   * cannot; otherwise drop what it has not taken yet. Called again while a finished close waits, it cuts
   * that wait short.
   */
  close(finished: boolean): Promise<void>;
}

export interface CutterDevice {
  id: string;
  label: string;
  vid: string;
  pid: string;
  canRead: boolean;
  /** Lateral head travel the device has room for, in plotter units. */
  travelUnits: number;
  /** Whether the device reports head positions (else the operator watches the travel). */
  reportsPosition: boolean;
  open(jobId: string): Promise<CutterSession>;
}

export interface CutReceived {
  jobId: string;
  /** Still receiving while null. */
  decoded: Decoded | null;
  bytes: number;
}

export interface VirtualCutter extends CutterDevice {
  /** The jobs it received, newest last. */
  received(): readonly CutReceived[];
}

/** Room across the Sa* cutter's 1.6 m carriage. */
export const VIRTUAL_TRAVEL_UNITS = 1600 * 40;
const KEPT_JOBS = 16;

export function createVirtualCutter(dialect: Dialect = SA_DIALECT): VirtualCutter {
  const jobs: CutReceived[] = [];
  return {
    id: 'virtual-sa',
    label: 'Sa* (virtual cutter)',
    vid: '0483',
    pid: '5710',
    canRead: true,
    travelUnits: VIRTUAL_TRAVEL_UNITS,
    reportsPosition: false,
    received: () => jobs,
    async open(jobId) {
      const chunks: Uint8Array[] = [];
      const job: CutReceived = { jobId, decoded: null, bytes: 0 };
      jobs.push(job);
      if (jobs.length > KEPT_JOBS) jobs.shift();
      return {
        async write(bytes) {
          chunks.push(bytes.slice());
          job.bytes += bytes.length;
        },
        async close() {
          const all = new Uint8Array(job.bytes);
          let at = 0;
          for (const chunk of chunks) {
            all.set(chunk, at);
            at += chunk.length;
          }
          job.decoded = decodeStream(all, dialect);
        },
      };
    },
  };
}
