// The editor frame's own state: everything that is neither the document nor the canvas view.
import type { EditorDialog, StatusMessage, ToolId } from './contract';

export interface EditorUiState {
  readonly tool: ToolId;
  /** Shown in the status line instead of the tool's hint. */
  readonly status: StatusMessage | null;
  readonly dialog: EditorDialog | null;
  /** Counts Refreshes: the canvas rebuilds its object layer whenever it changes. */
  readonly refreshEpoch: number;
  /** Space held: the canvas pans whatever the tool. */
  readonly spacePan: boolean;
  /** The canvas reports a press, drag or touch in progress. */
  readonly pointerActive: boolean;
  readonly sheetOpen: boolean;
  /** Compact layout: touches reach the tools with Shift held. */
  readonly shiftLock: boolean;
  readonly albumOpen: boolean;
}

export const INITIAL_EDITOR_UI: EditorUiState = {
  tool: 'select',
  status: null,
  dialog: null,
  refreshEpoch: 0,
  spacePan: false,
  pointerActive: false,
  sheetOpen: false,
  shiftLock: false,
  albumOpen: false,
};

export type EditorUiAction =
  | { readonly type: 'switchTool'; readonly tool: ToolId }
  | { readonly type: 'showMessage'; readonly message: StatusMessage }
  | { readonly type: 'clearMessage' }
  | { readonly type: 'openDialog'; readonly dialog: EditorDialog }
  | { readonly type: 'closeDialog' }
  | { readonly type: 'refresh' }
  | { readonly type: 'setSpacePan'; readonly on: boolean }
  | { readonly type: 'setPointerActive'; readonly active: boolean }
  | { readonly type: 'setSheetOpen'; readonly open: boolean }
  | { readonly type: 'setShiftLock'; readonly on: boolean }
  | { readonly type: 'setAlbumOpen'; readonly open: boolean };

function set<K extends keyof EditorUiState>(
  state: EditorUiState,
  key: K,
  value: EditorUiState[K],
): EditorUiState {
  return state[key] === value ? state : { ...state, [key]: value };
}

export function editorUiReducer(state: EditorUiState, action: EditorUiAction): EditorUiState {
  switch (action.type) {
    case 'switchTool':
      return set(set(state, 'tool', action.tool), 'status', null);
    case 'showMessage':
      return set(state, 'status', action.message);
    case 'clearMessage':
      return set(state, 'status', null);
    case 'openDialog':
      // One dialog at a time: the one already open stays.
      return state.dialog === null ? { ...state, dialog: action.dialog } : state;
    case 'closeDialog':
      return set(state, 'dialog', null);
    case 'refresh':
      return { ...state, refreshEpoch: state.refreshEpoch + 1, status: null };
    case 'setSpacePan':
      return set(state, 'spacePan', action.on);
    case 'setPointerActive':
      return set(state, 'pointerActive', action.active);
    case 'setSheetOpen':
      return set(state, 'sheetOpen', action.open);
    case 'setShiftLock':
      return set(state, 'shiftLock', action.on);
    case 'setAlbumOpen':
      return set(state, 'albumOpen', action.open);
  }
  const unknown: never = action;
  return unknown;
}
