import type { InitialDeviceSettings } from './boot-value';
import { type ChooseFile, createLocalSvgImport } from './local-svg';
import type { Call, Envelope } from './transport';

export const ZOOM_MIN = 0.5;
export const ZOOM_MAX = 2;

export interface ZoomTarget {
  style: { zoom: string };
}

/** Page zoom is applied by the host to the page root, clamped to what it supports. */
export function createZoom(root: ZoomTarget) {
  let factor = 1;
  return {
    get: (): number => factor,
    set: (requested: number): number => {
      if (typeof requested !== 'number' || !Number.isFinite(requested)) return factor;
      factor = Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, requested));
      root.style.zoom = factor === 1 ? '' : String(factor);
      return factor;
    },
  };
}

const op =
  (call: Call, family: string, name: string) =>
  (argument?: unknown): Promise<Envelope> =>
    call(family, name, argument);

/** The `api` object of the desktop reference host. Families the host does not serve are left off. */
export function createApi(
  call: Call,
  root: ZoomTarget,
  initialDeviceSettings?: InitialDeviceSettings,
  chooseFile?: ChooseFile,
) {
  return {
    platform: 'desktop',
    auth: {
      login: op(call, 'auth', 'login'),
      logout: op(call, 'auth', 'logout'),
      getOwnerSetup: op(call, 'auth', 'getOwnerSetup'),
      async getSession() {
        const answer = await call('auth', 'getSession');
        if (!answer.ok) throw new Error(String(answer.code));
        return (answer.account as unknown) ?? null;
      },
      async getRememberSupport() {
        const answer = await call('auth', 'getRememberSupport');
        return answer.ok && answer.supported === true;
      },
    },
    settings: {
      loadAccount: op(call, 'settings', 'loadAccount'),
      save: op(call, 'settings', 'save'),
      ...(initialDeviceSettings ? { initialDeviceSettings } : {}),
    },
    catalog: {
      getOptions: op(call, 'catalog', 'getOptions'),
      getItems: op(call, 'catalog', 'getItems'),
      openPattern: op(call, 'catalog', 'openPattern'),
      getThumbnail: op(call, 'catalog', 'getThumbnail'),
      cancelThumbnail: op(call, 'catalog', 'cancelThumbnail'),
    },
    userFiles: {
      list: op(call, 'userFiles', 'list'),
      open: op(call, 'userFiles', 'open'),
      openShared: op(call, 'userFiles', 'openShared'),
      saveTemplate: op(call, 'userFiles', 'saveTemplate'),
      updateTemplate: op(call, 'userFiles', 'updateTemplate'),
      deleteTemplate: op(call, 'userFiles', 'deleteTemplate'),
      getThumbnail: op(call, 'userFiles', 'getThumbnail'),
      cancelThumbnail: op(call, 'userFiles', 'cancelThumbnail'),
    },
    nesting: {
      start: op(call, 'nesting', 'start'),
      status: op(call, 'nesting', 'status'),
      result: op(call, 'nesting', 'result'),
      cancel: op(call, 'nesting', 'cancel'),
    },
    vehicleAlbum: {
      count: op(call, 'vehicleAlbum', 'count'),
      image: op(call, 'vehicleAlbum', 'image'),
    },
    workspace: {
      load: op(call, 'workspace', 'load'),
      save: op(call, 'workspace', 'save'),
    },
    ...(chooseFile ? { localSvg: { import: createLocalSvgImport(call, chooseFile) } } : {}),
    zoom: createZoom(root),
  };
}
