// The editor's drawing surface: the film and the tab's document at a view of its own, input turned
// into tool calls and view changes, and the view remembered per tab once the user moved it.
import { type ReactNode, useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState } from 'react';
import type { DesignDocument, Rect, Selection } from '../../document/types';
import { useT } from '../../i18n/LocaleProvider';
import { useWorkspaceDispatch, useWorkspaceRead } from '../../workspace/WorkspaceProvider';
import type { CanvasTool, Overlay, ToolContext, ViewControls } from '../contract';
import { pageBlocksWheel } from './blocked';
import { type CanvasInput, createCanvasInput } from './input';
import { selectionOutlineBounds } from './render/bounds';
import { useChunks } from './render/chunks';
import {
  CrossingLayer,
  FilmRect,
  ObjectLayer,
  OverlayShapes,
  SelectionLayer,
  viewMapper,
} from './render/layers';
import {
  type CanvasView,
  contentRect,
  DEFAULT_VIEW,
  INITIAL_CANVAS_VIEW,
  type View,
  type ViewAction,
  viewReducer,
  worldToScreen,
} from './view';
import { type CanvasNavigation, createWheelBatcher, type WheelBatcher, type WheelOperation } from './wheel';
import './canvas.css';

export interface EditorCanvasProps {
  tabId: number;
  doc: DesignDocument;
  selection: Selection;
  tool: CanvasTool;
  toolContext: (view: View) => ToolContext;
  refreshEpoch: number;
  panMode: boolean;
  showNotes: boolean;
  showColors: boolean;
  canvasNavigation: CanvasNavigation;
  /** An editor dialog is open or the keyboard is blocked. */
  blocked: boolean;
  notesLayer?: (view: View) => ReactNode;
  /** Drawings that outlive a tool's gesture (measurements), in world coordinates. */
  persistentOverlay?: readonly Overlay[];
  shiftLock?: boolean;
  onViewControls: (controls: ViewControls) => void;
  onPointerActiveChange: (active: boolean) => void;
}

const NO_OVERLAY: readonly Overlay[] = [];

// The view is read by event handlers between renders, so the ref is the truth and state follows it.
function commitView(
  ref: { current: CanvasView },
  setModel: (model: CanvasView) => void,
  next: CanvasView,
): void {
  if (next === ref.current) return;
  ref.current = next;
  setModel(next);
}

const syncWheel = (wheel: WheelBatcher, flags: { own: boolean; editor: boolean }) =>
  wheel.setPointerActive(flags.own || flags.editor);

function applyWheel(model: CanvasView, operations: readonly WheelOperation[]): CanvasView {
  return operations.reduce(
    (current, op) =>
      viewReducer(
        current,
        op.kind === 'pan'
          ? { type: 'pan', dx: op.dx, dy: op.dy }
          : { type: 'zoom', factor: op.factor, anchor: op.anchor },
      ),
    model,
  );
}

export function EditorCanvas(props: EditorCanvasProps) {
  const t = useT();
  const dispatch = useWorkspaceDispatch();
  const { tabId, doc, selection, tool, refreshEpoch, panMode, showNotes, showColors } = props;
  // Read when the view starts, not subscribed: the canvas writes this entry itself on every move.
  const read = useWorkspaceRead();

  const element = useRef<HTMLDivElement>(null);
  const propsRef = useRef(props);
  propsRef.current = props;

  const modelRef = useRef<CanvasView>(INITIAL_CANVAS_VIEW);
  const [model, setModel] = useState<CanvasView>(INITIAL_CANVAS_VIEW);
  const [panning, setPanning] = useState(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const set = (next: CanvasView) => commitView(modelRef, setModel, next);

  const [wheel] = useState<WheelBatcher>(() =>
    createWheelBatcher({
      now: () => performance.now(),
      requestFrame: (callback) => requestAnimationFrame(callback),
      cancelFrame: (handle) => cancelAnimationFrame(handle),
      blocked: () => propsRef.current.blocked || pageBlocksWheel(document),
      apply: (operations) => set(applyWheel(modelRef.current, operations)),
    }),
  );

  // The canvas's own flag and the editor's, either of which keeps the wheel quiet.
  const flags = useRef({ own: false, editor: false });

  const updateRef = useRef((action: ViewAction) => {
    wheel.discard();
    set(viewReducer(modelRef.current, action));
  });

  const inputRef = useRef<CanvasInput | null>(null);
  useLayoutEffect(() => {
    const el = element.current!;
    const input = createCanvasInput({
      element: el,
      tool: () => propsRef.current.tool,
      context: () => propsRef.current.toolContext(modelRef.current.state?.view ?? DEFAULT_VIEW),
      view: () => modelRef.current.state?.view ?? null,
      panMode: () => propsRef.current.panMode,
      shiftLock: () => propsRef.current.shiftLock === true,
      update: (action) => commitView(modelRef, setModel, viewReducer(modelRef.current, action)),
      setActive(active) {
        if (flags.current.own === active) return;
        flags.current.own = active;
        syncWheel(wheel, flags.current);
        propsRef.current.onPointerActiveChange(active);
      },
      setPanning,
      redraw,
      now: () => performance.now(),
      setTimer: (callback, ms) => window.setTimeout(callback, ms),
      clearTimer: (handle) => window.clearTimeout(handle),
    });
    inputRef.current = input;
    return () => {
      input.dispose();
      inputRef.current = null;
    };
  }, [wheel]);

  // A new tool or a Refresh ends what is under way, without the old tool's cancel.
  const firstInterrupt = useRef(true);
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs for these two changes only.
  useLayoutEffect(() => {
    if (firstInterrupt.current) {
      firstInterrupt.current = false;
      return;
    }
    inputRef.current?.interrupt();
  }, [tool, refreshEpoch]);

  // Size: the first positive one takes the tab's stored view; an automatic view refits on each.
  const sizeRef = useRef<{ width: number; height: number } | null>(null);
  useLayoutEffect(() => {
    const el = element.current!;
    const resize = (width: number, height: number) => {
      sizeRef.current = { width, height };
      const { doc: current } = propsRef.current;
      commitView(
        modelRef,
        setModel,
        viewReducer(modelRef.current, {
          type: 'resize',
          size: { width, height },
          content: contentRect(current),
          stored: read().tabViews.get(propsRef.current.tabId),
        }),
      );
    };
    if (typeof ResizeObserver === 'undefined') {
      const box = el.getBoundingClientRect();
      resize(box.width, box.height);
      return;
    }
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry) resize(entry.contentRect.width, entry.contentRect.height);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [read]);

  // Another tab in the same canvas starts from that tab's stored view or its fit.
  const shownTab = useRef(tabId);
  useLayoutEffect(() => {
    if (shownTab.current === tabId) return;
    shownTab.current = tabId;
    wheel.discard();
    const size = sizeRef.current;
    let next: CanvasView = INITIAL_CANVAS_VIEW;
    if (size) {
      next = viewReducer(next, {
        type: 'resize',
        size,
        content: contentRect(doc),
        stored: read().tabViews.get(propsRef.current.tabId),
      });
    }
    commitView(modelRef, setModel, next);
  }, [tabId, doc, wheel, read]);

  // The tab's entry follows the state: written while moved, removed while automatic.
  useEffect(() => {
    const { state } = model;
    if (!state || shownTab.current !== tabId) return;
    if (state.autoFit) dispatch({ type: 'clearTabView', id: tabId });
    else dispatch({ type: 'setTabView', id: tabId, view: { view: state.view, fitScale: state.fitScale } });
  }, [model, tabId, dispatch]);

  // Wheel (not passive, so the page-wide Ctrl+wheel zoom can be kept out), blur and visibility.
  useEffect(() => {
    const el = element.current!;
    const onWheel = (event: WheelEvent) => {
      if (event.defaultPrevented) return;
      if (!event.cancelable) {
        event.stopImmediatePropagation();
        return;
      }
      event.preventDefault();
      const box = el.getBoundingClientRect();
      wheel.wheel(
        {
          deltaX: event.deltaX,
          deltaY: event.deltaY,
          deltaMode: event.deltaMode,
          ctrlKey: event.ctrlKey,
          at: { x: event.clientX - box.left, y: event.clientY - box.top },
        },
        propsRef.current.canvasNavigation,
      );
    };
    const onBlur = () => {
      wheel.discard();
      inputRef.current?.blur();
    };
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') wheel.discard();
    };
    el.addEventListener('wheel', onWheel, { passive: false });
    window.addEventListener('blur', onBlur);
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      el.removeEventListener('wheel', onWheel);
      window.removeEventListener('blur', onBlur);
      document.removeEventListener('visibilitychange', onVisibility);
      wheel.discard();
    };
  }, [wheel]);

  const { state, size } = model;
  const controls = useMemo<ViewControls>(
    () => ({
      ready: state !== null,
      view: state?.view ?? DEFAULT_VIEW,
      fitScale: state?.fitScale ?? 1,
      size,
      zoomBy: (factor, anchor) => updateRef.current({ type: 'zoom', factor, anchor }),
      panView: (dx, dy) => updateRef.current({ type: 'pan', dx, dy }),
      resetFit: () => updateRef.current({ type: 'resetFit', content: contentRect(propsRef.current.doc) }),
      fitSelection: (rect: Rect) => updateRef.current({ type: 'fitSelection', rect }),
      setPointerNavigationActive(active) {
        flags.current.editor = active;
        syncWheel(wheel, flags.current);
      },
    }),
    [state, size, wheel],
  );
  const onViewControls = props.onViewControls;
  useEffect(() => onViewControls(controls), [controls, onViewControls]);

  const view = state?.view;
  const cursor = panning ? 'grabbing' : panMode ? 'grab' : tool.cursor;
  const persistent = props.persistentOverlay ?? NO_OVERLAY;
  const chunks = useChunks(doc.objects);

  let layers: ReactNode = null;
  if (view) {
    const context = props.toolContext(view);
    const toScreen = viewMapper(view);
    const bounds = selectionOutlineBounds(doc.objects, selection);
    const a = bounds && worldToScreen(view, { x: bounds.x, y: bounds.y });
    layers = (
      <>
        <FilmRect film={doc.film} view={view} />
        <g className="editor-canvas-world" transform={`matrix(${view.k} 0 0 ${view.k} ${view.x} ${view.y})`}>
          <ObjectLayer key={refreshEpoch} chunks={chunks} showColors={showColors} />
          <CrossingLayer chunks={chunks} film={doc.film} />
          <SelectionLayer objects={doc.objects} selection={selection} />
        </g>
        <OverlayShapes
          overlays={tool.worldOverlay(context)}
          map={toScreen}
          className="editor-canvas-tool-world"
        />
        {showNotes && props.notesLayer && (
          <g className="editor-canvas-notes" pointerEvents="none">
            {props.notesLayer(view)}
          </g>
        )}
        <g className="editor-canvas-screen" pointerEvents="none">
          {bounds && a && (
            <rect
              className="editor-canvas-bounds"
              x={a.x}
              y={a.y}
              width={bounds.width * view.k}
              height={bounds.height * view.k}
            />
          )}
          <OverlayShapes overlays={persistent} map={toScreen} className="editor-canvas-persistent" />
          <OverlayShapes
            overlays={tool.screenOverlay(context)}
            map={identity}
            className="editor-canvas-tool-screen"
          />
        </g>
      </>
    );
  }

  return (
    <div
      ref={element}
      className="editor-canvas"
      role="application"
      aria-label={t('editor.canvasLabel')}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: an application surface that takes keys and pointers.
      tabIndex={0}
      style={{ cursor }}
      data-ready={state !== null}
      onPointerDown={(event) => inputRef.current?.pointerDown(event.nativeEvent)}
      onPointerMove={(event) => inputRef.current?.pointerMove(event.nativeEvent)}
      onPointerUp={(event) => inputRef.current?.pointerUp(event.nativeEvent)}
      onPointerCancel={(event) => inputRef.current?.pointerCancel(event.nativeEvent)}
      onLostPointerCapture={(event) => inputRef.current?.pointerCancel(event.nativeEvent)}
      onContextMenu={(event) => inputRef.current?.contextMenu(event.nativeEvent)}
      onDoubleClick={(event) => inputRef.current?.doubleClick(event.nativeEvent)}
    >
      <svg aria-hidden="true">{layers}</svg>
    </div>
  );
}

const identity = <T,>(p: T): T => p;
