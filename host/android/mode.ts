// Wires the Android mode's parts: the virtual cutter, the Sa* service on the processor jobs, the records.

import type { ProcessorJobRunner } from '../jobs/processor-jobs';
import type { Db } from '../store/database';
import { createVirtualCutter } from './cutter/virtual-cutter';
import { type CutRecordSink, memoryCutRecords } from './sa-cut/cut-records';
import { type Clock, createSaCut } from './sa-cut/service';

export interface AndroidModeOptions {
  /** Bytes per second the cutters are fed. */
  byteRate?: number;
  clock?: Clock;
  records?: CutRecordSink;
}

/**
 * Cut records of the store. Until the store has its cut history table the records stay in memory;
 * this is the one place that changes when it does.
 */
export function storeCutRecords(_db: Db): CutRecordSink {
  return memoryCutRecords();
}

export function createAndroidMode(db: Db, jobs: ProcessorJobRunner, options: AndroidModeOptions = {}) {
  const cutter = createVirtualCutter();
  const saCut = createSaCut({
    devices: () => [cutter],
    prepare: (text) => jobs.run('prepareSa', text),
    records: options.records ?? storeCutRecords(db),
    ...(options.clock ? { clock: options.clock } : {}),
    ...(options.byteRate ? { byteRate: options.byteRate } : {}),
  });
  return { cutter, saCut };
}
