// The design center's Open: one of the user's own templates, or someone's shared one by code and password.
import * as Dialog from '@radix-ui/react-dialog';
import { useEffect, useId, useMemo, useRef, useState } from 'react';
import type { Envelope } from '../bridge/api-types';
import { userFiles } from '../bridge/families';
import { ThumbnailTile } from '../catalog/thumbnails/ThumbnailTile';
import { useThumbnails } from '../catalog/thumbnails/use-thumbnails';
import { NextIcon, PreviousIcon } from '../controls/icons';
import { useBlockKeyboard } from '../editor/keyboard-block';
import { useLocale } from '../i18n/LocaleProvider';
import type { MessageKey } from '../i18n/translate';
import { useSettings } from '../settings/SettingsProvider';
import { useWorkspaceDispatch } from '../workspace/WorkspaceProvider';
import type { UserFile } from './answers';
import { FileError } from './FileError';
import { FormFeedback } from './FormFeedback';
import { fileDate } from './format';
import { type FileFailure, openedDocument } from './opening';
import { FILE_PASSWORD_MAX, FILE_TEXT_MAX, pageWithin, templateNameOf } from './rules';
import { SearchForm } from './SearchForm';
import { queryKey, useFileList } from './use-file-list';
import './files.css';

export function OpenTemplateDialog({ close }: { close(): void }) {
  const { t, locale } = useLocale();
  const { getSetting } = useSettings();
  const dispatch = useWorkspaceDispatch();
  useBlockKeyboard(true);
  const ids = { code: useId(), password: useId() };

  const [query, setQuery] = useState({ page: 1, search: '' });
  const [retry, setRetry] = useState(0);
  const listing = useFileList({ kind: 'template', ...query, retry });
  const key = queryKey({ kind: 'template', ...query, retry });
  const ready = listing.status === 'ready' ? listing.value : null;
  const moveTo = ready === null ? null : pageWithin(query.page, ready.lastPage);
  useEffect(() => {
    if (moveTo !== null) setQuery((q) => ({ ...q, page: moveTo }));
  }, [moveTo]);
  const shown = ready !== null && moveTo === null ? ready.files : null;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new token whenever the list changes
  const lifetime = useMemo(() => ({}), [key]);
  const fileIds = useMemo(() => shown?.map((file) => file.id) ?? null, [shown]);
  const thumbnails = useThumbnails(shown === null ? null : lifetime, fileIds, {
    fetch: (id, requestId) => userFiles.getThumbnail({ kind: 'template', id, requestId }),
    cancel: (requestId) => void userFiles.cancelThumbnail({ requestId }),
  });

  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [problem, setProblem] = useState<MessageKey | null>(null);
  const [failure, setFailure] = useState<FileFailure | null>(null);
  const [opening, setOpening] = useState(false);
  const openingRef = useRef(false);
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );

  const run = async (
    request: () => Promise<Envelope<{ pattern: unknown; name: string }>>,
    templateName: string | undefined,
  ) => {
    if (openingRef.current) return;
    openingRef.current = true;
    setOpening(true);
    setProblem(null);
    setFailure(null);
    const answer = await request();
    if (!live.current) return;
    openingRef.current = false;
    setOpening(false);
    const opened = openedDocument(answer, getSetting('canvas'));
    if (!opened.ok) {
      const { ok: _, ...rest } = opened;
      setFailure(rest);
      return;
    }
    dispatch({
      type: 'openCatalog',
      title: opened.title,
      doc: opened.doc,
      ...(templateName !== undefined ? { templateName } : {}),
    });
    close();
  };

  const openOwn = (file: UserFile) =>
    void run(() => userFiles.open({ kind: 'template', id: file.id }), templateNameOf('template', file));

  const openShared = () => {
    const name = code.trim();
    if (name === '') return setProblem('userFiles.field.nameRequired');
    if (password === '') return setProblem('userFiles.field.passwordRequired');
    void run(() => userFiles.openShared({ name, password }), undefined);
  };

  let status: string | null = null;
  if (listing.status === 'loading' || moveTo !== null) status = t('common.loading');
  else if (ready !== null && ready.files.length === 0)
    status =
      ready.total > 0
        ? t('userFiles.page.empty')
        : query.search !== ''
          ? t('userFiles.search.noMatches')
          : t('userFiles.templates.empty');

  return (
    <Dialog.Root
      open
      onOpenChange={(open) => {
        if (!open) close();
      }}
    >
      <Dialog.Portal>
        <Dialog.Overlay className="dialog-overlay" />
        <Dialog.Content className="dialog-content files-dialog files-open-dialog">
          <Dialog.Title className="dialog-title">{t('userFiles.open.title')}</Dialog.Title>
          <Dialog.Description className="dialog-description">
            {t('userFiles.open.description')}
          </Dialog.Description>

          <section className="files-dialog-section" aria-labelledby={`${ids.code}-own`}>
            <h3 id={`${ids.code}-own`}>{t('userFiles.templates.title')}</h3>
            <SearchForm search={query.search} onSearch={(search) => setQuery({ page: 1, search })} />
            {listing.status === 'error' && (
              <div className="alert alert-error" role="alert">
                <FileError task="list" failure={listing} />
                <button
                  type="button"
                  className="button button-primary"
                  onClick={() => setRetry((n) => n + 1)}
                >
                  {t('catalog.retry')}
                </button>
              </div>
            )}
            {shown !== null && shown.length > 0 ? (
              <ul className="files-dialog-list">
                {shown.map((file) => (
                  <li key={file.id}>
                    <button
                      type="button"
                      className="files-row"
                      data-file-id={file.id}
                      disabled={opening}
                      onClick={() => openOwn(file)}
                    >
                      <ThumbnailTile thumbnail={thumbnails.get(file.id)} size="tile" />
                      <span className="files-row-name">{file.name}</span>
                      <span className="files-row-detail">{fileDate(locale, file.createdAt)}</span>
                    </button>
                  </li>
                ))}
              </ul>
            ) : (
              status !== null && <p className="files-dialog-note">{status}</p>
            )}
            {ready !== null && ready.lastPage > 1 && (
              <nav className="files-pager">
                <button
                  type="button"
                  className="button button-secondary button-small"
                  aria-label={t('userFiles.page.previous')}
                  disabled={query.page <= 1}
                  onClick={() => setQuery((q) => ({ ...q, page: q.page - 1 }))}
                >
                  <PreviousIcon />
                </button>
                <span>
                  {t('userFiles.page.label')} {query.page} / {ready.lastPage}
                </span>
                <button
                  type="button"
                  className="button button-secondary button-small"
                  aria-label={t('userFiles.page.next')}
                  disabled={query.page >= ready.lastPage}
                  onClick={() => setQuery((q) => ({ ...q, page: q.page + 1 }))}
                >
                  <NextIcon />
                </button>
              </nav>
            )}
            {ready !== null && (
              <p className="files-total">
                {t('userFiles.search.total')} {ready.total}
              </p>
            )}
          </section>

          <section className="files-dialog-section" aria-labelledby={`${ids.code}-shared`}>
            <h3 id={`${ids.code}-shared`}>{t('userFiles.open.shared')}</h3>
            <p className="field-hint">{t('userFiles.open.sharedHint')}</p>
            <form
              className="files-form"
              noValidate
              onSubmit={(event) => {
                event.preventDefault();
                openShared();
              }}
            >
              <label htmlFor={ids.code} className="field-label">
                {t('userFiles.field.name')}
              </label>
              <input
                id={ids.code}
                className="input"
                value={code}
                maxLength={FILE_TEXT_MAX}
                autoComplete="off"
                disabled={opening}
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
                autoComplete="off"
                disabled={opening}
                onChange={(event) => setPassword(event.target.value)}
              />
              <div className="dialog-buttons">
                <button type="submit" className="button button-primary" disabled={opening}>
                  {t('userFiles.open.submit')}
                </button>
              </div>
            </form>
          </section>

          <FormFeedback
            busy={opening ? 'editor.loading' : null}
            problem={problem}
            failure={failure}
            task="list"
          />
          <div className="dialog-buttons">
            <Dialog.Close type="button" className="button button-secondary">
              {t('editor.dialog.close')}
            </Dialog.Close>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
