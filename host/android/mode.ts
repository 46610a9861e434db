// Wires the Android mode's parts: the virtual cutter, the Sa* service on the processor jobs, the records.

import type { ProcessorJobRunner } from '../jobs/processor-jobs';
import type { Db } from '../store/database';
import { addCutRecord } from '../store/user-files-writes';
import { createVirtualCutter } from './cutter/virtual-cutter';
import { type CutRecordSink, snapshotSvg } from './sa-cut/cut-records';
import { type Clock, createSaCut } from './sa-cut/service';

export interface AndroidModeOptions {
  /** Bytes per second the cutters are fed. */
  byteRate?: number;
  clock?: Clock;
  records?: CutRecordSink;
}

/** Cut records go to the account's cut history, the prepared design kept with them to open again. */
export function storeCutRecords(db: Db): CutRecordSink {
  return {
    async add(accountId, record) {
      await addCutRecord(db, accountId, {
        name: record.name,
        svg: snapshotSvg(record.snapshotPdb),
        job: record.job,
      });
    },
  };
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
