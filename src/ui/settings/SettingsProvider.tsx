/*
 * Holds the current settings record, shares it through context and gets it saved. Each change goes
 * into a ref and into React state together, then schedules a delayed save that writes whatever the
 * ref holds when the timer fires. When an account key is present, its stored record is loaded and
 * replaces the current one, and late answers are recognised by a counter and dropped. A retry or a
 * leave guard cancels the timer and saves at once.
 */
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { SettingsScope } from '../bridge/api-types';
import { loadAccountSettings, saveSettings } from '../bridge/settings';
import { requiredContext } from '../required-context';
import { type LeaveGuardRegistry, leaveGuards } from '../shell/leave-guards';
import {
  applyPerformanceMode,
  pageLocalStorage,
  readStoredSettings,
  removeLegacySettings,
  type SettingKey,
  type SettingsRecord,
  settingsText,
} from './record';
import { createDebouncer, createSettingsSaver, SETTINGS_SAVE_DELAY_MS } from './saver';

export interface SettingsContextValue {
  settings: SettingsRecord;
  /** True when nobody is signed in, or the current account's settings have been loaded. */
  ready: boolean;
  setSetting<K extends SettingKey>(key: K, value: SettingsRecord[K]): void;
  /** The latest value, including changes not yet drawn. */
  getSetting<K extends SettingKey>(key: K): SettingsRecord[K];
  /** True while the most recent save of the record failed; the next successful one clears it. */
  saveFailed: boolean;
  /** Saves the current record now. */
  retrySave(): void;
}

const SettingsContext = requiredContext<SettingsContextValue>('Settings');

export const useSettings = SettingsContext.use;

export interface SettingsServices {
  save(scope: SettingsScope, json: string): Promise<boolean>;
  loadAccount(): Promise<string | null>;
  removeLegacy(): void;
  leaveGuards: LeaveGuardRegistry;
}

const bridgeServices: SettingsServices = {
  save: saveSettings,
  loadAccount: loadAccountSettings,
  removeLegacy: () => removeLegacySettings(pageLocalStorage()),
  leaveGuards,
};

export interface SettingsProviderProps {
  initial: SettingsRecord;
  /** The signed-in account's storage key, or null. */
  accountKey: string | null;
  services?: SettingsServices;
  children?: ReactNode;
}

export function SettingsProvider({
  initial,
  accountKey,
  services = bridgeServices,
  children,
}: SettingsProviderProps) {
  const [settings, setSettings] = useState(initial);
  // Runs ahead of `settings`, which changes only with the next render. Both are written together
  // in `replace`; updating one alone would make saves differ from what is drawn.
  const recordRef = useRef(initial);
  // Stores which key is ready rather than a flag, so a new `accountKey` counts as not ready in the
  // very render that brings it, before any effect runs.
  const [readyKey, setReadyKey] = useState<string | null | undefined>(undefined);
  const bindingRef = useRef(0);
  // The engine is built once, so it reaches the services through this ref and uses those of the
  // latest render.
  const servicesRef = useRef(services);
  servicesRef.current = services;
  const [saveFailed, setSaveFailed] = useState(false);

  const engine = useMemo(() => {
    const saver = createSettingsSaver({
      save: (scope, json) => servicesRef.current.save(scope, json),
      onDeviceSaved: () => servicesRef.current.removeLegacy(),
    });
    // Saves may overlap; only the answer of the latest one says whether the user's changes are stored.
    let latestSave = 0;
    const save = async (record: SettingsRecord): Promise<boolean> => {
      // If save 1 fails after save 2 has started, 1 no longer equals `latestSave` and the failure
      // is not shown. The caller still gets its own result.
      const mine = ++latestSave;
      const ok = await saver.save(record);
      if (mine === latestSave) setSaveFailed(!ok);
      return ok;
    };
    const debouncer = createDebouncer(SETTINGS_SAVE_DELAY_MS, () => {
      void save(recordRef.current);
    });
    return { saver, save, debouncer };
  }, []);

  const api = useMemo(() => {
    const replace = (next: SettingsRecord) => {
      recordRef.current = next;
      applyPerformanceMode(next.performanceMode);
      setSettings(next);
    };
    return {
      replace,
      setSetting<K extends SettingKey>(key: K, value: SettingsRecord[K]) {
        const current = recordRef.current;
        // Setting an equal value neither redraws nor saves. Objects compare by reference, so a new
        // `canvas` object with the same numbers counts as a change.
        if (Object.is(current[key], value)) return;
        replace({ ...current, [key]: value });
        engine.debouncer.schedule();
      },
      getSetting<K extends SettingKey>(key: K): SettingsRecord[K] {
        return recordRef.current[key];
      },
    };
  }, [engine]);

  useLayoutEffect(() => {
    applyPerformanceMode(settings.performanceMode);
  }, [settings.performanceMode]);

  useEffect(() => {
    const binding = ++bindingRef.current;
    engine.saver.unbind();
    if (accountKey === null) {
      setReadyKey(null);
      return;
    }
    void servicesRef.current
      .loadAccount()
      .catch(() => null)
      .then((text) => {
        // The account changed or the provider unmounted while this load was running.
        if (binding !== bindingRef.current) return;
        const stored = readStoredSettings(text);
        // Without a readable stored record the current one carries over, except for the two
        // cutting choices, which are cleared.
        const next = stored ?? { ...recordRef.current, cuttingProfileKey: null, cuttingDeviceId: null };
        // Binding comes before the save below, so that save already runs against this account.
        // Passing the stored text lets an unchanged record skip the account write.
        engine.saver.bind(accountKey, stored === null ? null : settingsText(stored));
        api.replace(next);
        setReadyKey(accountKey);
        void engine.save(next);
      });
  }, [accountKey, engine, api]);

  useEffect(() => {
    // Unmounting drops any answer still in flight.
    return () => {
      bindingRef.current += 1;
      engine.debouncer.cancel();
    };
  }, [engine]);

  useEffect(() => {
    // The function returned by `register` serves as the effect's cleanup.
    return services.leaveGuards.register(async () => {
      engine.debouncer.cancel();
      const record = recordRef.current;
      const saved = await engine.save(record);
      // Each change creates a new record object, so identity shows whether anything was changed
      // during the save. Such a change is not covered by it, and the guard reports false.
      return saved && recordRef.current === record;
    });
  }, [services.leaveGuards, engine]);

  const retrySave = useCallback(() => {
    engine.debouncer.cancel();
    void engine.save(recordRef.current);
  }, [engine]);

  const ready = accountKey === null || readyKey === accountKey;
  const value = useMemo<SettingsContextValue>(
    () => ({
      settings,
      ready,
      setSetting: api.setSetting,
      getSetting: api.getSetting,
      saveFailed,
      retrySave,
    }),
    [settings, ready, api, saveFailed, retrySave],
  );
  return <SettingsContext.Context.Provider value={value}>{children}</SettingsContext.Context.Provider>;
}
