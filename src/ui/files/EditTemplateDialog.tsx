import * as Dialog from '@radix-ui/react-dialog';
import { useId, useRef, useState } from 'react';
import { userFiles } from '../bridge/families';
import { useT } from '../i18n/LocaleProvider';
import type { MessageKey } from '../i18n/translate';
import type { UserFile } from './answers';
import { FormFeedback, SaveButtons } from './FormFeedback';
import { type FileFailure, failureOf } from './opening';
import { editChanges, FILE_PASSWORD_MAX, FILE_TEXT_MAX } from './rules';

/**
 * Renames a template, changes its code or its password. `onChanged` reloads the list: after a success,
 * and after the host says the template is gone.
 */
export function EditTemplateDialog({
  file,
  close,
  onChanged,
}: {
  file: UserFile;
  close(): void;
  onChanged(): void;
}) {
  const t = useT();
  const ids = { name: useId(), code: useId(), password: useId(), hint: useId() };
  const nameRef = useRef<HTMLInputElement>(null);
  const [displayName, setDisplayName] = useState(file.name);
  const [shareCode, setShareCode] = useState(file.shareCode ?? '');
  const [password, setPassword] = useState('');
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);
  const [problem, setProblem] = useState<MessageKey | null>(null);
  const [failure, setFailure] = useState<FileFailure | null>(null);

  const submit = async () => {
    if (savingRef.current) return;
    const outcome = editChanges(file, { displayName, shareCode, password });
    if (!outcome.ok) {
      setProblem(outcome.message);
      setFailure(null);
      return;
    }
    if (Object.keys(outcome.changes).length === 0) {
      close();
      return;
    }
    setProblem(null);
    setFailure(null);
    savingRef.current = true;
    setSaving(true);
    const answer = await userFiles.updateTemplate({ id: file.id, ...outcome.changes });
    savingRef.current = false;
    setSaving(false);
    if (answer.ok) {
      onChanged();
      close();
      return;
    }
    setFailure(failureOf(answer));
    if (answer.code === 'ITEM_NOT_FOUND') onChanged();
  };

  return (
    <Dialog.Root
      open
      onOpenChange={(open) => {
        if (!open && !savingRef.current) close();
      }}
    >
      <Dialog.Portal>
        <Dialog.Overlay className="dialog-overlay" />
        <Dialog.Content
          className="dialog-content files-dialog"
          aria-describedby={undefined}
          onOpenAutoFocus={(event) => {
            event.preventDefault();
            nameRef.current?.focus();
          }}
        >
          <Dialog.Title className="dialog-title">{t('userFiles.edit.title')}</Dialog.Title>
          <form
            className="files-form"
            noValidate
            onSubmit={(event) => {
              event.preventDefault();
              void submit();
            }}
          >
            <label htmlFor={ids.name} className="field-label">
              {t('userFiles.edit.displayName')}
            </label>
            <input
              ref={nameRef}
              id={ids.name}
              className="input"
              value={displayName}
              maxLength={FILE_TEXT_MAX}
              disabled={saving}
              onChange={(event) => setDisplayName(event.target.value)}
            />
            <label htmlFor={ids.code} className="field-label">
              {t('userFiles.field.shareCode')}
            </label>
            <input
              id={ids.code}
              className="input"
              value={shareCode}
              maxLength={FILE_TEXT_MAX}
              disabled={saving}
              autoComplete="off"
              onChange={(event) => setShareCode(event.target.value)}
            />
            <label htmlFor={ids.password} className="field-label">
              {t('userFiles.edit.newPassword')}
            </label>
            <input
              id={ids.password}
              type="password"
              className="input"
              value={password}
              maxLength={FILE_PASSWORD_MAX}
              disabled={saving}
              autoComplete="new-password"
              aria-describedby={ids.hint}
              onChange={(event) => setPassword(event.target.value)}
            />
            <p id={ids.hint} className="field-hint">
              {t('userFiles.edit.passwordHint')}
            </p>
            <FormFeedback
              busy={saving ? 'userFiles.save.saving' : null}
              problem={problem}
              failure={failure}
              task="change"
            />
            <SaveButtons saving={saving} onCancel={close} />
          </form>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
