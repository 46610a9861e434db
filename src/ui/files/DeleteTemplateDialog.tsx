import * as AlertDialog from '@radix-ui/react-alert-dialog';
import { useRef, useState } from 'react';
import { userFiles } from '../bridge/families';
import { useT } from '../i18n/LocaleProvider';
import type { UserFile } from './answers';
import { FileError } from './FileError';
import { type FileFailure, failureOf } from './opening';

export function DeleteTemplateDialog({
  file,
  close,
  onChanged,
}: {
  file: UserFile;
  close(): void;
  onChanged(): void;
}) {
  const t = useT();
  const [deleting, setDeleting] = useState(false);
  const deletingRef = useRef(false);
  const [failure, setFailure] = useState<FileFailure | null>(null);

  const remove = async () => {
    if (deletingRef.current) return;
    deletingRef.current = true;
    setDeleting(true);
    setFailure(null);
    const answer = await userFiles.deleteTemplate({ id: file.id });
    deletingRef.current = false;
    setDeleting(false);
    if (answer.ok) {
      onChanged();
      close();
      return;
    }
    setFailure(failureOf(answer));
    if (answer.code === 'ITEM_NOT_FOUND') onChanged();
  };

  return (
    <AlertDialog.Root
      open
      onOpenChange={(open) => {
        if (!open && !deletingRef.current) close();
      }}
    >
      <AlertDialog.Portal>
        <AlertDialog.Overlay className="dialog-overlay" />
        <AlertDialog.Content
          className="dialog-content files-dialog"
          onEscapeKeyDown={(event) => {
            if (deletingRef.current) event.preventDefault();
          }}
        >
          <AlertDialog.Title className="dialog-title">{t('userFiles.delete.title')}</AlertDialog.Title>
          <AlertDialog.Description className="dialog-description">
            {t('userFiles.delete.description')}
          </AlertDialog.Description>
          <p className="files-dialog-name">{file.name}</p>
          {deleting && (
            <p className="files-status" role="status">
              <span className="spinner" aria-hidden="true" /> {t('userFiles.delete.deleting')}
            </p>
          )}
          {failure !== null && (
            <div className="alert alert-error" role="alert">
              <FileError task="change" failure={failure} />
            </div>
          )}
          <div className="dialog-buttons">
            <AlertDialog.Cancel className="button button-secondary" disabled={deleting}>
              {t('editor.dialog.cancel')}
            </AlertDialog.Cancel>
            <button
              type="button"
              className="button button-danger"
              disabled={deleting}
              onClick={() => void remove()}
            >
              {t('userFiles.delete.action')}
            </button>
          </div>
        </AlertDialog.Content>
      </AlertDialog.Portal>
    </AlertDialog.Root>
  );
}
