import { useT } from '../i18n/LocaleProvider';
import { FailureDetail } from '../shell/FailureDetail';
import { type FileTask, fileErrorKey } from './codes';
import type { FileFailure } from './opening';

/** A failure's message for its task (if it has one) and its detail line. */
export function FileError({ task, failure }: { task: FileTask; failure: FileFailure }) {
  const t = useT();
  const key = fileErrorKey(task, failure.code);
  return (
    <>
      {key !== undefined && <p className="alert-message">{t(key)}</p>}
      <FailureDetail context={failure.context} detail={failure.detail} />
    </>
  );
}
