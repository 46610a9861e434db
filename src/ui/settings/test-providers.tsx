// Test helper: the settings, theme, zoom and locale providers over in-memory services.
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { LocaleProvider } from '../i18n/LocaleProvider';
import { createLeaveGuardRegistry } from '../shell/leave-guards';
import { SessionProvider, type SessionServices } from '../shell/session';
import { DEFAULT_SETTINGS, type SettingsRecord } from './record';
import { SettingsProvider, type SettingsServices } from './SettingsProvider';
import { ThemeProvider } from './ThemeProvider';
import { ZoomProvider } from './ZoomProvider';

export function memorySettingsServices(): SettingsServices & { save: ReturnType<typeof vi.fn> } {
  return {
    save: vi.fn(async () => true),
    loadAccount: async () => null,
    removeLegacy: () => {},
    leaveGuards: createLeaveGuardRegistry(),
  };
}

const signedInSession: SessionServices = {
  hasGetSession: () => true,
  getSession: async () => ({ username: 'ada', storageKey: 'k-ada' }),
  getRestoreFailure: async () => null,
  login: async () => ({ ok: false, code: 'BRIDGE_UNAVAILABLE' }),
  logout: async () => ({ ok: true }),
  retryRestore: async () => ({ ok: false, code: 'BRIDGE_UNAVAILABLE' }),
  leaveGuards: createLeaveGuardRegistry(),
};

export function TestProviders({
  initial,
  services = memorySettingsServices(),
  children,
}: {
  initial?: Partial<SettingsRecord>;
  services?: SettingsServices;
  children: ReactNode;
}) {
  return (
    <SessionProvider services={signedInSession}>
      <SettingsProvider initial={{ ...DEFAULT_SETTINGS, ...initial }} accountKey={null} services={services}>
        <ThemeProvider>
          <ZoomProvider>
            <LocaleProvider>{children}</LocaleProvider>
          </ZoomProvider>
        </ThemeProvider>
      </SettingsProvider>
    </SessionProvider>
  );
}
