// What the host knows of one plot: never more than the transfer itself.
import { useT } from '../i18n/LocaleProvider';
import type { CutJob } from './answers';
import { cutErrorKey } from './codes';

export function CutDetails({ job }: { job: CutJob }) {
  const t = useT();
  const errorKey = job.errorCode === undefined ? undefined : cutErrorKey(job.errorCode);
  return (
    <div className="files-cut-details" data-cut-status={job.status}>
      <p>
        {job.profileName} · {t(`cutting.mode.${job.deliveryMode}`)}
      </p>
      <p>
        {t('cutting.stats.range')} {job.frameStart}–{job.frameEnd} / {job.frameCount} ·{' '}
        {t('cutting.lastFrame')} {job.lastCompletedFrame ?? '—'}
      </p>
      <p>
        {t(`cutting.result.${job.status}`)} · {job.bytesSent} / {job.totalBytes} {t('cutting.stats.bytes')}
      </p>
      {errorKey !== undefined && <p className="files-cut-error">{t(errorKey)}</p>}
      <p className="files-cut-note">{t('cutting.hostOnly')}</p>
    </div>
  );
}
