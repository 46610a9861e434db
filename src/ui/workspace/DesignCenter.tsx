import * as AlertDialog from '@radix-ui/react-alert-dialog';
import {
  type MouseEvent,
  type KeyboardEvent as ReactKeyboardEvent,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { blankDocument } from '../document/constructors';
import { TAB_COMMANDS } from '../editor/commands/tabs';
import { Editor } from '../editor/Editor';
import { isEditableTarget } from '../editor/key-target';
import { createKeyboard, suppressesDefault } from '../editor/keyboard';
import { useBlockKeyboard, useKeyboardBlock } from '../editor/keyboard-block';
import { useLocale } from '../i18n/LocaleProvider';
import type { MessageKey, Translate } from '../i18n/translate';
import { useSettings } from '../settings/SettingsProvider';
import { FailureDetail } from '../shell/FailureDetail';
import type { SaveStatus } from './autosave';
import { isTabEdited, tabTitleText } from './tab-rules';
import type { InsertionErrorCode, Tab } from './types';
import { useSaveStatus, useWorkspaceDispatch, useWorkspaceSelector } from './WorkspaceProvider';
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

/** The id of the tab whose button (or close button) holds `element`, if any. */
function tabIdOf(row: HTMLElement | null, element: Element | null): number | null {
  const item = element?.closest<HTMLElement>('[data-tab-id]');
  if (!item || !row?.contains(item)) return null;
  return Number(item.dataset.tabId);
}

/** Scrolls the row (the item's offset parent) the least amount that shows the item fully. */
function scrollIntoRow(row: HTMLElement, item: HTMLElement): void {
  const left = item.offsetLeft;
  const right = left + item.offsetWidth;
  if (left < row.scrollLeft) row.scrollLeft = left;
  else if (right > row.scrollLeft + row.clientWidth) row.scrollLeft = right - row.clientWidth;
}

export function DesignCenter() {
  const { t } = useLocale();
  const { getSetting } = useSettings();
  const dispatch = useWorkspaceDispatch();
  const saveStatus = useSaveStatus();
  const tabs = useWorkspaceSelector((w) => w.tabs);
  const activeTabId = useWorkspaceSelector((w) => w.activeTabId);
  const insertionError = useWorkspaceSelector((w) => w.insertionError);
  const importError = useWorkspaceSelector((w) => w.importError);
  const active = tabs.find((tab) => tab.id === activeTabId);
  const [confirmId, setConfirmId] = useState<number | null>(null);
  // The tab that holds the one Tab stop of the row while focus moves through it; else the active tab.
  const [rovingId, setRovingId] = useState<number | null>(null);
  const rootRef = useRef<HTMLDivElement>(null);
  const stripRef = useRef<HTMLDivElement>(null);
  const rowRef = useRef<HTMLDivElement>(null);
  const newRef = useRef<HTMLButtonElement>(null);
  // Set by a close or a cycle from the strip: once drawn, focus goes to the tab that is then active.
  const focusActiveNext = useRef(false);
  const idBase = useId();
  const tabDomId = useCallback((id: number) => `${idBase}-tab-${id}`, [idBase]);
  const panelId = `${idBase}-panel`;

  // Entering the design center with no tab opens a new blank file; only on entering, so closing the
  // last tab leaves the empty state.
  const canvas = useRef(getSetting);
  canvas.current = getSetting;
  useEffect(() => {
    dispatch({ type: 'ensureTab', doc: blankDocument(canvas.current('canvas')) });
  }, [dispatch]);

  const focusTab = useCallback(
    (id: number | undefined) => {
      const button = id === undefined ? null : document.getElementById(tabDomId(id));
      (button ?? newRef.current)?.focus();
    },
    [tabDomId],
  );

  const close = useCallback(
    (id: number) => {
      focusActiveNext.current = true;
      dispatch({ type: 'close', id });
    },
    [dispatch],
  );

  const requestClose = useCallback(
    (tab: Tab) => {
      if (isTabEdited(tab)) setConfirmId(tab.id);
      else close(tab.id);
    },
    [close],
  );

  useLayoutEffect(() => {
    const row = rowRef.current;
    if (!row || tabs.length === 0) return;
    const item = row.querySelector<HTMLElement>(`[data-tab-id="${activeTabId}"]`);
    if (item) scrollIntoRow(row, item);
  }, [activeTabId, tabs.length]);

  // After every drawing: a close that left the active tab as it was changes only `tabs`.
  useLayoutEffect(() => {
    if (!focusActiveNext.current || confirmId !== null) return;
    focusActiveNext.current = false;
    // Only when focus was lost with the closed tab, or is still in the strip: never taken from elsewhere.
    const focus = document.activeElement;
    if (focus === null || focus === document.body || stripRef.current?.contains(focus)) {
      focusTab(activeTabId ?? undefined);
    }
  });

  // The tab shortcuts; the latest state is read through a ref so the listener stays put.
  const keyboardBlock = useKeyboardBlock();
  useBlockKeyboard(confirmId !== null);
  const keyboard = useMemo(() => createKeyboard(TAB_COMMANDS, keyboardBlock), [keyboardBlock]);
  const latest = useRef({ tabs, activeTabId, active, requestClose });
  latest.current = { tabs, activeTabId, active, requestClose };
  useEffect(() => {
    // No tab changes under a pressed pointer. Only the tab keys wait: the editor's tools still need
    // keys such as Escape during a drag.
    let pointerHeld = false;
    const down = () => {
      pointerHeld = true;
    };
    const up = () => {
      pointerHeld = false;
    };
    const onKeyDown = (event: KeyboardEvent) => {
      const { tabs: open, activeTabId: activeId, active: shown, requestClose: askClose } = latest.current;
      if (shown?.editor.gestureBase !== undefined) return;
      const focus = document.activeElement;
      if (focus && focus !== document.body && !rootRef.current?.contains(focus)) return;
      if (isEditableTarget(focus) || pointerHeld) return;
      const outcome = keyboard.press(event, {
        tabs: open,
        activeTabId: activeId,
        focusedTabId: tabIdOf(rowRef.current, focus),
      });
      if (suppressesDefault(outcome)) event.preventDefault();
      if (outcome.kind !== 'performed') return;
      const result = outcome.result;
      if (result.kind === 'requestClose') {
        askClose(result.tab);
        return;
      }
      if (result.focusActive) focusActiveNext.current = true;
      dispatch(result.action);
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
      up();
    };
  }, [dispatch, keyboard]);

  // Arrows, Home and End move focus along the row; Enter or Space (the button's click) activates; Delete
  // asks to close the focused tab, since the close buttons are no Tab stops.
  const onTabKeyDown = (event: ReactKeyboardEvent, tab: Tab) => {
    if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
    const index = tabs.indexOf(tab);
    let target: Tab | undefined;
    if (event.key === 'ArrowRight') target = tabs[(index + 1) % tabs.length];
    else if (event.key === 'ArrowLeft') target = tabs[(index - 1 + tabs.length) % tabs.length];
    else if (event.key === 'Home') target = tabs[0];
    else if (event.key === 'End') target = tabs[tabs.length - 1];
    else if (event.key === 'Delete') {
      event.preventDefault();
      requestClose(tab);
      return;
    } else return;
    event.preventDefault();
    focusTab(target?.id);
  };

  const stopId = tabs.some((tab) => tab.id === rovingId) ? rovingId : (active?.id ?? tabs[0]?.id);
  const confirming = tabs.find((tab) => tab.id === confirmId);
  // The dialog's tab, kept past its closing so focus can be put back where the dialog came from.
  const dialogTabId = useRef<number | null>(null);
  if (confirmId !== null) dialogTabId.current = confirmId;

  const statusText = saveStatus.kind === 'failed' ? null : t(STATUS_KEYS[saveStatus.kind]);
  const showImportError = importError !== null && importError.code !== 'CANCELLED';
  const hasStatusLine = statusText !== null || showImportError || insertionError !== null;

  const strip = (
    <div className="tab-strip" ref={stripRef}>
      <div className="tab-bar">
        <div
          className="tab-row"
          ref={rowRef}
          role="tablist"
          onFocus={(event) => {
            const id = tabIdOf(rowRef.current, event.target);
            if (id !== null) setRovingId(id);
          }}
          onBlur={(event) => {
            // Leaving the row hands the Tab stop back to the active tab.
            if (!rowRef.current?.contains(event.relatedTarget as Node | null)) setRovingId(null);
          }}
        >
          {tabs.map((tab) => (
            <TabItem
              key={tab.id}
              t={t}
              tab={tab}
              active={tab.id === activeTabId}
              tabStop={tab.id === stopId}
              domId={tabDomId(tab.id)}
              panelId={panelId}
              onActivate={() => dispatch({ type: 'activate', id: tab.id })}
              onClose={() => requestClose(tab)}
              onKeyDown={(event) => onTabKeyDown(event, tab)}
            />
          ))}
        </div>
        <button
          type="button"
          ref={newRef}
          className="icon-button tab-new"
          aria-label={t('design.tab.new')}
          title={t('design.tab.new')}
          onClick={() => dispatch({ type: 'openBlank', doc: blankDocument(getSetting('canvas')) })}
        >
          +
        </button>
      </div>
      {/* Not drawn at all while empty: an empty line would leave a band under the tabs. */}
      {hasStatusLine && (
        <div className="tab-status">
          {statusText !== null && (
            <span className="save-status" role="status">
              {statusText}
            </span>
          )}
          {showImportError && (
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
      )}
    </div>
  );

  return (
    <div className="design-center" ref={rootRef}>
      {active ? (
        <Editor tabId={active.id} tabStrip={strip} panelId={panelId} labelledBy={tabDomId(active.id)} />
      ) : (
        <>
          {strip}
          <div className="empty-state design-empty">
            <p>{t('design.empty')}</p>
          </div>
        </>
      )}

      <AlertDialog.Root
        open={confirming !== undefined}
        onOpenChange={(open) => {
          if (!open) setConfirmId(null);
        }}
      >
        <AlertDialog.Portal>
          <AlertDialog.Overlay className="dialog-overlay" />
          <AlertDialog.Content
            className="dialog-content"
            onCloseAutoFocus={(event) => {
              // Back to the tab the dialog was about, or to the tab that took its place once closed.
              event.preventDefault();
              const id = dialogTabId.current;
              dialogTabId.current = null;
              const kept = latest.current.tabs.some((tab) => tab.id === id);
              focusTab(kept && id !== null ? id : (latest.current.active?.id ?? undefined));
            }}
          >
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
  tabStop,
  domId,
  panelId,
  onActivate,
  onClose,
  onKeyDown,
}: {
  t: Translate;
  tab: Tab;
  active: boolean;
  tabStop: boolean;
  domId: string;
  panelId: string;
  onActivate(): void;
  onClose(): void;
  onKeyDown(event: ReactKeyboardEvent): void;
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
    <div className={active ? 'tab-item active' : 'tab-item'} data-tab-id={tab.id} role="presentation">
      <button
        type="button"
        role="tab"
        id={domId}
        className="tab-button"
        tabIndex={tabStop ? 0 : -1}
        aria-selected={active}
        aria-controls={active ? panelId : undefined}
        aria-keyshortcuts="Delete"
        title={edited ? `${title} — ${editedText}` : title}
        onClick={onActivate}
        onKeyDown={onKeyDown}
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
      {/* For the pointer; the keyboard closes the focused tab with Delete or Ctrl+W. */}
      <button
        type="button"
        className="tab-close"
        tabIndex={-1}
        aria-label={`${t('design.tab.close')}: ${title}`}
        title={`${t('design.tab.close')}: ${title}`}
        onClick={onClose}
      >
        ×
      </button>
    </div>
  );
}
