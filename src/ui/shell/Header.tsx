import { type ReactNode, useRef, useState } from 'react';
import { Link, NavLink, useNavigate } from 'react-router';
import { LanguageControl, ThemeControl, ZoomControl } from '../controls/appearance';
import { DesignIcon, HomeIcon, SettingsIcon, SignOutIcon } from '../controls/icons';
import { useT } from '../i18n/LocaleProvider';
import type { MessageKey } from '../i18n/translate';
import { useSession } from './session';
import { Wordmark } from './Wordmark';

export const APP_VERSION = '0.7.0';

const MAIN_NAV: readonly { to: string; key: MessageKey; icon: () => ReactNode }[] = [
  { to: '/dashboard', key: 'nav.dashboard', icon: HomeIcon },
  { to: '/design', key: 'nav.designCenter', icon: DesignIcon },
  { to: '/settings', key: 'nav.settings', icon: SettingsIcon },
];

export function Header({ compact }: { compact: boolean }) {
  const t = useT();
  const { status, signOut } = useSession();
  const navigate = useNavigate();
  const signedIn = status === 'authenticated';
  const [signingOut, setSigningOut] = useState(false);
  const busy = useRef(false);
  const [saveFailed, setSaveFailed] = useState(false);

  const onSignOut = async () => {
    if (busy.current) return;
    busy.current = true;
    setSigningOut(true);
    setSaveFailed(false);
    try {
      if (await signOut()) navigate('/login', { replace: true });
      else setSaveFailed(true);
    } finally {
      busy.current = false;
      setSigningOut(false);
    }
  };

  const productName = t('common.productName');
  return (
    <>
      <header className={compact ? 'app-header compact' : 'app-header'}>
        <div className="header-left">
          {signedIn ? (
            <Link to="/dashboard" className="wordmark-link" aria-label={productName}>
              <Wordmark label={productName} />
            </Link>
          ) : (
            <Wordmark label={productName} />
          )}
          {!compact && <span className="app-version">{APP_VERSION}</span>}
        </div>
        {signedIn && (
          <nav className="main-nav" aria-label={t('nav.label')}>
            {MAIN_NAV.map(({ to, key, icon: ItemIcon }) => (
              <NavLink
                key={to}
                to={to}
                end
                className={({ isActive }) => (isActive ? 'nav-item active' : 'nav-item')}
                aria-label={compact ? t(key) : undefined}
                title={compact ? t(key) : undefined}
              >
                <ItemIcon />
                {!compact && <span>{t(key)}</span>}
              </NavLink>
            ))}
          </nav>
        )}
        <div className="header-right">
          {!compact && (
            <>
              <ZoomControl />
              <ThemeControl />
              <LanguageControl />
            </>
          )}
          {signedIn && (
            <button
              type="button"
              className="button button-secondary sign-out"
              disabled={signingOut}
              aria-label={compact ? t('dashboard.signOut') : undefined}
              title={compact ? t('dashboard.signOut') : undefined}
              onClick={() => void onSignOut()}
            >
              <SignOutIcon />
              {!compact && <span>{t('dashboard.signOut')}</span>}
            </button>
          )}
        </div>
      </header>
      {saveFailed && (
        <div className="alert alert-error header-alert" role="alert">
          {t('auth.signOut.saveFailed')}
        </div>
      )}
    </>
  );
}
