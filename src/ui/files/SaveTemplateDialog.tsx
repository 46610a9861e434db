// The design center's Save: the active tab's design as a template under a sharing code and password.
import * as Dialog from '@radix-ui/react-dialog';
import { useEffect, useId, useRef, useState } from 'react';
import { userFiles } from '../bridge/families';
import { exportDocument } from '../document/export';
import type { DesignDocument } from '../document/types';
import { useBlockKeyboard } from '../editor/keyboard-block';
import { useT } from '../i18n/LocaleProvider';
import type { MessageKey } from '../i18n/translate';
import { useWorkspaceDispatch } from '../workspace/WorkspaceProvider';
import { FormFeedback, SaveButtons } from './FormFeedback';
import { type FileFailure, failureOf } from './opening';
import { checkSaveForm, FILE_PASSWORD_MAX, FILE_TEXT_MAX } from './rules';
import './files.css';

interface SaveRequest {
  readonly name: string;
  readonly password: string;
  readonly svg: string;
  readonly doc: DesignDocument;
}

type Stage =
  | { readonly kind: 'form' }
  | { readonly kind: 'saving' }
  | { readonly kind: 'replace'; readonly request: SaveRequest }
  | { readonly kind: 'saved'; readonly code: string };

export function SaveTemplateDialog({
  tabId,
  doc,
  templateName,
  close,
}: {
  tabId: number;
  doc: DesignDocument;
  templateName: string | undefined;
  close(): void;
}) {
  const t = useT();
  const dispatch = useWorkspaceDispatch();
  useBlockKeyboard(true);
  const ids = { code: useId(), password: useId() };
  const codeRef = useRef<HTMLInputElement>(null);
  const closeRef = useRef<HTMLButtonElement>(null);
  const [code, setCode] = useState(templateName ?? '');
  const [password, setPassword] = useState('');
  const [stage, setStage] = useState<Stage>({ kind: 'form' });
  const [problem, setProblem] = useState<MessageKey | null>(null);
  const [failure, setFailure] = useState<FileFailure | null>(null);
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );
  useEffect(() => {
    if (stage.kind === 'saved') closeRef.current?.focus();
  }, [stage.kind]);

  const send = async (request: SaveRequest, replace: boolean) => {
    setStage({ kind: 'saving' });
    setProblem(null);
    setFailure(null);
    const answer = await userFiles.saveTemplate({
      name: request.name,
      password: request.password,
      svg: request.svg,
      replace,
    });
    if (!live.current) return;
    if (answer.ok && typeof answer.name === 'string') {
      dispatch({
        type: 'markSaved',
        id: tabId,
        title: answer.name,
        doc: request.doc,
        templateName: request.name,
      });
      setStage({ kind: 'saved', code: request.name });
      return;
    }
    if (!answer.ok && answer.code === 'TEMPLATE_EXISTS') {
      setStage({ kind: 'replace', request });
      return;
    }
    setFailure(answer.ok ? { code: 'BAD_RESPONSE' } : failureOf(answer));
    setStage({ kind: 'form' });
  };

  const submit = () => {
    if (stage.kind !== 'form') return;
    const checked = checkSaveForm({ name: code, password });
    if (!checked.ok) {
      setProblem(checked.message);
      setFailure(null);
      return;
    }
    const svg = exportDocument(doc);
    if (svg === undefined) {
      setProblem('userFiles.save.error.empty');
      setFailure(null);
      return;
    }
    void send({ name: checked.name, password, svg, doc }, false);
  };

  const saving = stage.kind === 'saving';
  const hasImages = doc.objects.some((o) => o.kind === 'image');

  return (
    <Dialog.Root
      open
      onOpenChange={(open) => {
        if (!open && !saving) close();
      }}
    >
      <Dialog.Portal>
        <Dialog.Overlay className="dialog-overlay" />
        <Dialog.Content
          className="dialog-content files-dialog"
          onOpenAutoFocus={(event) => {
            event.preventDefault();
            codeRef.current?.focus();
          }}
        >
          <Dialog.Title className="dialog-title">{t('userFiles.save.title')}</Dialog.Title>
          <Dialog.Description className="dialog-description">
            {t('userFiles.save.description')}
          </Dialog.Description>
          {stage.kind === 'saved' ? (
            <>
              <p role="status">{t('userFiles.save.done')}</p>
              <p>
                <code className="files-code" data-share-code="">
                  {stage.code}
                </code>
              </p>
              <div className="dialog-buttons">
                <button ref={closeRef} type="button" className="button button-primary" onClick={close}>
                  {t('editor.dialog.close')}
                </button>
              </div>
            </>
          ) : stage.kind === 'replace' ? (
            <>
              <p role="alert">{t('userFiles.save.replaceQuestion')}</p>
              <div className="dialog-buttons">
                <button
                  type="button"
                  className="button button-secondary"
                  onClick={() => setStage({ kind: 'form' })}
                >
                  {t('editor.dialog.cancel')}
                </button>
                <button
                  type="button"
                  className="button button-danger"
                  onClick={() => void send(stage.request, true)}
                >
                  {t('userFiles.save.replace')}
                </button>
              </div>
            </>
          ) : (
            <form
              className="files-form"
              noValidate
              onSubmit={(event) => {
                event.preventDefault();
                submit();
              }}
            >
              <label htmlFor={ids.code} className="field-label">
                {t('userFiles.field.shareCode')}
              </label>
              <input
                ref={codeRef}
                id={ids.code}
                className="input"
                value={code}
                maxLength={FILE_TEXT_MAX}
                autoComplete="off"
                disabled={saving}
                onChange={(event) => setCode(event.target.value)}
              />
              <label htmlFor={ids.password} className="field-label">
                {t('userFiles.field.password')}
              </label>
              <input
                id={ids.password}
                type="password"
                className="input"
                value={password}
                maxLength={FILE_PASSWORD_MAX}
                autoComplete="new-password"
                disabled={saving}
                onChange={(event) => setPassword(event.target.value)}
              />
              {hasImages && <p className="field-hint">{t('userFiles.save.imagesSkipped')}</p>}
              <FormFeedback
                busy={saving ? 'userFiles.save.saving' : null}
                problem={problem}
                failure={failure}
                task="save"
              />
              <SaveButtons saving={saving} onCancel={close} />
            </form>
          )}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
