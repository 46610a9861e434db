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

/** Keeps records in memory, for tests that look at what the service wrote. */
export function memoryCutRecords(): CutRecordSink & { records: { accountId: number; record: CutRecord }[] } {
  const records: { accountId: number; record: CutRecord }[] = [];
  return {
    records,
    async add(accountId, record) {
      records.push({ accountId, record });
    },
  };
}

const SNAPSHOT_TAG = 'SUPRNST001';
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** The SVG inside a prepared snapshot; null when the snapshot is not one this host can open again. */
export function snapshotSvg(snapshot: string): string | null {
  if (!snapshot.startsWith(SNAPSHOT_TAG)) return null;
  const body = snapshot.slice(SNAPSHOT_TAG.length);
  if (body.length === 0 || body.length % 4 !== 0 || !BASE64.test(body)) return null;
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(Buffer.from(body, 'base64'));
  } catch {
    return null;
  }
}
