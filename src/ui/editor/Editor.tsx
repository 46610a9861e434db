// The editor frame of the active tab: toolbar, canvas, status line and the editor's dialogs. Thin on
// purpose: what a key or a button means is decided by the pure modules beside it.
import * as Dialog from '@radix-ui/react-dialog';
import * as Menu from '@radix-ui/react-dropdown-menu';
import {
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { buildCutGeometryRequest } from '../../shared/cutting/build';
import { hostApi } from '../bridge/call';
import { albumAvailable, VehicleAlbum } from '../catalog/album/VehicleAlbum';
import { formatNumber } from '../controls/number';
import { SaCutDialog, type SaCutSnapshot } from '../cutting/sa/SaCutDialog';
import { selectionBounds } from '../document/bounds';
import { clearValueCaches } from '../document/caches';
import { type EditorHandle, type EditorState, editorHandle } from '../document/history';
import { OpenTemplateDialog } from '../files/OpenTemplateDialog';
import { SaveTemplateDialog } from '../files/SaveTemplateDialog';
import { useLocale } from '../i18n/LocaleProvider';
import type { Translate } from '../i18n/translate';
import { useSettings } from '../settings/SettingsProvider';
import { useNarrowScreen } from '../shell/compact';
import { currentPlatformFlags } from '../shell/platform';
import { paste } from '../workspace/actions';
import { convertImportedPattern } from '../workspace/local-conversion';
import { tabTitleText } from '../workspace/tab-rules';
import type { Workspace } from '../workspace/types';
import {
  useWorkspaceDispatch,
  useWorkspaceOperations,
  useWorkspaceRead,
  useWorkspaceSelector,
} from '../workspace/WorkspaceProvider';
import { EditorCanvas } from './canvas/EditorCanvas';
import {
  commandEnabled,
  commandShown,
  type EditorCommandContext,
  type EditorCommandId,
  type EditorEffect,
  editorCommand,
  performCommand,
} from './commands/editor';
import type {
  CanvasTool,
  EditorDialogProps,
  StatusMessage,
  ToolContext,
  ToolId,
  View,
  ViewControls,
} from './contract';
import { NotesLayer, notesLabels, PartDetailsDialog } from './details';
import { CanvasDialog, formatStatus, OffsetDialog, ScaleDialog, SizeGroup, ToolOptions } from './fields';
import { useImageImport } from './image';
import { decideEditorKey, decisionSuppressesDefault, type EditorKeyDecision } from './key-order';
import { activatesOnSpace, keyTarget, modalOpen } from './key-target';
import { useKeyboardBlock } from './keyboard-block';
import { runEdit } from './run';
import { ShortcutsDialog } from './ShortcutsDialog';
import { buttonTooltip, shortcutEntry, shortcutHint } from './shortcuts';
import { type EditorUiAction, type EditorUiState, editorUiReducer, INITIAL_EDITOR_UI } from './state';
import { TextDialog } from './text/TextDialog';
import {
  COMPACT_TOP,
  type Column,
  commandColumns,
  FILE_COLUMNS,
  MENUS,
  type MenuId,
  SIDE_CELLS,
  type ToolbarCell,
  visibleColumns,
} from './toolbar';
import { HINT_KEYS, TOOL_FACTORIES } from './tools';
import { applyCrop } from './tools/cropping';
import { createMeasurementBoard, measurementOverlay, type ObservedBoard } from './tools/measure';
import { createNodeTargetBoard, type ObservedNodeTarget } from './tools/node-shared/board';
import { createSelectTool } from './tools/select';
import './editor.css';
import { nesting } from '../bridge/families';
import { exportDocument } from '../document/export';
import type { DesignDocument } from '../document/types';
import { NestingDialog } from '../nesting/NestingDialog';
import type { Vehicle } from '../workspace/types';

/** What the nesting dialog works on: the tab's document when it opened. */
interface NestingSource {
  readonly doc: DesignDocument;
  readonly title: string;
  readonly vehicle?: Vehicle;
}

const realWait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface EditorProps {
  readonly tabId: number;
  /** Drawn above the canvas, beside the side tool bar. */
  readonly tabStrip: ReactNode;
  /** The tab panel's id and the id of the tab that labels it. */
  readonly panelId: string;
  readonly labelledBy: string;
}

const UNREADY_VIEW: View = { x: 0, y: 0, k: 1 };
const platform = currentPlatformFlags();

/** The host's Sa* cut family, present only on the Android host. */
type ContextInputs = Omit<
  EditorCommandContext,
  'doc' | 'selection' | 'canUndo' | 'canRedo' | 'gestureActive' | 'saCutAvailable' | 'imageImportAvailable'
>;

// Render and commands read the same facts; the caller says where the live values come from.
function commandContextOf(editor: EditorState, inputs: ContextInputs): EditorCommandContext {
  const { history, selection, gestureBase } = editor;
  return {
    doc: history.present,
    selection,
    canUndo: history.past.length > 0,
    canRedo: history.future.length > 0,
    gestureActive: gestureBase !== undefined,
    saCutAvailable: saCutBridge() !== undefined,
    imageImportAvailable: platform.imageImport,
    ...inputs,
  };
}

function saCutBridge(): Record<string, (payload?: unknown) => unknown> | undefined {
  const family = hostApi()?.saCut;
  return family !== null && typeof family === 'object'
    ? (family as unknown as Record<string, (payload?: unknown) => unknown>)
    : undefined;
}

interface OpenSaCut {
  snapshot: SaCutSnapshot;
  tabId: number;
  doc: unknown;
}

export function Editor({ tabId, tabStrip, panelId, labelledBy }: EditorProps) {
  const { t, locale } = useLocale();
  const { settings, getSetting, setSetting } = useSettings();
  const dispatch = useWorkspaceDispatch();
  const read = useWorkspaceRead();
  const { importFile } = useWorkspaceOperations();
  const tab = useWorkspaceSelector((w) => w.tabs.find((x) => x.id === tabId));
  const clipboardHasObjects = useWorkspaceSelector((w) => (w.clipboard?.objects.length ?? 0) > 0);
  const importPending = useWorkspaceSelector((w) => w.importPending);
  const keyboardBlock = useKeyboardBlock();
  const narrow = useNarrowScreen();
  const rootRef = useRef<HTMLDivElement>(null);
  const shortcutsButton = useRef<HTMLButtonElement>(null);
  const [nestingSource, setNestingSource] = useState<NestingSource | null>(null);
  const [filesDialog, setFilesDialog] = useState<'open' | 'save' | null>(null);

  // The frame's state belongs to one tab: another tab starts afresh.
  const [ui, setUi] = useState<EditorUiState & { tabId: number }>({ ...INITIAL_EDITOR_UI, tabId });
  if (ui.tabId !== tabId) setUi({ ...INITIAL_EDITOR_UI, tabId });
  const dispatchUi = useCallback(
    (action: EditorUiAction) =>
      setUi((state) => {
        const next = editorUiReducer(state, action);
        return next === state ? state : { ...next, tabId: state.tabId };
      }),
    [],
  );
  // Editor dialogs hold the page's keyboard too; the frame remembers that the hold is its own, so its
  // buttons don't count it as a dialog outside the editor.
  const dialogOpen = ui.dialog !== null;
  const ownBlock = useRef(false);
  useLayoutEffect(() => {
    if (!dialogOpen) return;
    ownBlock.current = true;
    const release = keyboardBlock.block();
    return () => {
      release();
      ownBlock.current = false;
    };
  }, [dialogOpen, keyboardBlock]);

  // Measurements outlive the measure tool but not the tab's editor.
  const boardRef = useRef<{ tabId: number; board: ObservedBoard } | null>(null);
  if (boardRef.current?.tabId !== tabId) boardRef.current = { tabId, board: createMeasurementBoard() };
  const board = boardRef.current.board;
  const measurements = useSyncExternalStore(board.subscribe, () => board.list);
  const persistentOverlay = useMemo(() => measurements.flatMap(measurementOverlay), [measurements]);

  // The node tools' target outlives a switch among them, like the measurements.
  const nodeTargetRef = useRef<{ tabId: number; board: ObservedNodeTarget } | null>(null);
  if (nodeTargetRef.current?.tabId !== tabId)
    nodeTargetRef.current = { tabId, board: createNodeTargetBoard() };
  const nodeTarget = nodeTargetRef.current.board;
  const cropCount = useSyncExternalStore(nodeTarget.subscribe, () => nodeTarget.crop.length);

  // One tool instance per tool and tab, kept across drawings.
  const toolRef = useRef<{ tabId: number; tool: CanvasTool } | null>(null);
  if (toolRef.current?.tabId !== tabId || toolRef.current.tool.id !== ui.tool) {
    const env = { now: () => performance.now(), measurements: board, nodeTarget };
    toolRef.current = { tabId, tool: (TOOL_FACTORIES[ui.tool] ?? createSelectTool)(env) };
  }
  const tool = toolRef.current.tool;

  const [viewControls, setViewControls] = useState<ViewControls | null>(null);
  const viewRef = useRef<ViewControls | null>(null);
  viewRef.current = viewControls;

  // Read at call time, so a handler sees the tab as its own earlier dispatch left it.
  const handle = useCallback((): EditorHandle | null => {
    const current = read().tabs.find((x) => x.id === tabId);
    return current
      ? editorHandle(current.editor, (action) => dispatch({ type: 'edit', id: tabId, action }))
      : null;
  }, [read, dispatch, tabId]);
  // What a late tool call sees once the tab is gone: its last state, and edits that go nowhere.
  const lastEditor = useRef(tab?.editor);
  if (tab) lastEditor.current = tab.editor;

  const setStatus = useCallback(
    (message: StatusMessage | null) =>
      dispatchUi(message ? { type: 'showMessage', message } : { type: 'clearMessage' }),
    [dispatchUi],
  );
  const run = useCallback(
    (result: Parameters<typeof runEdit>[0]) =>
      runEdit(result, { commit: (doc, selection) => handle()?.commit(doc, selection), setStatus }),
    [handle, setStatus],
  );

  // A key the tool consumed may have changed only the tool's own state (Escape dropping a draft).
  const [, redrawFrame] = useReducer((n: number) => n + 1, 0);

  const latest = useRef({ ui, tool, getSetting });
  latest.current = { ui, tool, getSetting };

  const toolContext = useCallback(
    (view: View): ToolContext => {
      const current = handle() ?? editorHandle(lastEditor.current!, () => {});
      return {
        doc: current.doc,
        selection: current.selection,
        gestureActive: current.gestureActive,
        view,
        tolerance: (pixels) => pixels / view.k,
        history: current,
        run,
        showMessage: setStatus,
        resetFit: () => viewRef.current?.resetFit(),
        openTextDialog: (at) => dispatchUi({ type: 'openDialog', dialog: { kind: 'text', at } }),
        settings: {
          selectTouchedParts: latest.current.getSetting('selectTouchedParts'),
          overlap: latest.current.getSetting('overlap'),
        },
      };
    },
    [handle, run, setStatus, dispatchUi],
  );
  const frameContext = useCallback(() => toolContext(viewRef.current?.view ?? UNREADY_VIEW), [toolContext]);

  const contextOf = useCallback(
    (workspace: Workspace, state: EditorUiState): EditorCommandContext | null => {
      const current = workspace.tabs.find((x) => x.id === tabId);
      if (!current) return null;
      return commandContextOf(current.editor, {
        pointerActive: state.pointerActive,
        importPending: workspace.importPending,
        clipboardHasObjects: (workspace.clipboard?.objects.length ?? 0) > 0,
        measurementsExist: boardRef.current!.board.list.length > 0,
        showColors: latest.current.getSetting('showColors'),
        showNotes: latest.current.getSetting('showNotes'),
        expandStep: latest.current.getSetting('expandStep'),
      });
    },
    [tabId],
  );

  const switchTool = useCallback(
    (id: ToolId) => {
      latest.current.tool.cancel(frameContext());
      dispatchUi({ type: 'switchTool', tool: id });
      dispatchUi({ type: 'setSheetOpen', open: false });
    },
    [dispatchUi, frameContext],
  );
  const imageImport = useImageImport({
    doc: () => handle()?.doc,
    view: () => viewRef.current,
    run,
    placed: () => switchTool('select'),
  });

  const [saCut, setSaCut] = useState<OpenSaCut | null>(null);
  const openSaCut = useCallback(() => {
    const current = read().tabs.find((x) => x.id === tabId);
    if (!current) return;
    const present = current.editor.history.present;
    setSaCut({
      tabId,
      doc: present,
      snapshot: {
        tabId: String(tabId),
        name: tabTitleText(t, current.title),
        geometry: buildCutGeometryRequest(present),
      },
    });
  }, [read, tabId, t]);

  const carry = useCallback(
    (effect: EditorEffect) => {
      switch (effect.kind) {
        case 'edit':
          run(effect.result);
          return;
        case 'history':
          if (effect.step === 'undo') handle()?.undo();
          else handle()?.redo();
          return;
        case 'select':
          handle()?.select(effect.ids);
          return;
        case 'dialog':
          dispatchUi({ type: 'openDialog', dialog: effect.dialog });
          return;
        case 'toggleSetting':
          setSetting(effect.setting, !getSetting(effect.setting));
          return;
        case 'refresh':
          clearValueCaches();
          latest.current.tool.cancel(frameContext());
          handle()?.cancelGesture();
          dispatchUi({ type: 'refresh' });
          return;
        case 'copy':
          dispatch({ type: 'copySelection', id: tabId });
          return;
        case 'paste': {
          const action = paste(read(), tabId);
          if (action) dispatch(action);
          return;
        }
        case 'cancelMeasure':
          boardRef.current!.board.clear();
          // The measurement under way goes too, not only the finished ones.
          if (latest.current.tool.id === 'measure') latest.current.tool.cancel(frameContext());
          return;
        case 'outside':
          if (effect.action === 'importFile') importFile(tabId, convertImportedPattern);
          if (effect.action === 'image') imageImport.open();
          if (effect.action === 'cutting') openSaCut();
          if (effect.action === 'superNesting') {
            const source = read().tabs.find((x) => x.id === tabId);
            if (source) {
              setNestingSource({
                doc: source.editor.history.present,
                title: tabTitleText(t, source.title),
                ...(source.vehicle ? { vehicle: source.vehicle } : {}),
              });
            }
          }
          if (effect.action === 'open' || effect.action === 'save') setFilesDialog(effect.action);
          return;
        case 'none':
          return;
      }
    },
    [
      run,
      handle,
      dispatchUi,
      setSetting,
      getSetting,
      frameContext,
      dispatch,
      read,
      tabId,
      importFile,
      imageImport.open,
      openSaCut,
      t,
    ],
  );

  const runCommand = useCallback(
    (id: EditorCommandId) => {
      const context = contextOf(read(), latest.current.ui);
      const effect = context ? performCommand(id, context) : null;
      dispatchUi({ type: 'setSheetOpen', open: false });
      if (effect) carry(effect);
    },
    [contextOf, read, dispatchUi, carry],
  );

  const onKeyDecision = useCallback(
    (decision: EditorKeyDecision) => {
      const view = viewRef.current;
      switch (decision.kind) {
        case 'command':
          runCommand(decision.id);
          return;
        case 'spacePan':
          dispatchUi({ type: 'setSpacePan', on: true });
          return;
        case 'clearSelection':
          handle()?.select([]);
          return;
        case 'selectTool':
          switchTool('select');
          return;
        case 'zoom':
          view?.zoomBy(decision.factor);
          return;
        case 'fit':
          view?.resetFit();
          return;
        case 'pan':
          view?.panView(decision.dx, decision.dy);
          return;
        case 'tool':
          redrawFrame();
          return;
        case 'ignore':
        case 'tabs':
          return;
      }
    },
    [runCommand, dispatchUi, handle, switchTool],
  );

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      const { ui: state, tool: active } = latest.current;
      const decision = decideEditorKey(
        {
          key: event.key,
          ctrlKey: event.ctrlKey,
          metaKey: event.metaKey,
          shiftKey: event.shiftKey,
          altKey: event.altKey,
          repeat: event.repeat,
          isComposing: event.isComposing,
          defaultPrevented: event.defaultPrevented,
          target: keyTarget(event.target, rootRef.current),
          targetActivates: activatesOnSpace(event.target),
        },
        {
          dialogOpen: state.dialog !== null,
          keyboardBlocked: keyboardBlock.isBlocked(),
          gestureActive: handle()?.gestureActive ?? false,
          pointerActive: state.pointerActive,
          modalOpen: modalOpen(document),
          tool: state.tool,
          toolKey: (key, shift) => active.onKey?.(key, shift, frameContext()) ?? false,
        },
      );
      if (decisionSuppressesDefault(decision)) event.preventDefault();
      onKeyDecision(decision);
    };
    const onKeyUp = (event: KeyboardEvent) => {
      if (event.key === ' ') dispatchUi({ type: 'setSpacePan', on: false });
    };
    // A Space released while another window had the focus never reaches us.
    const onBlur = () => dispatchUi({ type: 'setSpacePan', on: false });
    window.addEventListener('keydown', onKeyDown);
    window.addEventListener('keyup', onKeyUp);
    window.addEventListener('blur', onBlur);
    return () => {
      window.removeEventListener('keydown', onKeyDown);
      window.removeEventListener('keyup', onKeyUp);
      window.removeEventListener('blur', onBlur);
    };
  }, [keyboardBlock, handle, frameContext, onKeyDecision, dispatchUi]);

  // Leaving the tab drops its half-done gesture.
  useEffect(
    () => () => dispatch({ type: 'edit', id: tabId, action: { type: 'cancelGesture' } }),
    [dispatch, tabId],
  );

  const onPointerActive = useCallback(
    (active: boolean) => dispatchUi({ type: 'setPointerActive', active }),
    [dispatchUi],
  );

  // Note labels follow the document's value, not every drawing of the frame.
  const notesDoc = tab?.editor.history.present;
  useLayoutEffect(() => nodeTarget.follow(notesDoc), [nodeTarget, notesDoc]);
  const labels = useMemo(() => (notesDoc ? notesLabels(notesDoc, locale) : []), [notesDoc, locale]);
  const notesLayer = useCallback((view: View) => <NotesLayer labels={labels} view={view} />, [labels]);
  // The Sa* dialog belongs to the tab and document version it was opened for.
  useEffect(() => {
    if (saCut !== null && (saCut.tabId !== tabId || saCut.doc !== notesDoc)) setSaCut(null);
  }, [saCut, tabId, notesDoc]);
  if (!tab) return null;
  const context = commandContextOf(tab.editor, {
    pointerActive: ui.pointerActive,
    importPending,
    clipboardHasObjects,
    measurementsExist: measurements.length > 0,
    showColors: settings.showColors,
    showNotes: settings.showNotes,
    expandStep: settings.expandStep,
  });
  const { doc, selection, gestureActive } = context;
  const busy = ui.pointerActive || gestureActive;
  const blocked = keyboardBlock.isBlocked() && !ownBlock.current;

  const shown = (cell: ToolbarCell): boolean => {
    if (cell.kind === 'tool') return TOOL_FACTORIES[cell.id] !== undefined;
    if (cell.kind === 'menu') return cell.items.some((id) => commandShown(editorCommand(id)!, context));
    return commandShown(editorCommand(cell.id)!, context);
  };

  const renderCell = (cell: ToolbarCell | null, key: string | number) => {
    if (cell === null) return <span key={key} className="ribbon-gap" aria-hidden="true" />;
    if (cell.kind === 'tool')
      return <ToolButton key={key} t={t} id={cell.id} active={ui.tool === cell.id} onChoose={switchTool} />;
    if (cell.kind === 'menu')
      return (
        <CommandMenu key={key} t={t} id={cell.id} context={context} shown={shown} onChoose={runCommand} />
      );
    return <CommandButton key={key} t={t} id={cell.id} context={context} onChoose={runCommand} />;
  };
  const renderColumns = (columns: readonly Column[]) =>
    columns.map(([top, bottom], i) => (
      // biome-ignore lint/suspicious/noArrayIndexKey: columns are fixed positions of the layout
      <div className="ribbon-column" key={i}>
        {renderCell(top, 'top')}
        {renderCell(bottom, 'bottom')}
      </div>
    ));

  const fieldProps = { doc, selection, run, onInvalid: setStatus };
  const ribbon = (
    <>
      <RibbonGroup label={t('editor.group.file')}>
        {renderColumns(visibleColumns(FILE_COLUMNS, shown))}
      </RibbonGroup>
      <RibbonGroup label={t('editor.group.size')}>
        <SizeGroup
          {...fieldProps}
          lockAspect={settings.lockAspect}
          onToggleLock={() => setSetting('lockAspect', !getSetting('lockAspect'))}
        />
      </RibbonGroup>
      <RibbonGroup label={t('editor.group.commands')}>
        {renderColumns(commandColumns(shown, context.saCutAvailable))}
      </RibbonGroup>
      <RibbonGroup label={t('editor.group.options')}>
        <ToolOptions
          {...fieldProps}
          gestureActive={gestureActive}
          activeTool={ui.tool}
          rotateAngle={settings.rotateAngle}
          expandStep={settings.expandStep}
          overlap={settings.overlap}
          setSetting={setSetting}
          crop={{ canApply: cropCount > 0 && !busy, apply: () => applyCrop(nodeTarget, frameContext()) }}
          onOpenPartDetails={(objectId) =>
            dispatchUi({ type: 'openDialog', dialog: { kind: 'partDetails', objectId } })
          }
        />
      </RibbonGroup>
    </>
  );
  const sideCells = SIDE_CELLS.filter((cell) => cell === null || shown(cell));

  const bounds = selection.length > 0 ? selectionBounds(doc, selection) : undefined;
  const canFitSelection =
    viewControls?.ready === true &&
    bounds !== undefined &&
    (bounds.width > 0 || bounds.height > 0) &&
    !busy &&
    ui.dialog === null &&
    !blocked;
  const zoomText =
    viewControls?.ready === true
      ? `${formatNumber(Math.round((viewControls.view.k / viewControls.fitScale) * 100), locale, 0)}%`
      : '';
  const hint = (id: string) => {
    const entry = shortcutEntry(id);
    return entry ? shortcutHint(t, entry) : '';
  };

  const stage = (
    <div className="editor-stage">
      {imageImport.element}
      {filesDialog === 'open' && <OpenTemplateDialog close={() => setFilesDialog(null)} />}
      {filesDialog === 'save' && tab !== undefined && (
        <SaveTemplateDialog
          tabId={tabId}
          doc={tab.editor.history.present}
          templateName={tab.templateName}
          close={() => setFilesDialog(null)}
        />
      )}
      <EditorCanvas
        key={tabId}
        tabId={tabId}
        doc={doc}
        selection={selection}
        tool={tool}
        toolContext={toolContext}
        refreshEpoch={ui.refreshEpoch}
        panMode={ui.spacePan || ui.tool === 'pan'}
        shiftLock={ui.shiftLock}
        showNotes={settings.showNotes}
        showColors={settings.showColors}
        canvasNavigation={settings.canvasNavigation}
        blocked={ui.dialog !== null || blocked}
        notesLayer={notesLayer}
        persistentOverlay={persistentOverlay}
        onViewControls={setViewControls}
        onPointerActiveChange={onPointerActive}
      />
      <div className="canvas-corner">
        {albumAvailable(tab?.vehicle) && (
          <button
            type="button"
            className="button button-secondary corner-button"
            aria-pressed={ui.albumOpen}
            data-album-toggle=""
            onClick={() => dispatchUi({ type: 'setAlbumOpen', open: !ui.albumOpen })}
          >
            {t('editor.album.open')}
          </button>
        )}
        <span className="zoom-level" title={t('editor.zoomLevel')}>
          {zoomText}
        </span>
        <button
          type="button"
          className="button button-secondary corner-button"
          title={hint('zoomOut')}
          disabled={viewControls?.ready !== true}
          onClick={() => viewControls?.zoomBy(0.8)}
        >
          {t('editor.zoomOut')}
        </button>
        <button
          type="button"
          className="button button-secondary corner-button"
          title={hint('zoomIn')}
          disabled={viewControls?.ready !== true}
          onClick={() => viewControls?.zoomBy(1.25)}
        >
          {t('editor.zoomIn')}
        </button>
        <button
          type="button"
          className="button button-secondary corner-button"
          title={hint('fit')}
          disabled={viewControls?.ready !== true}
          onClick={() => viewControls?.resetFit()}
        >
          {t('editor.fit')}
        </button>
        <button
          type="button"
          className="button button-secondary corner-button"
          disabled={!canFitSelection}
          onClick={() => bounds && viewControls?.fitSelection(bounds)}
        >
          {t('editor.fitSelection')}
        </button>
        {!narrow && (
          <button
            type="button"
            ref={shortcutsButton}
            className="button button-secondary corner-button"
            disabled={busy || blocked}
            onClick={() => dispatchUi({ type: 'openDialog', dialog: { kind: 'shortcuts' } })}
          >
            {t('editor.shortcuts.title')}
          </button>
        )}
      </div>
      {ui.albumOpen && tab !== undefined && albumAvailable(tab.vehicle) && (
        <VehicleAlbum
          vehicle={tab.vehicle}
          title={tabTitleText(t, tab.title)}
          onClose={() => dispatchUi({ type: 'setAlbumOpen', open: false })}
        />
      )}
    </div>
  );

  const statusLine = (
    <div className="editor-status" role="status" aria-live="polite">
      <span className={ui.status ? 'status-message status-error' : 'status-message'}>
        {ui.status ? formatStatus(ui.status, t, locale) : t(HINT_KEYS[ui.tool])}
      </span>
      {selection.length > 0 && (
        <span className="status-selected">
          {t('editor.status.selected')}: {formatNumber(selection.length, locale, 0)}
        </span>
      )}
    </div>
  );

  const panel = (
    <section className="editor-panel" id={panelId} role="tabpanel" aria-labelledby={labelledBy}>
      {stage}
      {statusLine}
    </section>
  );

  const dialogProps: EditorDialogProps = {
    doc,
    selection,
    run,
    close: () => dispatchUi({ type: 'closeDialog' }),
  };
  const dialogs = (
    <>
      {ui.dialog?.kind === 'shortcuts' && (
        <ShortcutsDialog close={dialogProps.close} returnFocus={() => shortcutsButton.current} />
      )}
      {ui.dialog?.kind === 'scale' && <ScaleDialog {...dialogProps} />}
      {ui.dialog?.kind === 'canvas' && <CanvasDialog {...dialogProps} />}
      {ui.dialog?.kind === 'offset' && <OffsetDialog {...dialogProps} />}
      {ui.dialog?.kind === 'partDetails' && (
        <PartDetailsDialog {...dialogProps} objectId={ui.dialog.objectId} />
      )}
      {ui.dialog?.kind === 'text' && <TextDialog {...dialogProps} at={ui.dialog.at} />}
      {saCut !== null && saCut.tabId === tabId && saCut.doc === doc && (
        <SaCutDialog
          snapshot={saCut.snapshot}
          bridge={saCutBridge()}
          initialSpacing={settings.cuttingMembraneSpacing}
          saveSpacing={(value) => setSetting('cuttingMembraneSpacing', value)}
          close={() => setSaCut(null)}
        />
      )}
      {nestingSource && (
        <NestingDialog
          doc={nestingSource.doc}
          deps={{
            api: nesting,
            wait: realWait,
            exportDoc: exportDocument,
            deliver: (result) =>
              dispatch({
                type: 'openCatalog',
                title: `${nestingSource.title} - ${t('nesting.tabSuffix')}`,
                doc: result,
                ...(nestingSource.vehicle ? { vehicle: nestingSource.vehicle } : {}),
              }),
          }}
          close={() => setNestingSource(null)}
        />
      )}
    </>
  );

  if (narrow) {
    const top = COMPACT_TOP.filter(shown);
    return (
      <div className="editor editor-compact" ref={rootRef}>
        <fieldset className="editor-topbar" aria-label={t('editor.toolbar')}>
          {top.map((cell) => renderCell(cell, cell.id))}
          <button
            type="button"
            className="button button-secondary ribbon-button"
            aria-haspopup="dialog"
            aria-expanded={ui.sheetOpen}
            onClick={() => dispatchUi({ type: 'setSheetOpen', open: true })}
          >
            {t('editor.compact.more')}
          </button>
        </fieldset>
        {tabStrip}
        {panel}
        <fieldset className="editor-bottombar" aria-label={t('editor.group.side')}>
          <button
            type="button"
            className="button button-secondary ribbon-button"
            aria-pressed={ui.shiftLock}
            aria-label={t('editor.compact.shiftLock')}
            title={t('editor.compact.shiftLock.description')}
            onClick={() => dispatchUi({ type: 'setShiftLock', on: !ui.shiftLock })}
          >
            {t('editor.compact.shift')}
          </button>
          {sideCells.map((cell) => (cell === null ? null : renderCell(cell, cell.id)))}
        </fieldset>
        <Dialog.Root open={ui.sheetOpen} onOpenChange={(open) => dispatchUi({ type: 'setSheetOpen', open })}>
          <Dialog.Portal>
            <Dialog.Overlay className="dialog-overlay" />
            <Dialog.Content className="command-sheet" aria-describedby={undefined}>
              <Dialog.Title className="dialog-title">{t('editor.compact.commands')}</Dialog.Title>
              <div className="command-sheet-body">
                <button
                  type="button"
                  className="button button-secondary ribbon-button"
                  disabled={!commandEnabled('selectAll', context)}
                  onClick={() => runCommand('selectAll')}
                >
                  {t('editor.shortcuts.selectAll.label')}
                </button>
                {ribbon}
              </div>
              <div className="dialog-buttons">
                <Dialog.Close className="button button-secondary">{t('editor.dialog.close')}</Dialog.Close>
              </div>
            </Dialog.Content>
          </Dialog.Portal>
        </Dialog.Root>
        {dialogs}
      </div>
    );
  }

  return (
    <div className="editor" ref={rootRef}>
      <fieldset className="editor-ribbon" aria-label={t('editor.toolbar')}>
        {ribbon}
      </fieldset>
      <div className="editor-body">
        <fieldset className="editor-side" aria-label={t('editor.group.side')}>
          {sideCells.map((cell) =>
            cell === null ? <hr key="divider" className="side-divider" /> : renderCell(cell, cell.id),
          )}
        </fieldset>
        <div className="editor-main">
          {tabStrip}
          {panel}
        </div>
      </div>
      {dialogs}
    </div>
  );
}

function RibbonGroup({ label, children }: { label: string; children: ReactNode }) {
  return (
    <fieldset className="ribbon-group" aria-label={label}>
      <div className="ribbon-cells">{children}</div>
      <div className="ribbon-group-label" aria-hidden="true">
        {label}
      </div>
    </fieldset>
  );
}

function ToolButton({
  t,
  id,
  active,
  onChoose,
}: {
  t: Translate;
  id: ToolId;
  active: boolean;
  onChoose(id: ToolId): void;
}) {
  return (
    <button
      type="button"
      className="button button-secondary ribbon-button"
      aria-pressed={active}
      title={t(HINT_KEYS[id])}
      onClick={() => onChoose(id)}
    >
      {t(`editor.tool.${id}`)}
    </button>
  );
}

function CommandButton({
  t,
  id,
  context,
  onChoose,
}: {
  t: Translate;
  id: EditorCommandId;
  context: EditorCommandContext;
  onChoose(id: EditorCommandId): void;
}) {
  const command = editorCommand(id)!;
  const pressed = command.pressed?.(context);
  return (
    <button
      type="button"
      className="button button-secondary ribbon-button"
      disabled={!commandEnabled(id, context)}
      aria-pressed={pressed}
      title={buttonTooltip(t, id, t(command.tooltipKey ?? command.labelKey))}
      onClick={() => onChoose(id)}
    >
      {t(command.labelKey)}
    </button>
  );
}

const MENU_LABELS = { mirror: 'editor.ribbon.mirror', orientation: 'editor.ribbon.orientation' } as const;

function CommandMenu({
  t,
  id,
  context,
  shown,
  onChoose,
}: {
  t: Translate;
  id: MenuId;
  context: EditorCommandContext;
  shown(cell: ToolbarCell): boolean;
  onChoose(id: EditorCommandId): void;
}) {
  const items = MENUS[id].filter((item) => shown({ kind: 'command', id: item }));
  return (
    <Menu.Root>
      <Menu.Trigger
        className="button button-secondary ribbon-button"
        disabled={!items.some((item) => commandEnabled(item, context))}
      >
        {t(MENU_LABELS[id])}
      </Menu.Trigger>
      <Menu.Portal>
        <Menu.Content className="menu-content" align="start">
          {items.map((item) => (
            <Menu.Item
              key={item}
              className="menu-item"
              disabled={!commandEnabled(item, context)}
              onSelect={() => onChoose(item)}
            >
              {t(editorCommand(item)!.labelKey)}
            </Menu.Item>
          ))}
        </Menu.Content>
      </Menu.Portal>
    </Menu.Root>
  );
}
