// The host's per-request boot script runs just before the bridge and leaves this device's stored settings
// in a hidden global; the bridge takes them into `api` (which is frozen once made) and removes the global.

export const BOOT_GLOBAL = '__skeldaInitialDeviceSettings';

export interface InitialDeviceSettings {
  readonly ok: true;
  readonly json: string | null;
}

export function takeInitialDeviceSettings(target: object): InitialDeviceSettings | undefined {
  const value: unknown = Object.getOwnPropertyDescriptor(target, BOOT_GLOBAL)?.value;
  Reflect.deleteProperty(target, BOOT_GLOBAL);
  if (typeof value !== 'object' || value === null) return undefined;
  const { ok, json } = value as { ok?: unknown; json?: unknown };
  if (ok !== true || (json !== null && typeof json !== 'string')) return undefined;
  return Object.freeze({ ok: true, json });
}
