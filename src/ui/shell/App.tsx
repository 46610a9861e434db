import { type ReactNode, useState } from 'react';
import { createHashRouter, RouterProvider } from 'react-router';
import { LocaleProvider } from '../i18n/LocaleProvider';
import type { SettingsRecord } from '../settings/record';
import { SettingsProvider, type SettingsServices } from '../settings/SettingsProvider';
import { ThemeProvider } from '../settings/ThemeProvider';
import { ZoomProvider } from '../settings/ZoomProvider';
import { LoadingScreen } from './LoadingScreen';
import { routes } from './routes';
import { SessionProvider, type SessionServices, useSession } from './session';
import './shell.css';

function SessionSettings({
  initial,
  services,
  children,
}: {
  initial: SettingsRecord;
  services?: SettingsServices;
  children: ReactNode;
}) {
  const { account } = useSession();
  return (
    <SettingsProvider initial={initial} accountKey={account?.storageKey ?? null} services={services}>
      {children}
    </SettingsProvider>
  );
}

/** Mounts the router only once the session is known. */
function RouteGate() {
  const { status } = useSession();
  const [router] = useState(() => createHashRouter(routes));
  if (status === 'loading') return <LoadingScreen />;
  return <RouterProvider router={router} />;
}

export interface AppProps {
  initialSettings: SettingsRecord;
  sessionServices?: SessionServices;
  settingsServices?: SettingsServices;
}

export function App({ initialSettings, sessionServices, settingsServices }: AppProps) {
  return (
    <SessionProvider services={sessionServices}>
      <SessionSettings initial={initialSettings} services={settingsServices}>
        <ThemeProvider>
          <ZoomProvider>
            <LocaleProvider>
              <RouteGate />
            </LocaleProvider>
          </ZoomProvider>
        </ThemeProvider>
      </SessionSettings>
    </SessionProvider>
  );
}
