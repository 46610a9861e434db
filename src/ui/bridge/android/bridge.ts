// The Android form of the host's `api` object: each operation is one call of the same name on the connection.
import type { HostApi, InitialDeviceSettings } from '../api-types';
import {
  CATALOG_OPERATIONS,
  LOCAL_SVG_OPERATIONS,
  NESTING_OPERATIONS,
  SA_CUT_OPERATIONS,
  USER_FILES_OPERATIONS,
} from '../families';

export interface AndroidCaller {
  call(op: string, payload?: unknown): Promise<unknown>;
}

const FAMILIES = {
  saCut: SA_CUT_OPERATIONS,
  auth: ['login', 'logout', 'getSession', 'getRememberSupport'],
  catalog: CATALOG_OPERATIONS,
  userFiles: USER_FILES_OPERATIONS,
  localSvg: LOCAL_SVG_OPERATIONS,
  nesting: NESTING_OPERATIONS,
  workspace: ['load', 'save'],
  settings: ['loadAccount', 'save'],
} as const satisfies Record<string, readonly string[]>;

export const ZOOM_MIN = 0.5;
export const ZOOM_MAX = 2;

/** Page-side zoom: starts at 1, clamps finite factors, ignores anything else. */
export function createAndroidZoom(apply: (factor: number) => void): {
  get(): number;
  set(factor: number): number;
} {
  let factor = 1;
  return Object.freeze({
    get: () => factor,
    set(next: number) {
      if (typeof next !== 'number' || !Number.isFinite(next)) return factor;
      factor = Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, next));
      apply(factor);
      return factor;
    },
  });
}

export function createAndroidBridge(
  connection: AndroidCaller,
  initialDeviceSettings: unknown,
  applyZoom: (factor: number) => void,
): HostApi {
  const api: Record<string, unknown> = { platform: 'android' };
  for (const [family, ops] of Object.entries(FAMILIES)) {
    const members: Record<string, unknown> = {};
    for (const op of ops) {
      const name = `${family}.${op}`;
      // No payload means none is sent, not an explicit undefined.
      members[op] = (payload?: unknown) =>
        payload === undefined ? connection.call(name) : connection.call(name, payload);
    }
    if (family === 'settings') members.initialDeviceSettings = initialDeviceSettings as InitialDeviceSettings;
    api[family] = Object.freeze(members);
  }
  api.zoom = createAndroidZoom(applyZoom);
  return Object.freeze(api) as unknown as HostApi;
}
