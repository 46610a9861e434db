import * as AlertDialog from '@radix-ui/react-alert-dialog';
import { type MouseEvent, useCallback, useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import { blankDocument } from '../document/constructors';
import { useLocale } from '../i18n/LocaleProvider';
import type { MessageKey, Translate } from '../i18n/translate';
import { formatNumber } from '../settings/number';
import { useSettings } from '../settings/SettingsProvider';
import { FailureDetail } from '../shell/FailureDetail';
import type { SaveStatus } from './autosave';
import { isTabEdited, tabTitleText } from './reducer';
import type { InsertionErrorCode, Tab } from './types';
import { useWorkspace } from './WorkspaceProvider';
import './workspace.css';

const INSERTION_ERROR_KEYS: Readonly<Record<InsertionErrorCode, MessageKey>> = {
  GESTURE_ACTIVE: 'editor.error.gestureActive',
  POSITION_LIMIT: 'editor.error.positionLimit',
};

/** Messages of a failed local SVG import; other codes show only the detail line. */
export const IMPORT_ERROR_KEYS: Readonly<Record<string, MessageKey>> = {
  BUSY: 'localSvg.error.busy',
  IO_ERROR: 'localSvg.error.io',
  TOO_LARGE: 'localSvg.error.tooLarge',
  REJECTED_SENDER: 'catalog.error.rejectedSender',
  NOT_SIGNED_IN: 'catalog.error.notSignedIn',
  INVALID_REQUEST: 'catalog.error.invalidRequest',
  INVALID_PATTERN: 'editor.error.invalidPattern',
  UNSUPPORTED_PATTERN: 'editor.error.unsupportedPattern',
  BRIDGE_UNAVAILABLE: 'errors.bridgeUnavailable',
  IPC_FAILED: 'errors.ipcFailed',
};

const STATUS_KEYS: Readonly<Record<Exclude<SaveStatus['kind'], 'failed'>, MessageKey>> = {
  saving: 'workspace.save.saving',
  pending: 'workspace.save.pending',
  saved: 'workspace.save.saved',
};

/** True while a dialog or a menu of any part of the page is open. */
function overlayOpen(): boolean {
  return document.querySelector('[role="dialog"], [role="alertdialog"], [role="menu"]') !== null;
}

/** Scrolls the row (the item's offset parent) the least amount that shows the item fully. */
function scrollIntoRow(row: HTMLElement, item: HTMLElement): void {
  const left = item.offsetLeft;
  const right = left + item.offsetWidth;
  if (left < row.scrollLeft) row.scrollLeft = left;
  else if (right > row.scrollLeft + row.clientWidth) row.scrollLeft = right - row.clientWidth;
}

export function DesignCenter() {
  const { t, locale } = useLocale();
  const { getSetting } = useSettings();
  const { workspace, dispatch, saveStatus, importError } = useWorkspace();
  const { tabs, activeTabId, insertionError } = workspace;
  const active = tabs.find((tab) => tab.id === activeTabId);
  const [confirmId, setConfirmId] = useState<number | null>(null);
  const rootRef = useRef<HTMLDivElement>(null);
  const rowRef = useRef<HTMLDivElement>(null);
  const pointerDown = useRef(false);
  const idBase = useId();

  // Entering the design center with no tab opens a new blank file; only on entering, so closing the
  // last tab leaves the empty state.
  const canvas = useRef(getSetting);
  canvas.current = getSetting;
  useEffect(() => {
    dispatch({ type: 'ensureTab', doc: blankDocument(canvas.current('canvas')) });
  }, [dispatch]);

  const requestClose = useCallback(
    (tab: Tab) => {
      if (isTabEdited(tab)) setConfirmId(tab.id);
      else dispatch({ type: 'close', id: tab.id });
    },
    [dispatch],
  );

  useLayoutEffect(() => {
    const row = rowRef.current;
    if (!row || tabs.length === 0) return;
    const item = row.querySelector<HTMLElement>(`[data-tab-id="${activeTabId}"]`);
    if (item) scrollIntoRow(row, item);
  }, [activeTabId, tabs.length]);

  // The tab shortcuts; the latest state is read through a ref so the listener stays put.
  const latest = useRef({ tabs, active, confirmId, requestClose });
  latest.current = { tabs, active, confirmId, requestClose };
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.altKey) return;
      const { tabs: open, active: shown, confirmId: confirming, requestClose: close } = latest.current;
      if (confirming !== null || overlayOpen() || pointerDown.current) return;
      if (shown?.editor.gestureBase !== undefined) return;
      const focus = document.activeElement;
      if (focus && focus !== document.body && !rootRef.current?.contains(focus)) return;
      const key = event.key.toLowerCase();
      const modifier = event.ctrlKey || event.metaKey;
      if (key === 'tab' && event.ctrlKey && !event.metaKey && open.length > 0) {
        event.preventDefault();
        dispatch({ type: 'cycleTab', direction: event.shiftKey ? -1 : 1 });
      } else if (key === 'w' && modifier && !event.shiftKey && open.length > 0) {
        event.preventDefault();
        if (!event.repeat && shown) close(shown);
      } else if (key === 't' && modifier && event.shiftKey) {
        event.preventDefault();
        if (!event.repeat) dispatch({ type: 'reopenClosed' });
      }
    };
    const down = () => {
      pointerDown.current = true;
    };
    const up = () => {
      pointerDown.current = false;
    };
    window.addEventListener('keydown', onKeyDown);
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', up);
    const root = rootRef.current;
    root?.addEventListener('pointerdown', down);
    return () => {
      window.removeEventListener('keydown', onKeyDown);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', up);
      root?.removeEventListener('pointerdown', down);
    };
  }, [dispatch]);

  const confirming = tabs.find((tab) => tab.id === confirmId);
  const tabDomId = (tab: Tab) => `${idBase}-tab-${tab.id}`;
  const panelId = `${idBase}-panel`;

  return (
    <div className="design-center" ref={rootRef}>
      <div className="tab-strip">
        <div className="tab-bar">
          <div className="tab-row" ref={rowRef} role="tablist">
            {tabs.map((tab) => (
              <TabItem
                key={tab.id}
                t={t}
                tab={tab}
                active={tab.id === activeTabId}
                domId={tabDomId(tab)}
                panelId={panelId}
                onActivate={() => dispatch({ type: 'activate', id: tab.id })}
                onClose={() => requestClose(tab)}
              />
            ))}
          </div>
          <button
            type="button"
            className="icon-button tab-new"
            aria-label={t('design.tab.new')}
            title={t('design.tab.new')}
            onClick={() => dispatch({ type: 'openBlank', doc: blankDocument(getSetting('canvas')) })}
          >
            +
          </button>
        </div>
        <div className="tab-status">
          {saveStatus.kind !== 'failed' && (
            <span className="save-status" role="status">
              {t(STATUS_KEYS[saveStatus.kind])}
            </span>
          )}
          {importError !== null && importError.code !== 'CANCELLED' && (
            <div className="alert alert-error import-error" role="alert">
              {Object.hasOwn(IMPORT_ERROR_KEYS, importError.code) && (
                <span>{t(IMPORT_ERROR_KEYS[importError.code]!)}</span>
              )}
              <FailureDetail context={importError.context} detail={importError.detail} />
            </div>
          )}
          {insertionError !== null && (
            <span className="alert alert-error insertion-error" role="alert">
              {t(INSERTION_ERROR_KEYS[insertionError.code])}
            </span>
          )}
        </div>
      </div>

      {active ? (
        <section
          className="design-tab-panel"
          id={panelId}
          role="tabpanel"
          aria-labelledby={tabDomId(active)}
          key={active.id}
        >
          <DocumentSummary t={t} locale={locale} tab={active} />
        </section>
      ) : (
        <div className="empty-state design-empty">
          <p>{t('design.empty')}</p>
        </div>
      )}

      <AlertDialog.Root
        open={confirming !== undefined}
        onOpenChange={(open) => {
          if (!open) setConfirmId(null);
        }}
      >
        <AlertDialog.Portal>
          <AlertDialog.Overlay className="dialog-overlay" />
          <AlertDialog.Content className="dialog-content">
            <AlertDialog.Title className="dialog-title">{t('design.close.title')}</AlertDialog.Title>
            <AlertDialog.Description className="dialog-description">
              <strong>{confirming ? tabTitleText(t, confirming.title) : ''}</strong>{' '}
              {t('design.close.description')}
            </AlertDialog.Description>
            <div className="dialog-buttons">
              <AlertDialog.Cancel className="button button-secondary">
                {t('editor.dialog.cancel')}
              </AlertDialog.Cancel>
              <AlertDialog.Action
                className="button button-danger"
                onClick={() => {
                  if (confirming) dispatch({ type: 'close', id: confirming.id });
                }}
              >
                {t('design.close.confirm')}
              </AlertDialog.Action>
            </div>
          </AlertDialog.Content>
        </AlertDialog.Portal>
      </AlertDialog.Root>
    </div>
  );
}

function TabItem({
  t,
  tab,
  active,
  domId,
  panelId,
  onActivate,
  onClose,
}: {
  t: Translate;
  tab: Tab;
  active: boolean;
  domId: string;
  panelId: string;
  onActivate(): void;
  onClose(): void;
}) {
  const title = tabTitleText(t, tab.title);
  const edited = isTabEdited(tab);
  const editedText = t('design.tab.edited');
  // A middle press would start auto-scrolling; a middle click asks to close.
  const swallowMiddle = (event: MouseEvent) => {
    if (event.button === 1) event.preventDefault();
  };
  const closeOnMiddle = (event: MouseEvent) => {
    if (event.button !== 1) return;
    event.preventDefault();
    onClose();
  };
  return (
    <div className={active ? 'tab-item active' : 'tab-item'} data-tab-id={tab.id}>
      <button
        type="button"
        role="tab"
        id={domId}
        className="tab-button"
        aria-selected={active}
        aria-controls={active ? panelId : undefined}
        title={edited ? `${title} — ${editedText}` : title}
        onClick={onActivate}
        onMouseDown={swallowMiddle}
        onAuxClick={closeOnMiddle}
      >
        {edited && (
          <span className="tab-edited" aria-hidden="true">
            •
          </span>
        )}
        <span className="tab-title">{title}</span>
        {edited && (
          <>
            {' '}
            <span className="visually-hidden">({editedText})</span>
          </>
        )}
      </button>
      <button
        type="button"
        className="tab-close"
        aria-label={`${t('design.tab.close')}: ${title}`}
        title={`${t('design.tab.close')}: ${title}`}
        onClick={onClose}
      >
        ×
      </button>
    </div>
  );
}

function DocumentSummary({ t, locale, tab }: { t: Translate; locale: string; tab: Tab }) {
  const doc = tab.editor.history.present;
  const mm = (value: number) => `${formatNumber(value, locale, 3)} ${t('editor.unit.mm')}`;
  return (
    <div className="document-summary">
      <h1 className="section-title">{tabTitleText(t, tab.title)}</h1>
      <dl className="summary-list">
        <dt>{t('editor.canvas.width')}</dt>
        <dd>{mm(doc.film.width)}</dd>
        <dt>{t('editor.canvas.length')}</dt>
        <dd>{mm(doc.film.length)}</dd>
        <dt>{t('design.summary.objects')}</dt>
        <dd>{formatNumber(doc.objects.length, locale, 0)}</dd>
      </dl>
    </div>
  );
}
