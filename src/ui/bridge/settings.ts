import type { InitialDeviceSettings, SettingsScope } from './api-types';
import { callEnvelope, hostApi, isPlainObject } from './call';

/** The account's stored settings text; a failure or `ok` false counts as none. */
export async function loadAccountSettings(): Promise<string | null> {
  const answer = await callEnvelope<{ json: string | null }>('settings', 'loadAccount');
  return answer.ok && typeof answer.json === 'string' ? answer.json : null;
}

/** True when the host stored the text; any failure counts as not saved. */
export async function saveSettings(scope: SettingsScope, json: string): Promise<boolean> {
  const answer = await callEnvelope('settings', 'save', { scope, json });
  return answer.ok;
}

/** The host's initial device settings (this device's stored text), when present and `ok`. */
export function initialDeviceSettings(): InitialDeviceSettings | undefined {
  try {
    const value = (hostApi()?.settings as { initialDeviceSettings?: unknown } | undefined)
      ?.initialDeviceSettings;
    if (!isPlainObject(value) || value.ok !== true) return undefined;
    const result: InitialDeviceSettings = {
      ok: true,
      json: typeof value.json === 'string' ? value.json : null,
    };
    if (typeof value.setupLanguage === 'string') result.setupLanguage = value.setupLanguage;
    return result;
  } catch {
    return undefined;
  }
}
