import { describe, expect, it } from 'vitest';
import type { StatusMessage } from './contract';
import { type EditorUiAction, type EditorUiState, editorUiReducer, INITIAL_EDITOR_UI } from './state';

const message: StatusMessage = { kind: 'key', key: 'editor.error.nothingSelected' };
const showing: EditorUiState = { ...INITIAL_EDITOR_UI, status: message };

describe('editor UI state', () => {
  it.each<[string, EditorUiState, EditorUiAction, Partial<EditorUiState>]>([
    [
      'a tool switch clears the message',
      showing,
      { type: 'switchTool', tool: 'pan' },
      { tool: 'pan', status: null },
    ],
    [
      'switching to the same tool still clears it',
      showing,
      { type: 'switchTool', tool: 'select' },
      { status: null },
    ],
    ['a failure shows its message', INITIAL_EDITOR_UI, { type: 'showMessage', message }, { status: message }],
    [
      'Refresh counts up and clears the message',
      showing,
      { type: 'refresh' },
      { refreshEpoch: 1, status: null },
    ],
    [
      'a dialog opens',
      INITIAL_EDITOR_UI,
      { type: 'openDialog', dialog: { kind: 'scale' } },
      { dialog: { kind: 'scale' } },
    ],
    ['Space turns pan mode on', INITIAL_EDITOR_UI, { type: 'setSpacePan', on: true }, { spacePan: true }],
    [
      'the canvas reports a press',
      INITIAL_EDITOR_UI,
      { type: 'setPointerActive', active: true },
      { pointerActive: true },
    ],
    ['More opens the sheet', INITIAL_EDITOR_UI, { type: 'setSheetOpen', open: true }, { sheetOpen: true }],
    ['the Shift lock turns on', INITIAL_EDITOR_UI, { type: 'setShiftLock', on: true }, { shiftLock: true }],
    ['the album opens', INITIAL_EDITOR_UI, { type: 'setAlbumOpen', open: true }, { albumOpen: true }],
  ])('%s', (_name, state, action, changed) => {
    expect(editorUiReducer(state, action)).toEqual({ ...state, ...changed });
  });

  it('keeps one dialog at a time: a second one does not replace the open one', () => {
    const open = editorUiReducer(INITIAL_EDITOR_UI, { type: 'openDialog', dialog: { kind: 'shortcuts' } });
    expect(editorUiReducer(open, { type: 'openDialog', dialog: { kind: 'canvas' } })).toBe(open);
    expect(editorUiReducer(open, { type: 'closeDialog' }).dialog).toBeNull();
  });

  it.each<[string, EditorUiState, EditorUiAction]>([
    ['clearing no message', INITIAL_EDITOR_UI, { type: 'clearMessage' }],
    ['closing no dialog', INITIAL_EDITOR_UI, { type: 'closeDialog' }],
    ['the same tool with no message', INITIAL_EDITOR_UI, { type: 'switchTool', tool: 'select' }],
    ['the same message', showing, { type: 'showMessage', message }],
    ['Space released twice', INITIAL_EDITOR_UI, { type: 'setSpacePan', on: false }],
    ['no pointer reported again', INITIAL_EDITOR_UI, { type: 'setPointerActive', active: false }],
    ['the sheet closed again', INITIAL_EDITOR_UI, { type: 'setSheetOpen', open: false }],
    ['the lock off again', INITIAL_EDITOR_UI, { type: 'setShiftLock', on: false }],
  ])('answers the same value when nothing changes: %s', (_name, state, action) => {
    expect(editorUiReducer(state, action)).toBe(state);
  });
});
