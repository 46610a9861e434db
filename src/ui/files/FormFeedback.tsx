// What a file dialog shows under its fields: work under way, a field's problem, the host's failure.
import type { ComponentProps } from 'react';
import { useT } from '../i18n/LocaleProvider';
import type { MessageKey } from '../i18n/translate';
import { FileError } from './FileError';
import type { FileFailure } from './opening';

interface FormFeedbackProps {
  readonly busy: MessageKey | null;
  readonly problem: MessageKey | null;
  readonly failure: FileFailure | null;
  readonly task: ComponentProps<typeof FileError>['task'];
}

export function FormFeedback({ busy, problem, failure, task }: FormFeedbackProps) {
  const t = useT();
  return (
    <>
      {busy !== null && (
        <p className="files-status" role="status">
          <span className="spinner" aria-hidden="true" /> {t(busy)}
        </p>
      )}
      {problem !== null && (
        <p className="field-error" role="alert">
          {t(problem)}
        </p>
      )}
      {failure !== null && (
        <div className="alert alert-error" role="alert">
          <FileError task={task} failure={failure} />
        </div>
      )}
    </>
  );
}

/** Cancel and Save under a file form; both wait while the save is under way. */
export function SaveButtons({
  saving,
  onCancel,
}: {
  readonly saving: boolean;
  readonly onCancel: () => void;
}) {
  const t = useT();
  return (
    <div className="dialog-buttons">
      <button type="button" className="button button-secondary" disabled={saving} onClick={onCancel}>
        {t('editor.dialog.cancel')}
      </button>
      <button type="submit" className="button button-primary" disabled={saving}>
        {t('userFiles.save.submit')}
      </button>
    </div>
  );
}
