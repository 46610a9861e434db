import { useContext } from 'react';
import { LocaleContextOptional } from '../i18n/LocaleProvider';
import { catalogs } from '../i18n/messages';
import { Wordmark } from './Wordmark';

/** Wordmark, spinner and, for screen readers, the loading text. */
export function LoadingScreen() {
  const locale = useContext(LocaleContextOptional);
  const text = locale?.t('common.loading') ?? catalogs.en['common.loading'];
  return (
    <div className="loading-screen" role="status" aria-live="polite">
      <Wordmark />
      <span className="spinner spinner-large" aria-hidden="true" />
      <span className="visually-hidden">{text}</span>
    </div>
  );
}
