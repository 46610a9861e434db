import { type ReactNode, Suspense } from 'react';
import { Navigate, type RouteObject } from 'react-router';
import type { MessageKey } from '../i18n/translate';
import { LoginPage } from '../login/LoginPage';
import { LoadingScreen } from './LoadingScreen';
import { AuthGate, DashboardLayout, RootLayout, WorkspaceScope } from './layouts';
import { LazyScreen, type ScreenLoader, screenLoader } from './lazy-screen';
import { RouteError } from './RouteError';
import type { ScreenHandle } from './screen-title';

// Signed-in sections load on demand, so the sign-in page stays small.
const section = (name: keyof typeof import('../files/sections')) =>
  screenLoader(() => import('../files/sections').then((m) => m[name]));
const TemplatesSection = section('TemplatesSection');
const PublicTemplatesSection = section('PublicTemplatesSection');
const CutHistorySection = section('CutHistorySection');
const CatalogBrowser = screenLoader(() => import('../catalog/CatalogBrowser').then((m) => m.CatalogBrowser));
const DesignCenter = screenLoader(() => import('../workspace/DesignCenter').then((m) => m.DesignCenter));
const SettingsPage = screenLoader(() => import('../settings/SettingsPage').then((m) => m.SettingsPage));

const toDashboard = <Navigate to="/dashboard" replace />;

/** A routed screen: named in the page title, loaded on demand, its errors caught in its own place. */
function screen(path: string, title: MessageKey, loader: ScreenLoader): RouteObject {
  const handle: ScreenHandle = { title };
  const element: ReactNode = (
    <Suspense fallback={<LoadingScreen />}>
      <LazyScreen loader={loader} />
    </Suspense>
  );
  return { path, element, handle, errorElement: <RouteError /> };
}

export const routes: RouteObject[] = [
  {
    element: <RootLayout />,
    errorElement: <RouteError />,
    children: [
      { index: true, element: toDashboard },
      { path: 'login', element: <LoginPage />, handle: { title: 'login.title' } satisfies ScreenHandle },
      {
        element: <AuthGate />,
        children: [
          {
            element: <WorkspaceScope />,
            children: [
              {
                element: <DashboardLayout />,
                children: [
                  screen('dashboard', 'tools.catalog.title', CatalogBrowser),
                  screen('templates', 'tools.myTemplates.title', TemplatesSection),
                  screen('public-templates', 'tools.publicTemplates.title', PublicTemplatesSection),
                  screen('cut-history', 'tools.cutHistory.title', CutHistorySection),
                  screen('settings', 'tools.settings.title', SettingsPage),
                ],
              },
              screen('design', 'nav.designCenter', DesignCenter),
              // Unknown paths leave from inside the workspace scope: the restored workspace then sees that
              // the page was not entered at the dashboard and keeps the user there.
              { path: '*', element: toDashboard },
            ],
          },
        ],
      },
    ],
  },
];
