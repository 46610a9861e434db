// One dashboard page of user files: search (templates only), the file browser, its pager, and opening a
// file into a new design-center tab.
import { useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import type { UserFileKind } from '../bridge/api-types';
import { userFiles } from '../bridge/families';
import { useThumbnails } from '../catalog/thumbnails/use-thumbnails';
import { useT } from '../i18n/LocaleProvider';
import type { MessageKey } from '../i18n/translate';
import { useSettings } from '../settings/SettingsProvider';
import { useWorkspaceDispatch, useWorkspaceSelector } from '../workspace/WorkspaceProvider';
import type { UserFile } from './answers';
import { DeleteTemplateDialog } from './DeleteTemplateDialog';
import { EditTemplateDialog } from './EditTemplateDialog';
import { FileBrowser } from './FileBrowser';
import { FileError } from './FileError';
import { FilesPager } from './FilesPager';
import { type FileFailure, openedDocument } from './opening';
import { pageWithin, templateNameOf } from './rules';
import { SearchForm } from './SearchForm';
import { queryKey, useFileList } from './use-file-list';
import './files.css';

const KIND_TEXT: Record<UserFileKind, { title: MessageKey; empty: MessageKey }> = {
  template: { title: 'userFiles.templates.title', empty: 'userFiles.templates.empty' },
  'public-template': { title: 'userFiles.public.title', empty: 'userFiles.public.empty' },
  cut: { title: 'userFiles.cuts.title', empty: 'userFiles.cuts.empty' },
};

const NO_SEARCH = { search: '', page: 1 };

/** The page and search of a kind, kept in the workspace so they outlive a visit. */
function useKindQuery(kind: UserFileKind) {
  const dispatch = useWorkspaceDispatch();
  const query = useWorkspaceSelector((w) => (kind === 'cut' ? NO_SEARCH : w.templateQueries[kind]));
  const cutPage = useWorkspaceSelector((w) => w.cutHistoryPage);
  const page = kind === 'cut' ? cutPage : query.page;
  const search = kind === 'cut' ? '' : query.search;
  const setQuery = (next: { page: number; search: string }) => {
    if (kind === 'cut') dispatch({ type: 'setCutHistoryPage', page: next.page });
    else dispatch({ type: 'setTemplateQuery', kind, query: next });
  };
  return { page, search, setQuery };
}

export function FileListPage({ kind }: { kind: UserFileKind }) {
  const t = useT();
  const { getSetting } = useSettings();
  const dispatch = useWorkspaceDispatch();
  const navigate = useNavigate();
  const { page, search, setQuery } = useKindQuery(kind);
  const [retry, setRetry] = useState(0);
  const listing = useFileList({ kind, page, search, retry });
  const key = queryKey({ kind, page, search, retry });
  const ready = listing.status === 'ready' ? listing.value : null;
  const moveTo = ready === null ? null : pageWithin(page, ready.lastPage);

  useEffect(() => {
    if (moveTo !== null) setQuery({ page: moveTo, search });
  });

  // Open answers, thumbnails and the selection of an earlier list are dropped.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new token whenever the list changes
  const lifetime = useMemo(() => ({}), [key]);
  const lifetimeRef = useRef(lifetime);
  lifetimeRef.current = lifetime;

  const shown = ready !== null && moveTo === null ? ready.files : null;
  const ids = useMemo(() => shown?.map((file) => file.id) ?? null, [shown]);
  const thumbnails = useThumbnails(shown === null ? null : lifetime, ids, {
    fetch: (id, requestId) => userFiles.getThumbnail({ kind, id, requestId }),
    cancel: (requestId) => void userFiles.cancelThumbnail({ requestId }),
  });

  const [opening, setOpening] = useState<{ fileId: string; lifetime: object } | null>(null);
  const openingRef = useRef(opening);
  const [openFailure, setOpenFailure] = useState<{
    fileId: string;
    lifetime: object;
    failure: FileFailure;
  } | null>(null);
  const [dialog, setDialog] = useState<{ kind: 'edit' | 'delete'; file: UserFile } | null>(null);

  const setOpeningNow = (next: typeof opening) => {
    openingRef.current = next;
    setOpening(next);
  };

  const open = async (file: UserFile) => {
    const started = lifetimeRef.current;
    if (openingRef.current?.lifetime === started) return;
    setOpeningNow({ fileId: file.id, lifetime: started });
    setOpenFailure(null);
    const answer = await userFiles.open({ kind, id: file.id });
    if (lifetimeRef.current !== started) return;
    setOpeningNow(null);
    const opened = openedDocument(answer, getSetting('canvas'));
    if (!opened.ok) {
      const { ok: _, ...failure } = opened;
      setOpenFailure({ fileId: file.id, lifetime: started, failure });
      return;
    }
    const templateName = templateNameOf(kind, file);
    dispatch({
      type: 'openCatalog',
      title: opened.title,
      doc: opened.doc,
      ...(templateName !== undefined ? { templateName } : {}),
    });
    navigate('/design');
  };

  const isOpening = opening !== null && opening.lifetime === lifetime;
  const failure = openFailure !== null && openFailure.lifetime === lifetime ? openFailure : null;
  const text = KIND_TEXT[kind];

  let status: string | null = null;
  if (listing.status === 'loading' || moveTo !== null) status = t('common.loading');
  else if (ready !== null && ready.files.length === 0)
    status =
      ready.total > 0
        ? t('userFiles.page.empty')
        : search !== ''
          ? t('userFiles.search.noMatches')
          : t(text.empty);

  return (
    <div className="section files" data-files-kind={kind}>
      <h1 className="section-title">{t(text.title)}</h1>
      {kind !== 'cut' && (
        <SearchForm search={search} onSearch={(next) => setQuery({ page: 1, search: next })} />
      )}

      {listing.status === 'error' && (
        <div className="alert alert-error" role="alert">
          <FileError task="list" failure={listing} />
          <button type="button" className="button button-primary" onClick={() => setRetry((n) => n + 1)}>
            {t('catalog.retry')}
          </button>
        </div>
      )}

      {shown !== null && shown.length > 0 ? (
        <FileBrowser
          key={key}
          kind={kind}
          files={shown}
          thumbnails={thumbnails}
          opening={isOpening ? opening.fileId : null}
          failure={failure}
          onOpen={(file) => void open(file)}
          {...(kind === 'template'
            ? {
                onEdit: (file: UserFile) => setDialog({ kind: 'edit', file }),
                onDelete: (file: UserFile) => setDialog({ kind: 'delete', file }),
              }
            : {})}
        />
      ) : (
        status !== null && (
          <div className="empty-state" data-files-state={listing.status}>
            <p>{status}</p>
          </div>
        )
      )}

      {ready !== null && (
        <FilesPager
          page={page}
          lastPage={ready.lastPage}
          total={ready.total}
          onPage={(next) => setQuery({ page: next, search })}
        />
      )}
      {isOpening && (
        <p className="files-status" role="status">
          <span className="spinner" aria-hidden="true" /> {t('editor.loading')}
        </p>
      )}

      {dialog?.kind === 'edit' && (
        <EditTemplateDialog
          file={dialog.file}
          close={() => setDialog(null)}
          onChanged={() => setRetry((n) => n + 1)}
        />
      )}
      {dialog?.kind === 'delete' && (
        <DeleteTemplateDialog
          file={dialog.file}
          close={() => setDialog(null)}
          onChanged={() => setRetry((n) => n + 1)}
        />
      )}
    </div>
  );
}
