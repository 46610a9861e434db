// What the native side answers for each page operation: most are the host's own bridge calls over HTTP,
// a few are the phone's (device settings, exit, the USB permission prompt).

import type { Envelope } from '../../bridge/transport';
import type { Answerer } from './native-side';

export type HttpCall = (family: string, op: string, argument?: unknown) => Promise<Envelope>;

export interface PhoneHooks {
  /** Shows the system permission prompt for a device; resolves with the user's answer. */
  askPermission(deviceId: string): Promise<boolean>;
  /** The app was asked to leave. */
  exit(): void;
}

/** Page operations the host offers, by family; anything else is answered as not offered. */
export const OFFERED: Readonly<Record<string, readonly string[]>> = {
  auth: ['login', 'logout', 'getSession', 'getRememberSupport'],
  catalog: ['getOptions', 'getItems', 'openPattern', 'getThumbnail', 'cancelThumbnail'],
  userFiles: [
    'list',
    'open',
    'openShared',
    'saveTemplate',
    'updateTemplate',
    'deleteTemplate',
    'getThumbnail',
    'cancelThumbnail',
  ],
  localSvg: ['import'],
  nesting: ['start', 'status', 'result', 'cancel'],
  workspace: ['load', 'save'],
  settings: ['loadAccount', 'save', 'loadDevice'],
  saCut: [
    'list',
    'requestPermission',
    'prepare',
    'release',
    'start',
    'confirmTravel',
    'getState',
    'cancel',
    'retryHistory',
  ],
};

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

export function createAnswerer(call: HttpCall, phone: PhoneHooks): Answerer {
  return async (name, payload) => {
    if (name === 'app.exit') {
      phone.exit();
      return { value: null };
    }
    const dot = name.indexOf('.');
    const family = name.slice(0, dot);
    const op = name.slice(dot + 1);
    if (dot < 0 || !OFFERED[family]?.includes(op)) return null;
    if (name === 'saCut.requestPermission') {
      const deviceId = isRecord(payload) ? payload.deviceId : undefined;
      if (typeof deviceId !== 'string') return { value: { ok: false, code: 'INVALID_REQUEST' } };
      const granted = await phone.askPermission(deviceId);
      return { value: await call('saCut', 'requestPermission', { deviceId, granted }) };
    }
    const answer = await call(family, op, payload);
    // A family this host does not serve (yet) is not offered.
    if (!answer.ok && answer.code === 'NOT_FOUND') return null;
    if (name === 'auth.getSession') return { value: answer.ok ? (answer.account ?? null) : null };
    if (name === 'auth.getRememberSupport') return { value: answer.ok && answer.supported === true };
    return { value: answer };
  };
}
