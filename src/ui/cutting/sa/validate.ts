// Shape checks for every Sa* host answer; anything that fails one is treated as a bad response.
import { isSaCutCode, type SaCutCode } from './codes';

export interface SaDevice {
  id: string;
  label: string;
  vid: string;
  pid: string;
  permission: boolean;
  canRead: boolean;
}

export interface SaListing {
  usbHost: boolean;
  devices: SaDevice[];
}

export const PHASES = [
  'idle',
  'admitting',
  'verifyingTravel',
  'confirmingTravel',
  'transmitting',
  'transmitted',
  'failed',
  'cancelled',
] as const;
export type SaPhase = (typeof PHASES)[number];
export const ACTIVE_PHASES: ReadonlySet<SaPhase> = new Set([
  'admitting',
  'verifyingTravel',
  'confirmingTravel',
  'transmitting',
]);
export const TERMINAL_PHASES: ReadonlySet<SaPhase> = new Set(['transmitted', 'failed', 'cancelled']);

export type HistorySync = null | 'pending' | 'saved' | 'failed';

export interface SaJobState {
  phase: SaPhase;
  jobId: string | null;
  bytesSent: number;
  totalBytes: number;
  errorCode: SaCutCode | null;
  historySync: HistorySync;
  pendingHistory: string[];
}

export interface SaPoint {
  x: number;
  y: number;
}

export interface SaPolyline {
  pen: 'up' | 'down';
  points: SaPoint[];
}

export interface SaSummary {
  name: string;
  totalBytes: number;
  cutLengthMm: number;
  filmSpanMm: number;
  estimatedFilmM2: number;
  bounds: { minX: number; minY: number; maxX: number; maxY: number };
  preview: SaPolyline[];
  impactPoints: { frameIndex: 1; point: SaPoint }[];
  windowMembrane: { spacingMm: number } | null;
  [field: string]: unknown;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const whole = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value);
const filled = (value: unknown): value is string => typeof value === 'string' && value.length > 0;

/** A listing answer's `usbHost` and `devices`, or undefined when the shape is wrong or ids repeat. */
export function checkListing(answer: Record<string, unknown>): SaListing | undefined {
  if (typeof answer.usbHost !== 'boolean' || !Array.isArray(answer.devices)) return undefined;
  const devices: SaDevice[] = [];
  const ids = new Set<string>();
  for (const entry of answer.devices) {
    if (!isRecord(entry) || !filled(entry.id) || ids.has(entry.id)) return undefined;
    const { id, label, vid, pid, permission, canRead } = entry;
    if (typeof label !== 'string' || typeof vid !== 'string' || typeof pid !== 'string') return undefined;
    if (typeof permission !== 'boolean' || typeof canRead !== 'boolean') return undefined;
    ids.add(id);
    devices.push({ id, label, vid, pid, permission, canRead });
  }
  return { usbHost: answer.usbHost, devices: answer.usbHost ? devices : [] };
}

export function sameDevice(a: SaDevice, b: SaDevice): boolean {
  return a.id === b.id && a.vid === b.vid && a.pid === b.pid;
}

export function checkJobState(state: unknown): SaJobState | undefined {
  if (!isRecord(state)) return undefined;
  const { phase, jobId, bytesSent, totalBytes, errorCode, historySync, pendingHistory } = state;
  if (!(PHASES as readonly unknown[]).includes(phase)) return undefined;
  if (phase === 'idle' ? jobId !== null : !filled(jobId)) return undefined;
  if (!whole(bytesSent) || !whole(totalBytes) || bytesSent < 0 || bytesSent > totalBytes) return undefined;
  if (phase === 'transmitted' && bytesSent !== totalBytes) return undefined;
  if (errorCode !== null && !isSaCutCode(errorCode)) return undefined;
  if (
    historySync !== null &&
    historySync !== 'pending' &&
    historySync !== 'saved' &&
    historySync !== 'failed'
  ) {
    return undefined;
  }
  if (!Array.isArray(pendingHistory) || !pendingHistory.every(filled)) return undefined;
  return {
    phase: phase as SaPhase,
    jobId: jobId as string | null,
    bytesSent,
    totalBytes,
    errorCode,
    historySync,
    pendingHistory: [...pendingHistory],
  };
}

function isPoint(value: unknown): value is SaPoint {
  return isRecord(value) && finite(value.x) && finite(value.y);
}

/** The drawing's view box for a summary, or undefined when the summary cannot be previewed. */
export function previewViewBox(summary: unknown): string | undefined {
  if (!isRecord(summary)) return undefined;
  const { totalBytes, cutLengthMm, filmSpanMm, estimatedFilmM2, bounds, preview, impactPoints } = summary;
  if (!whole(totalBytes) || totalBytes <= 0) return undefined;
  if (!finite(cutLengthMm) || cutLengthMm <= 0) return undefined;
  if (!finite(filmSpanMm) || filmSpanMm < 0 || !finite(estimatedFilmM2) || estimatedFilmM2 < 0)
    return undefined;
  if (!isRecord(bounds)) return undefined;
  const b = bounds;
  if (!finite(b.minX) || !finite(b.minY) || !finite(b.maxX) || !finite(b.maxY)) return undefined;
  if (b.minX > b.maxX || b.minY > b.maxY) return undefined;
  let { minX, minY, maxX, maxY } = b as Record<'minX' | 'minY' | 'maxX' | 'maxY', number>;
  if (!Array.isArray(preview) || !Array.isArray(impactPoints)) return undefined;
  if (!impactPoints.every((entry) => isRecord(entry) && entry.frameIndex === 1 && isPoint(entry.point))) {
    return undefined;
  }
  let cuts = false;
  for (const line of preview) {
    if (!isRecord(line) || (line.pen !== 'up' && line.pen !== 'down') || !Array.isArray(line.points)) {
      return undefined;
    }
    let previous: SaPoint | undefined;
    for (const point of line.points) {
      if (!isPoint(point)) return undefined;
      minX = Math.min(minX, point.x);
      maxX = Math.max(maxX, point.x);
      minY = Math.min(minY, point.y);
      maxY = Math.max(maxY, point.y);
      if (line.pen === 'down' && previous && (previous.x !== point.x || previous.y !== point.y)) cuts = true;
      previous = point;
    }
  }
  if (!cuts) return undefined;
  const w = maxX - minX;
  const h = maxY - minY;
  const m = 0.04 * Math.max(w, h);
  if (!(m > 0)) return undefined;
  return `${minX - m} ${-maxY - m} ${w + 2 * m} ${h + 2 * m}`;
}

/**
 * The summary and view box of a preparation answer made for `name` and `spacingMm` (null: no membrane), or
 * undefined when the host's answer does not describe that job.
 */
export function checkPreparation(
  answer: Record<string, unknown>,
  name: string,
  spacingMm: number | null,
): { id: string; summary: SaSummary; viewBox: string } | undefined {
  const { preparedId, summary } = answer;
  if (!filled(preparedId)) return undefined;
  const viewBox = previewViewBox(summary);
  if (viewBox === undefined || !isRecord(summary) || summary.name !== name) return undefined;
  const membrane = summary.windowMembrane;
  const points = (summary.impactPoints as unknown[]).length;
  if (spacingMm === null) {
    if (membrane !== null || points !== 0) return undefined;
  } else {
    if (!isRecord(membrane) || Object.keys(membrane).length !== 1 || membrane.spacingMm !== spacingMm) {
      return undefined;
    }
    if (points < 1) return undefined;
  }
  return { id: preparedId, summary: summary as SaSummary, viewBox };
}
