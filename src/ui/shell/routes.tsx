import { lazy, type ReactNode, Suspense } from 'react';
import { Navigate, type RouteObject } from 'react-router';
import { LoginPage } from '../login/LoginPage';
import { LoadingScreen } from './LoadingScreen';
import { AuthGate, DashboardLayout, RootLayout, WorkspaceScope } from './layouts';

// Signed-in sections load on demand, so the sign-in page stays small.
const CatalogSection = lazy(() => import('./EmptySection').then((m) => ({ default: m.CatalogSection })));
const TemplatesSection = lazy(() => import('./EmptySection').then((m) => ({ default: m.TemplatesSection })));
const PublicTemplatesSection = lazy(() =>
  import('./EmptySection').then((m) => ({ default: m.PublicTemplatesSection })),
);
const CutHistorySection = lazy(() =>
  import('./EmptySection').then((m) => ({ default: m.CutHistorySection })),
);
const DesignCenterSection = lazy(() =>
  import('../workspace/DesignCenter').then((m) => ({ default: m.DesignCenter })),
);
const SettingsPage = lazy(() =>
  import('../settings/SettingsPage').then((m) => ({ default: m.SettingsPage })),
);

const load = (node: ReactNode) => <Suspense fallback={<LoadingScreen />}>{node}</Suspense>;
const toDashboard = <Navigate to="/dashboard" replace />;

export const routes: RouteObject[] = [
  {
    element: <RootLayout />,
    children: [
      { index: true, element: toDashboard },
      { path: 'login', element: <LoginPage /> },
      {
        element: <AuthGate />,
        children: [
          {
            element: <WorkspaceScope />,
            children: [
              {
                element: <DashboardLayout />,
                children: [
                  { path: 'dashboard', element: load(<CatalogSection />) },
                  { path: 'templates', element: load(<TemplatesSection />) },
                  { path: 'public-templates', element: load(<PublicTemplatesSection />) },
                  { path: 'cut-history', element: load(<CutHistorySection />) },
                  { path: 'settings', element: load(<SettingsPage />) },
                ],
              },
              { path: 'design', element: load(<DesignCenterSection />) },
            ],
          },
        ],
      },
      { path: '*', element: toDashboard },
    ],
  },
];
