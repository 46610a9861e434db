// Wires the Android mode's parts: the virtual cutter and any serial ones, the Sa* service on the processor
// jobs, the records.

import type { ProcessorJobRunner } from '../jobs/processor-jobs';
import type { Db } from '../store/database';
import { addCutRecord } from '../store/user-files-writes';
import { createSerialCutter } from './cutter/serial-cutter';
import { DEFAULT_BAUD_RATE, type SerialSettings } from './cutter/serial-settings';
import { createVirtualCutter } from './cutter/virtual-cutter';
import { type CutRecordSink, snapshotSvg } from './sa-cut/cut-records';
import { type Clock, createSaCut } from './sa-cut/service';

export interface AndroidModeOptions {
  /** Bytes per second the cutters are fed. */
  byteRate?: number;
  clock?: Clock;
  records?: CutRecordSink;
  /** Serial lines with a cutter on them, listed beside the virtual one. */
  serial?: SerialSettings;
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
  const { paths, baudRate } = options.serial ?? { paths: [], baudRate: DEFAULT_BAUD_RATE };
  const serial = paths.map((path) => createSerialCutter(path, baudRate));
  const saCut = createSaCut({
    // A port whose device node is gone is not listed, as an unplugged USB cutter is not.
    devices: () => [cutter, ...serial.filter((port) => port.present())],
    prepare: (text) => jobs.run('prepareSa', text),
    records: options.records ?? storeCutRecords(db),
    ...(options.clock ? { clock: options.clock } : {}),
    ...(options.byteRate ? { byteRate: options.byteRate } : {}),
  });
  return { cutter, saCut };
}
