// The dashboard's catalog: level selectors, the gallery of the chosen vehicle's patterns with its pager,
// and opening a pattern into a new design-center tab.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import type { ParsedPattern } from '../../shared/pattern/types';
import type { FailureContext } from '../bridge/api-types';
import { catalog } from '../bridge/families';
import { documentFromPattern } from '../document/constructors';
import { useLocale } from '../i18n/LocaleProvider';
import type { Translate } from '../i18n/translate';
import { useSettings } from '../settings/SettingsProvider';
import { FailureDetail } from '../shell/FailureDetail';
import { useWorkspaceDispatch, useWorkspaceSelector } from '../workspace/WorkspaceProvider';
import { type Listing, readItem, vehicleItemId } from './answers';
import { catalogErrorKey } from './codes';
import { HoverPreview, PREVIEW_IGNORE_ATTRIBUTE } from './HoverPreview';
import { LevelSelector, levelTriggerId } from './LevelSelector';
import { itemTitle } from './labels';
import { type CatalogItem, choosePath, LEVEL_COUNT, LEVELS, pageCount } from './levels';
import type { LoadState } from './load-state';
import { ThumbnailTile } from './thumbnails/ThumbnailTile';
import { type ThumbnailMap, useThumbnails } from './thumbnails/use-thumbnails';
import { useCatalogData } from './useCatalogData';
import './catalog.css';

interface OpenFailure {
  readonly itemId: string;
  readonly lifetime: object;
  readonly code: string;
  readonly detail?: string;
  readonly context?: FailureContext;
}

type ErrorState = Extract<LoadState<unknown>, { status: 'error' }>;

function ErrorMessage({ t, code }: { t: Translate; code: string }) {
  const key = catalogErrorKey(code);
  return key === undefined ? null : <p className="alert-message">{t(key)}</p>;
}

export function CatalogBrowser() {
  const { t, locale } = useLocale();
  const { getSetting } = useSettings();
  const dispatch = useWorkspaceDispatch();
  const navigate = useNavigate();
  const path = useWorkspaceSelector((w) => w.catalogPath);
  const page = useWorkspaceSelector((w) => w.catalogPage);
  const [retry, setRetry] = useState(0);
  const { levels, full, listing } = useCatalogData(path, page, retry);
  const shown = full ?? path;
  const fullKey = full === null ? null : JSON.stringify(full);

  // Open and thumbnail results of an earlier path, page or retry are dropped.
  const pathKey = JSON.stringify(path);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new token whenever one of these changes
  const lifetime = useMemo(() => ({}), [pathKey, page, retry]);
  const lifetimeRef = useRef(lifetime);
  lifetimeRef.current = lifetime;

  const ready = listing?.status === 'ready' ? listing.value : null;
  const pages = ready === null ? null : pageCount(ready.knownTotal);

  useEffect(() => {
    if (pages !== null && page > pages) dispatch({ type: 'setCatalogPage', page: pages });
  }, [pages, page, dispatch]);

  const loadsThumbnails = ready !== null && pages !== null && page >= 1 && page <= pages;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new token whenever one of these changes
  const thumbnailLifetime = useMemo(
    () => (loadsThumbnails ? {} : null),
    [loadsThumbnails, fullKey, page, retry, listing],
  );
  const ids = useMemo(() => (ready === null ? null : ready.items.map((item) => item.id)), [ready]);
  const thumbnails = useThumbnails(thumbnailLifetime, loadsThumbnails ? ids : null, {
    fetch: (itemId, requestId) => catalog.getThumbnail({ path: [...(full ?? [])], itemId, requestId }),
    cancel: (requestId) => void catalog.cancelThumbnail({ requestId }),
  });

  // Opening: the ref answers at once, so a second quick click finds the first still opening.
  const [opening, setOpening] = useState<{ itemId: string; lifetime: object } | null>(null);
  const openingRef = useRef(opening);
  const [openFailure, setOpenFailure] = useState<OpenFailure | null>(null);
  const isOpening = opening !== null && opening.lifetime === lifetime;
  const failure = openFailure !== null && openFailure.lifetime === lifetime ? openFailure : null;

  const setOpeningNow = (next: typeof opening) => {
    openingRef.current = next;
    setOpening(next);
  };

  const open = async (item: CatalogItem) => {
    const started = lifetimeRef.current;
    if (openingRef.current?.lifetime === started || full === null || ready === null) return;
    setOpeningNow({ itemId: item.id, lifetime: started });
    setOpenFailure(null);
    const answer = await catalog.openPattern({ itemId: item.id, path: [...full] });
    if (lifetimeRef.current !== started) return;
    setOpeningNow(null);
    const fail = (code: string, detail?: string, context?: FailureContext) =>
      setOpenFailure({
        itemId: item.id,
        lifetime: started,
        code,
        ...(detail !== undefined ? { detail } : {}),
        ...(context !== undefined ? { context } : {}),
      });
    if (!answer.ok) {
      fail(answer.code, answer.detail, answer.context);
      return;
    }
    let built: ReturnType<typeof documentFromPattern>;
    try {
      built = documentFromPattern(answer.pattern as ParsedPattern, getSetting('canvas'));
    } catch {
      fail('BAD_RESPONSE');
      return;
    }
    if (!built.ok) {
      fail(built.code, built.detail);
      return;
    }
    const opened = readItem(answer.item) ?? item;
    const itemId = vehicleItemId(opened.id);
    dispatch({
      type: 'openCatalog',
      title: itemTitle(opened),
      doc: built.doc,
      ...(itemId !== undefined ? { vehicle: { path: [...full], itemId } } : {}),
    });
    navigate('/design');
  };

  // After a choice the focus moves on to the next level once its options are there, unless the user
  // has gone elsewhere meanwhile or something else changed the path.
  const focusNext = useRef<{ index: number; pathKey: string } | null>(null);
  const selectorsRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const pending = focusNext.current;
    if (pending === null) return;
    if (pending.pathKey !== pathKey) {
      focusNext.current = null;
      return;
    }
    const state = levels[pending.index];
    if (state?.status === 'loading') return;
    focusNext.current = null;
    if (state?.status !== 'ready' || state.value.length === 0) return;
    const focus = document.activeElement;
    if (focus !== null && focus !== document.body && !selectorsRef.current?.contains(focus)) return;
    document.getElementById(levelTriggerId(LEVELS[pending.index]!))?.focus();
  });

  const choose = useCallback(
    (index: number, value: string) => {
      const next = choosePath(shown, index, value);
      focusNext.current =
        index + 1 < LEVEL_COUNT ? { index: index + 1, pathKey: JSON.stringify(next) } : null;
      setOpenFailure(null);
      dispatch({ type: 'setCatalogPath', path: next });
    },
    [shown, dispatch],
  );

  const errors: (ErrorState | undefined)[] = [...levels, listing].map((state) =>
    state?.status === 'error' ? state : undefined,
  );
  const firstError = errors.find((e) => e !== undefined);

  return (
    <div className="section catalog">
      <h1 className="section-title">{t('catalog.title')}</h1>
      <div className="catalog-levels" ref={selectorsRef}>
        {LEVELS.map((level, index) => {
          const leading = index <= path.length ? JSON.stringify(path.slice(0, index)) : '-';
          const state = levels[index];
          return (
            <LevelSelector
              key={`${level}|${leading}|${locale}|${retry}|${state?.status ?? 'none'}`}
              level={level}
              state={state}
              value={shown[index]}
              onChoose={(value) => choose(index, value)}
            />
          );
        })}
      </div>

      {firstError !== undefined && (
        <div className="alert alert-error catalog-error" role="alert">
          <ErrorMessage t={t} code={firstError.code} />
          <FailureDetail context={firstError.context} detail={firstError.detail} />
          <div className="catalog-error-buttons">
            <button type="button" className="button button-primary" onClick={() => setRetry((n) => n + 1)}>
              {t('catalog.retry')}
            </button>
            <button
              type="button"
              className="button button-secondary"
              onClick={() => dispatch({ type: 'setCatalogPath', path: [] })}
            >
              {t('catalog.startOver')}
            </button>
          </div>
        </div>
      )}

      <Gallery
        t={t}
        // A page beyond the end is about to move to the last one: loading until that page is there.
        listing={pages !== null && page > pages ? { status: 'loading' } : listing}
        thumbnails={thumbnails}
        lifetime={lifetime}
        opening={isOpening ? opening.itemId : null}
        failure={failure}
        onOpen={(item) => void open(item)}
      />

      {listing !== undefined && (
        <Pager
          t={t}
          page={page}
          pages={pages}
          known={ready?.knownTotal ?? null}
          onPage={(next) => dispatch({ type: 'setCatalogPage', page: next })}
        />
      )}
      {ready !== null && ready.total > ready.knownTotal && (
        <p className="catalog-not-indexed">{t('catalog.items.notIndexed')}</p>
      )}
      <div className="visually-hidden" role="status">
        {isOpening ? t('editor.loading') : ''}
      </div>
    </div>
  );
}

function Gallery({
  t,
  listing,
  thumbnails,
  lifetime,
  opening,
  failure,
  onOpen,
}: {
  t: Translate;
  listing: LoadState<Listing> | undefined;
  thumbnails: ThumbnailMap;
  lifetime: object;
  opening: string | null;
  failure: OpenFailure | null;
  onOpen(item: CatalogItem): void;
}) {
  const items = listing?.status === 'ready' ? listing.value.items : [];
  if (items.length === 0) {
    let note: string;
    if (listing === undefined || listing.status === 'error') note = t('catalog.table.selectVehicle');
    else if (listing.status === 'loading') note = t('common.loading');
    else note = t('catalog.empty');
    return (
      <div
        className="empty-state catalog-gallery-empty"
        data-catalog-gallery-state={listing?.status ?? 'none'}
      >
        <p>{note}</p>
      </div>
    );
  }
  return (
    <ul className="catalog-gallery" aria-label={t('catalog.gallery')}>
      {items.map((item) => {
        const thumbnail = thumbnails.get(item.id);
        const title = itemTitle(item);
        const busy = opening === item.id;
        const failed = failure?.itemId === item.id ? failure : null;
        const failedKey = failed ? catalogErrorKey(failed.code) : undefined;
        return (
          <li
            key={item.id}
            className="catalog-tile"
            data-catalog-item={item.id}
            aria-busy={busy || undefined}
            data-thumbnail-state={
              thumbnail === undefined ? 'loading' : thumbnail === null ? 'none' : 'drawing'
            }
          >
            <HoverPreview title={title} thumbnail={thumbnail} enabled={opening === null} lifetime={lifetime}>
              <button
                type="button"
                className="catalog-tile-button"
                aria-disabled={opening !== null || undefined}
                onClick={() => {
                  if (opening === null) onOpen(item);
                }}
              >
                <ThumbnailTile thumbnail={thumbnail} size="gallery" />
                <span className="catalog-tile-title">{title}</span>
                <span className="catalog-tile-type">{item.type}</span>
                {busy && <span className="spinner catalog-tile-spinner" aria-hidden="true" />}
              </button>
              {failed && (
                <div className="catalog-tile-failure" role="alert" {...{ [PREVIEW_IGNORE_ATTRIBUTE]: '' }}>
                  {failedKey !== undefined && <span>{t(failedKey)}</span>}
                  <FailureDetail context={failed.context} detail={failed.detail} />
                </div>
              )}
            </HoverPreview>
          </li>
        );
      })}
    </ul>
  );
}

function Pager({
  t,
  page,
  pages,
  known,
  onPage,
}: {
  t: Translate;
  page: number;
  pages: number | null;
  known: number | null;
  onPage(page: number): void;
}) {
  return (
    <nav className="catalog-pager" data-catalog-pager="">
      <button
        type="button"
        className="button button-secondary"
        disabled={pages === null || page <= 1}
        onClick={() => onPage(page - 1)}
      >
        {t('userFiles.page.previous')}
      </button>
      <span className="catalog-page" data-catalog-page={page}>
        {t('userFiles.page.label')} {pages === null ? page : `${page} / ${pages}`}
      </span>
      <button
        type="button"
        className="button button-secondary"
        disabled={pages === null || page >= pages}
        onClick={() => onPage(page + 1)}
      >
        {t('userFiles.page.next')}
      </button>
      {known !== null && (
        <span className="catalog-total">
          {t('userFiles.page.total')} {known}
        </span>
      )}
    </nav>
  );
}
