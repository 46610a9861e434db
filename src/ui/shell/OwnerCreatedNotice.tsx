import { useT } from '../i18n/LocaleProvider';
import { useSession } from './session';

/** Tells the user that their first sign-in made them the owner, until they dismiss it. */
export function OwnerCreatedNotice() {
  const t = useT();
  const { status, ownerCreated, dismissOwnerCreated } = useSession();
  if (status !== 'authenticated' || !ownerCreated) return null;
  return (
    <div className="alert alert-info shell-notice" role="status">
      <p>{t('auth.ownerCreated')}</p>
      <button type="button" className="button button-secondary" onClick={dismissOwnerCreated}>
        {t('auth.ownerCreated.dismiss')}
      </button>
    </div>
  );
}
