// A pure stand-in for the editor around one tool: a document with its history, a view and the tool,
// driven by chained pointer and key events in screen pixels. No React, no DOM.
import {
  createEditorState,
  type EditorAction,
  type EditorState,
  editorHandle,
  editorReducer,
} from '../../document/history';
import type { DesignDocument, EditResult, Point, Selection } from '../../document/types';
import type { CanvasTool, Overlay, PointerInput, StatusMessage, ToolContext, View } from '../contract';

export interface TestEditorOptions {
  readonly doc: DesignDocument;
  readonly tool: CanvasTool;
  readonly selection?: Selection;
  readonly view?: View;
  readonly selectTouchedParts?: boolean;
  /** The separation line's overlap setting in mm (default 0). */
  readonly overlap?: number;
}

export interface PointerOptions {
  readonly shift?: boolean;
}

export interface TestEditor {
  pointerDown(x: number, y: number, options?: PointerOptions): TestEditor;
  pointerMove(x: number, y: number, options?: PointerOptions): TestEditor;
  pointerUp(x: number, y: number, options?: PointerOptions): TestEditor;
  /** The right button goes down: offered to the tool, which may take it as a drag of its own. */
  secondaryDown(x: number, y: number, options?: PointerOptions): TestEditor;
  /** Moves go to the tool during a secondary drag (as hover otherwise). */
  secondaryMove(x: number, y: number, options?: PointerOptions): TestEditor;
  /** Ends a secondary drag with a move and a release, or, when the tool refused it, makes a right click. */
  secondaryUp(x: number, y: number, options?: PointerOptions): TestEditor;
  doubleClick(x: number, y: number, options?: PointerOptions): TestEditor;
  key(key: string, shift?: boolean): TestEditor;
  cancel(): TestEditor;
  undo(): TestEditor;
  redo(): TestEditor;
  setView(view: View): TestEditor;
  /** Throws when the tool is in another state. */
  expectToolState(name: string): TestEditor;

  readonly tool: CanvasTool;
  readonly doc: DesignDocument;
  readonly selection: Selection;
  readonly undoCount: number;
  readonly redoCount: number;
  readonly gestureActive: boolean;
  readonly editorState: EditorState;
  readonly view: View;
  /** Every history action the tool dispatched, in order. */
  readonly actions: readonly EditorAction[];
  /** Failures of edit results handed to `run`. */
  readonly failures: readonly string[];
  readonly messages: readonly StatusMessage[];
  readonly resetFitCount: number;
  readonly textDialogs: readonly Point[];
  /** Whether the tool consumed the last key. */
  readonly lastKeyConsumed: boolean | undefined;
  /** Whether the tool took the last secondary press as a drag. */
  readonly secondaryAccepted: boolean | undefined;
  screenOverlay(): readonly Overlay[];
  worldOverlay(): readonly Overlay[];
}

export function createTestEditor(options: TestEditorOptions): TestEditor {
  const { tool } = options;
  let state = createEditorState(options.doc);
  if (options.selection) state = editorReducer(state, { type: 'select', ids: options.selection });
  let view: View = options.view ?? { x: 0, y: 0, k: 1 };
  const actions: EditorAction[] = [];
  const failures: string[] = [];
  const messages: StatusMessage[] = [];
  const textDialogs: Point[] = [];
  let resetFitCount = 0;
  let lastKeyConsumed: boolean | undefined;
  let secondaryAccepted: boolean | undefined;
  let secondaryDrag = false;

  const dispatch = (action: EditorAction) => {
    actions.push(action);
    state = editorReducer(state, action);
  };

  // Built afresh for every call, as the editor does, so the tool sees its own earlier updates.
  const context = (): ToolContext => {
    const handle = editorHandle(state, dispatch);
    const k = view.k;
    return {
      doc: handle.doc,
      selection: handle.selection,
      gestureActive: handle.gestureActive,
      view,
      tolerance: (pixels) => pixels / k,
      history: handle,
      run(result: EditResult<string>) {
        if (!result.ok) {
          failures.push(result.failure);
          return false;
        }
        handle.commit(result.doc, result.selection);
        return true;
      },
      showMessage: (message) => messages.push(message),
      resetFit: () => {
        resetFitCount += 1;
      },
      openTextDialog: (point) => textDialogs.push(point),
      settings: { selectTouchedParts: options.selectTouchedParts ?? true, overlap: options.overlap ?? 0 },
    };
  };

  const input = (x: number, y: number, pointer: PointerOptions = {}): PointerInput => ({
    screen: { x, y },
    world: { x: (x - view.x) / view.k, y: (y - view.y) / view.k },
    shift: pointer.shift ?? false,
  });

  const editor: TestEditor = {
    pointerDown(x, y, pointer) {
      tool.onPointerDown(input(x, y, pointer), context());
      return editor;
    },
    pointerMove(x, y, pointer) {
      tool.onPointerMove(input(x, y, pointer), context());
      return editor;
    },
    pointerUp(x, y, pointer) {
      tool.onPointerUp(input(x, y, pointer), context());
      return editor;
    },
    secondaryDown(x, y, pointer) {
      secondaryAccepted = tool.onSecondaryPointerDown?.(input(x, y, pointer), context()) ?? false;
      secondaryDrag = secondaryAccepted;
      return editor;
    },
    secondaryMove(x, y, pointer) {
      return editor.pointerMove(x, y, pointer);
    },
    secondaryUp(x, y, pointer) {
      if (secondaryDrag) {
        secondaryDrag = false;
        editor.pointerMove(x, y, pointer);
        return editor.pointerUp(x, y, pointer);
      }
      tool.onSecondaryClick?.(input(x, y, pointer), context());
      return editor;
    },
    doubleClick(x, y, pointer) {
      tool.onDoubleClick?.(input(x, y, pointer), context());
      return editor;
    },
    key(key, shift = false) {
      lastKeyConsumed = tool.onKey?.(key, shift, context()) ?? false;
      return editor;
    },
    cancel() {
      tool.cancel(context());
      return editor;
    },
    undo() {
      dispatch({ type: 'undo' });
      return editor;
    },
    redo() {
      dispatch({ type: 'redo' });
      return editor;
    },
    setView(next) {
      view = next;
      return editor;
    },
    expectToolState(name) {
      if (tool.state !== name) throw new Error(`expected tool state ${name}, got ${tool.state}`);
      return editor;
    },
    tool,
    get doc() {
      return state.history.present;
    },
    get selection() {
      return state.selection;
    },
    get undoCount() {
      return state.history.past.length;
    },
    get redoCount() {
      return state.history.future.length;
    },
    get gestureActive() {
      return state.gestureBase !== undefined;
    },
    get editorState() {
      return state;
    },
    get view() {
      return view;
    },
    actions,
    failures,
    messages,
    get resetFitCount() {
      return resetFitCount;
    },
    textDialogs,
    get lastKeyConsumed() {
      return lastKeyConsumed;
    },
    get secondaryAccepted() {
      return secondaryAccepted;
    },
    screenOverlay: () => tool.screenOverlay(context()),
    worldOverlay: () => tool.worldOverlay(context()),
  };
  return editor;
}
