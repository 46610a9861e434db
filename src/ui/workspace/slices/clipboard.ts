// The clipboard all tabs share. It holds copies under the ids they had when copied: ids are given
// only when a paste builds its fragment, so the reducer stays deterministic.
import type { DocObject } from '../../document/types';
import type { ClipboardAction, Workspace } from '../types';

export type ClipboardState = Pick<Workspace, 'tabs' | 'clipboard'>;

/** A copy at every depth that can hold details; contours are immutable values and stay shared. */
export function copyObject<T extends DocObject>(object: T): T {
  switch (object.kind) {
    case 'image':
      return { ...object, matrix: [...object.matrix] as unknown as typeof object.matrix };
    case 'path':
      return { ...object, ...(object.details ? { details: { ...object.details } } : {}) };
    case 'group':
      return {
        ...object,
        children: object.children.map((child) => copyObject(child)),
        ...(object.details ? { details: { ...object.details } } : {}),
      };
    default: {
      const never: never = object;
      return never;
    }
  }
}

export function clipboardReducer<S extends ClipboardState>(state: S, action: ClipboardAction): S {
  switch (action.type) {
    case 'copySelection': {
      const tab = state.tabs.find((t) => t.id === action.id);
      if (!tab || tab.editor.gestureBase !== undefined) return state;
      const selected = new Set(tab.editor.selection);
      const objects = tab.editor.history.present.objects.filter((o) => selected.has(o.id));
      if (objects.length === 0) return state;
      return { ...state, clipboard: { objects: objects.map((o) => copyObject(o)) } };
    }
    default: {
      const never: never = action.type;
      return never;
    }
  }
}
