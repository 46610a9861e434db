import { useEffect } from 'react';
import { useLocation, useNavigate, useRouteError } from 'react-router';
import { showFatalError } from '../boot/fatal-error';
import { useT } from '../i18n/LocaleProvider';
import { retryFailedScreens, ScreenLoadError } from './lazy-screen';

/**
 * Where a route's errors end. A screen whose code failed to load offers a retry in its place, keeping the
 * rest of the app (and the open files) as they are; anything else is fatal.
 */
export function RouteError() {
  const error = useRouteError();
  const retryable = error instanceof ScreenLoadError;
  useEffect(() => {
    // Usually the root's caught-error handler got there first; only the first fatal error shows.
    if (!retryable) showFatalError(error);
  }, [error, retryable]);
  return retryable ? <ScreenLoadFailed /> : null;
}

function ScreenLoadFailed() {
  const t = useT();
  const navigate = useNavigate();
  const location = useLocation();
  const retry = () => {
    retryFailedScreens();
    // A new location resets the route's error boundary, which renders the screen again.
    navigate(
      { pathname: location.pathname, search: location.search, hash: location.hash },
      { replace: true, state: location.state },
    );
  };
  return (
    <div className="section screen-load-failed" role="alert">
      <h1 className="section-title">{t('appError.screenLoad.title')}</h1>
      <p className="screen-load-note">{t('appError.screenLoad.description')}</p>
      <button type="button" className="button button-primary" onClick={retry}>
        {t('appError.screenLoad.retry')}
      </button>
    </div>
  );
}
