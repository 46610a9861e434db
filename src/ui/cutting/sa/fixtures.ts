// Small Sa* host answers shared by the controller and dialog tests.
import type { SaDevice, SaJobState } from './validate';

export const device = (fields: Partial<SaDevice> = {}): SaDevice => ({
  id: 'usb-1',
  label: 'Sa* MI_00',
  vid: '0x0b4d',
  pid: '0x1a2b',
  permission: true,
  canRead: true,
  ...fields,
});

export const jobState = (fields: Partial<SaJobState> = {}): SaJobState => ({
  phase: 'idle',
  jobId: null,
  bytesSent: 0,
  totalBytes: 0,
  errorCode: null,
  historySync: null,
  pendingHistory: [],
  ...fields,
});

export const summary = (fields: Record<string, unknown> = {}) => ({
  name: 'Hood',
  totalBytes: 120,
  cutLengthMm: 40,
  filmSpanMm: 10,
  estimatedFilmM2: 0.0061,
  bounds: { minX: 0, minY: 0, maxX: 10, maxY: 10 },
  preview: [
    {
      pen: 'up',
      points: [
        { x: 0, y: 0 },
        { x: 0, y: 0 },
      ],
      frameIndex: 1,
    },
    {
      pen: 'down',
      points: [
        { x: 0, y: 0 },
        { x: 10, y: 0 },
        { x: 10, y: 10 },
      ],
      frameIndex: 1,
    },
  ],
  impactPoints: [] as unknown[],
  windowMembrane: null as unknown,
  ...fields,
});
