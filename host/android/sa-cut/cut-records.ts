// Where a finished cut's receipt goes. Narrow on purpose: the store's cut history sits behind it.

export interface CutRecordJob {
  profileName: string;
  deliveryMode: 'whole';
  frameStart: number;
  frameEnd: number;
  frameCount: number;
  lastCompletedFrame: number | null;
  status: 'accepted' | 'transmitted' | 'failed' | 'cancelled';
  bytesSent: number;
  totalBytes: number;
  errorCode?: string;
  areaM2: number;
}

export interface CutRecord {
  name: string;
  /** The geometry snapshot as prepared ("SUPRNST001" + Base64 of its SVG). */
  snapshotPdb: string;
  job: CutRecordJob;
}

export interface CutRecordSink {
  /** Rejects when the record could not be written. */
  add(accountId: number, record: CutRecord): Promise<void>;
}

/**
 * Keeps records in memory until the store's cut history is wired in; `addCutRecord` of the store
 * takes this place.
 */
export function memoryCutRecords(): CutRecordSink & { records: { accountId: number; record: CutRecord }[] } {
  const records: { accountId: number; record: CutRecord }[] = [];
  return {
    records,
    async add(accountId, record) {
      records.push({ accountId, record });
    },
  };
}
