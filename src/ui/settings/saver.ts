import type { SettingsScope } from '../bridge/api-types';
import { type SettingsRecord, settingsText } from './record';

export interface SettingsSaverDeps {
  save(scope: SettingsScope, json: string): Promise<boolean>;
  /** Called after each successful device save. */
  onDeviceSaved?(): void;
}

export interface SettingsSaver {
  save(record: SettingsRecord): Promise<boolean>;
  /** Binds to an account; `lastAccountText` is the account's stored text in canonical form, if any. */
  bind(accountKey: string, lastAccountText: string | null): void;
  unbind(): void;
}

interface Binding {
  key: string;
  lastText: string | null;
}

/** Saves a record to the device scope and, while bound, to the account scope, skipping unchanged texts. */
export function createSettingsSaver(deps: SettingsSaverDeps): SettingsSaver {
  let lastDeviceText: string | null = null;
  let binding: Binding | null = null;

  async function saveDevice(text: string): Promise<boolean> {
    const ok = await deps.save('device', text).catch(() => false);
    if (ok) {
      lastDeviceText = text;
      try {
        deps.onDeviceSaved?.();
      } catch {
        // Clean-up after a save is best effort.
      }
    }
    return ok;
  }

  async function saveAccount(target: Binding, text: string): Promise<boolean> {
    const ok = await deps.save('account', text).catch(() => false);
    // An answer for an account that is no longer bound does not count.
    if (!ok || binding !== target) return false;
    target.lastText = text;
    return true;
  }

  return {
    async save(record) {
      const text = settingsText(record);
      const pending: Promise<boolean>[] = [];
      if (text !== lastDeviceText) pending.push(saveDevice(text));
      const target = binding;
      if (target !== null && text !== target.lastText) pending.push(saveAccount(target, text));
      const results = await Promise.all(pending);
      return results.every(Boolean);
    },
    bind(accountKey, lastAccountText) {
      binding = { key: accountKey, lastText: lastAccountText };
    },
    unbind() {
      binding = null;
    },
  };
}

/** Runs `task` once `delayMs` after the last `schedule`; a later call restarts the wait. */
export function createDebouncer(delayMs: number, task: () => void) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return {
    schedule() {
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = undefined;
        task();
      }, delayMs);
    },
    cancel() {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    },
    get pending() {
      return timer !== undefined;
    },
  };
}

export const SETTINGS_SAVE_DELAY_MS = 300;
