import { type ReactNode, useRef } from 'react';
import { Navigate, NavLink, Outlet, useLocation } from 'react-router';
import { CatalogIcon, HistoryIcon, PublicIcon, SettingsIcon, TemplatesIcon } from '../controls/icons';
import { useT } from '../i18n/LocaleProvider';
import type { MessageKey } from '../i18n/translate';
import { useSettings } from '../settings/SettingsProvider';
import { WorkspaceProvider } from '../workspace/WorkspaceProvider';
import { useNarrowScreen } from './compact';
import { Header } from './Header';
import { LoadingScreen } from './LoadingScreen';
import { OwnerCreatedNotice } from './OwnerCreatedNotice';
import { useScreenTitle } from './screen-title';
import { useSession } from './session';
import { useStripScroll } from './strip-scroll';

/** Header above, routed content below. */
export function RootLayout() {
  const { status } = useSession();
  const narrow = useNarrowScreen();
  const compact = narrow && status === 'authenticated';
  useScreenTitle();
  return (
    <div className={compact ? 'app-shell compact' : 'app-shell'}>
      <Header compact={compact} />
      <OwnerCreatedNotice />
      <main className="app-main">
        <Outlet />
      </main>
    </div>
  );
}

/** Signed-in routes only: waits for the session and the account's settings. */
export function AuthGate() {
  const { status } = useSession();
  const { ready } = useSettings();
  if (status === 'loading') return <LoadingScreen />;
  if (status === 'unauthenticated') return <Navigate to="/login" replace />;
  if (!ready) return <LoadingScreen />;
  return <Outlet />;
}

/** Rebuilt whenever the account changes, so one account's open work never shows under another. */
export function WorkspaceScope({ children }: { children?: ReactNode }) {
  const { account } = useSession();
  return <WorkspaceProvider key={account?.storageKey ?? ''}>{children ?? <Outlet />}</WorkspaceProvider>;
}

export const DASHBOARD_SECTIONS: readonly {
  id: string;
  key: MessageKey;
  to: string;
  icon: () => ReactNode;
}[] = [
  { id: 'catalog', key: 'tools.catalog.title', to: '/dashboard', icon: CatalogIcon },
  { id: 'myTemplates', key: 'tools.myTemplates.title', to: '/templates', icon: TemplatesIcon },
  { id: 'publicTemplates', key: 'tools.publicTemplates.title', to: '/public-templates', icon: PublicIcon },
  { id: 'cutHistory', key: 'tools.cutHistory.title', to: '/cut-history', icon: HistoryIcon },
  { id: 'settings', key: 'tools.settings.title', to: '/settings', icon: SettingsIcon },
];

export function DashboardLayout() {
  const t = useT();
  const strip = useRef<HTMLElement>(null);
  const { pathname } = useLocation();
  const edges = useStripScroll(strip, pathname);
  return (
    <div className="dashboard">
      <div
        className="section-strip"
        data-more-before={edges.start || undefined}
        data-more-after={edges.end || undefined}
      >
        <nav ref={strip} className="section-nav" aria-label={t('dashboard.nav.label')}>
          {DASHBOARD_SECTIONS.map(({ id, key, to, icon: ItemIcon }) => (
            <NavLink
              key={id}
              to={to}
              end
              data-path={to}
              className={({ isActive }) => (isActive ? 'section-item active' : 'section-item')}
            >
              <ItemIcon />
              <span>{t(key)}</span>
            </NavLink>
          ))}
        </nav>
      </div>
      <section className="dashboard-content">
        <Outlet />
      </section>
    </div>
  );
}
