import { useContext } from 'react';
import { LocaleContextOptional } from '../i18n/LocaleProvider';
import { catalogs, type MessageKey } from '../i18n/messages';
import { Wordmark } from './Wordmark';

/** Wordmark, spinner and, for screen readers, the loading text. */
export function LoadingScreen() {
  const t = useContext(LocaleContextOptional)?.t ?? ((key: MessageKey) => catalogs.en[key]);
  return (
    <div className="loading-screen" role="status" aria-live="polite">
      <Wordmark label={t('common.productName')} />
      <span className="spinner spinner-large" aria-hidden="true" />
      <span className="visually-hidden">{t('common.loading')}</span>
    </div>
  );
}
