// The list of one page of files beside the preview of the selected one.
import { useRef, useState } from 'react';
import type { UserFileKind } from '../bridge/api-types';
import { ThumbnailTile } from '../catalog/thumbnails/ThumbnailTile';
import type { ThumbnailMap } from '../catalog/thumbnails/use-thumbnails';
import { useLocale } from '../i18n/LocaleProvider';
import type { UserFile } from './answers';
import { CutDetails } from './CutDetails';
import { copyOrSelect } from './copy-code';
import { FileError } from './FileError';
import { areaNumber, fileDate } from './format';
import type { FileFailure } from './opening';

export interface FileBrowserProps {
  kind: UserFileKind;
  files: readonly UserFile[];
  thumbnails: ThumbnailMap;
  /** The id of the file being opened. */
  opening: string | null;
  failure: { readonly fileId: string; readonly failure: FileFailure } | null;
  onOpen(file: UserFile): void;
  onEdit?(file: UserFile): void;
  onDelete?(file: UserFile): void;
}

/** Mount it afresh (a new key) for every new list: the selection belongs to one list. */
export function FileBrowser({
  kind,
  files,
  thumbnails,
  opening,
  failure,
  onOpen,
  onEdit,
  onDelete,
}: FileBrowserProps) {
  const { t, locale } = useLocale();
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const selected = files.find((file) => file.id === selectedId) ?? files[0];
  const busy = opening !== null;
  if (selected === undefined) return null;
  return (
    <div className="files-browser">
      <section className="files-list" aria-labelledby="files-list-heading">
        <h2 id="files-list-heading" className="files-pane-title">
          {t('userFiles.preview.files')}
        </h2>
        <ul>
          {files.map((file) => (
            <li key={file.id}>
              <button
                type="button"
                className="files-row"
                data-file-id={file.id}
                aria-pressed={file.id === selected.id}
                aria-disabled={busy || undefined}
                onClick={() => {
                  if (!busy) setSelectedId(file.id);
                }}
              >
                <ThumbnailTile thumbnail={thumbnails.get(file.id)} size="tile" />
                <span className="files-row-name">{file.name}</span>
                <span className="files-row-detail">
                  {fileDate(locale, file.createdAt)}
                  {file.job !== undefined &&
                    ` · ${areaNumber(locale, file.job.areaM2)} ${t('cutting.unit.m2')}`}
                  {(file.job?.status === 'failed' || file.job?.status === 'cancelled') && (
                    <span className="files-badge">{t(`cutting.result.${file.job.status}`)}</span>
                  )}
                </span>
              </button>
            </li>
          ))}
        </ul>
      </section>
      <Preview
        key={selected.id}
        kind={kind}
        file={selected}
        thumbnails={thumbnails}
        opening={opening === selected.id}
        busy={busy}
        failure={failure?.fileId === selected.id ? failure.failure : null}
        onOpen={onOpen}
        {...(onEdit !== undefined ? { onEdit } : {})}
        {...(onDelete !== undefined ? { onDelete } : {})}
      />
    </div>
  );
}

function Preview({
  kind,
  file,
  thumbnails,
  opening,
  busy,
  failure,
  onOpen,
  onEdit,
  onDelete,
}: {
  kind: UserFileKind;
  file: UserFile;
  thumbnails: ThumbnailMap;
  opening: boolean;
  busy: boolean;
  failure: FileFailure | null;
  onOpen(file: UserFile): void;
  onEdit?(file: UserFile): void;
  onDelete?(file: UserFile): void;
}) {
  const { t, locale } = useLocale();
  const codeRef = useRef<HTMLElement>(null);
  const [copied, setCopied] = useState<boolean | null>(null);
  const code = kind === 'template' ? file.shareCode : undefined;
  return (
    <section className="files-preview" aria-label={t('preview.title')}>
      <ThumbnailTile thumbnail={thumbnails.get(file.id)} size="inspector" label={file.name} />
      <h2 className="files-preview-name">{file.name}</h2>
      <dl className="files-facts">
        <dt>{t(kind === 'cut' ? 'userFiles.table.lastCut' : 'userFiles.table.saved')}</dt>
        <dd>{fileDate(locale, file.createdAt)}</dd>
        {code !== undefined && (
          <>
            <dt>{t('userFiles.field.shareCode')}</dt>
            <dd>
              <code ref={codeRef} className="files-code" data-share-code="">
                {code}
              </code>{' '}
              <button
                type="button"
                className="button button-secondary"
                onClick={() => void copyOrSelect(code, codeRef.current).then(setCopied)}
              >
                {t('userFiles.shareCode.copy')}
              </button>
            </dd>
          </>
        )}
        {kind === 'cut' && (file.job !== undefined || file.area !== undefined) && (
          <>
            <dt>{t('userFiles.table.area')}</dt>
            <dd>
              {file.job !== undefined
                ? `${areaNumber(locale, file.job.areaM2)} ${t('cutting.unit.m2')}`
                : `${areaNumber(locale, file.area ?? 0)} ${t('cutting.legacyUnits')}`}
            </dd>
          </>
        )}
      </dl>
      <div className="files-copy-status" role="status">
        {copied === true && t('userFiles.shareCode.copied')}
        {copied === false && t('userFiles.shareCode.copyFailed')}
      </div>
      {kind === 'cut' && file.job !== undefined && <CutDetails job={file.job} />}
      <div className="files-actions">
        <button
          type="button"
          className="button button-primary"
          aria-disabled={busy || undefined}
          onClick={() => {
            if (!busy) onOpen(file);
          }}
        >
          {opening && <span className="spinner" aria-hidden="true" />}
          {t('userFiles.open.submit')}
        </button>
        {onEdit !== undefined && (
          <button
            type="button"
            className="button button-secondary"
            disabled={busy}
            onClick={() => onEdit(file)}
          >
            {t('userFiles.edit.action')}
          </button>
        )}
        {onDelete !== undefined && (
          <button
            type="button"
            className="button button-danger"
            disabled={busy}
            onClick={() => onDelete(file)}
          >
            {t('userFiles.delete.action')}
          </button>
        )}
      </div>
      {failure !== null && (
        <div className="alert alert-error files-open-failure" role="alert">
          <FileError task="list" failure={failure} />
        </div>
      )}
    </section>
  );
}
