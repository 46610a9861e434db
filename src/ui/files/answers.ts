// Reading the host's file listings: an entry not of the expected shape refuses the whole page.
import { isPlainObject } from '../bridge/call';

export type DeliveryMode = 'whole' | 'automatic-frames' | 'operator-frames';
export type CutStatus = 'accepted' | 'transmitted' | 'failed' | 'cancelled';

export interface CutJob {
  readonly profileName: string;
  readonly deliveryMode: DeliveryMode;
  readonly frameStart: number;
  readonly frameEnd: number;
  readonly frameCount: number;
  readonly lastCompletedFrame: number | null;
  readonly status: CutStatus;
  readonly bytesSent: number;
  readonly totalBytes: number;
  readonly errorCode?: string;
  readonly areaM2: number;
}

export interface UserFile {
  readonly id: string;
  readonly name: string;
  /** Unix seconds. */
  readonly createdAt: number;
  readonly shareCode?: string;
  readonly job?: CutJob;
  /** Old cut records: an area of unknown unit. */
  readonly area?: number;
}

export interface FilePage {
  readonly files: readonly UserFile[];
  readonly total: number;
  readonly lastPage: number;
}

const MODES: readonly string[] = ['whole', 'automatic-frames', 'operator-frames'];
const STATUSES: readonly string[] = ['accepted', 'transmitted', 'failed', 'cancelled'];

const isCount = (n: unknown): n is number => typeof n === 'number' && Number.isSafeInteger(n) && n >= 0;
const isNumber = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n);

function readJob(value: unknown): CutJob | undefined {
  if (!isPlainObject(value)) return undefined;
  const v = value;
  if (typeof v.profileName !== 'string') return undefined;
  if (typeof v.deliveryMode !== 'string' || !MODES.includes(v.deliveryMode)) return undefined;
  if (typeof v.status !== 'string' || !STATUSES.includes(v.status)) return undefined;
  if (!isCount(v.frameStart) || !isCount(v.frameEnd) || !isCount(v.frameCount)) return undefined;
  if (v.lastCompletedFrame !== null && !isCount(v.lastCompletedFrame)) return undefined;
  if (!isCount(v.bytesSent) || !isCount(v.totalBytes) || !isNumber(v.areaM2)) return undefined;
  if (v.errorCode !== undefined && v.errorCode !== null && typeof v.errorCode !== 'string') return undefined;
  return {
    profileName: v.profileName,
    deliveryMode: v.deliveryMode as DeliveryMode,
    frameStart: v.frameStart,
    frameEnd: v.frameEnd,
    frameCount: v.frameCount,
    lastCompletedFrame: v.lastCompletedFrame as number | null,
    status: v.status as CutStatus,
    bytesSent: v.bytesSent,
    totalBytes: v.totalBytes,
    ...(typeof v.errorCode === 'string' ? { errorCode: v.errorCode } : {}),
    areaM2: v.areaM2,
  };
}

export function readFile(value: unknown): UserFile | undefined {
  if (!isPlainObject(value)) return undefined;
  const id = typeof value.id === 'number' && Number.isSafeInteger(value.id) ? String(value.id) : value.id;
  if (typeof id !== 'string' || id === '' || typeof value.name !== 'string') return undefined;
  if (!isNumber(value.createdAt)) return undefined;
  const file: { -readonly [K in keyof UserFile]: UserFile[K] } = {
    id,
    name: value.name,
    createdAt: value.createdAt,
  };
  if (typeof value.shareCode === 'string') file.shareCode = value.shareCode;
  if (value.job !== undefined && value.job !== null) {
    const job = readJob(value.job);
    if (job === undefined) return undefined;
    file.job = job;
  } else if (isNumber(value.area)) {
    file.area = value.area;
  }
  return file;
}

export function readFilePage(answer: {
  files?: unknown;
  total?: unknown;
  lastPage?: unknown;
}): FilePage | undefined {
  const { files, total, lastPage } = answer;
  if (!Array.isArray(files) || !isCount(total) || !isCount(lastPage) || lastPage < 1) return undefined;
  const read: UserFile[] = [];
  for (const value of files) {
    const file = readFile(value);
    if (file === undefined) return undefined;
    read.push(file);
  }
  return { files: read, total, lastPage };
}
