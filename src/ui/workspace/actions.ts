// Action creators for actions that need fresh object ids: the ids are given here, where the action is
// dispatched, so that the reducer stays deterministic.
import { cloneWithNewIds } from '../document/tree';
import type { Fragment } from '../document/types';
import type { Workspace, WorkspaceAction } from './types';

/** The fragment a paste inserts: fresh copies of the clipboard, at the copied coordinates. */
export function pasteFragment(clipboard: Workspace['clipboard']): Fragment | null {
  if (clipboard === null || clipboard.objects.length === 0) return null;
  const objects = clipboard.objects.map((o) => cloneWithNewIds(o));
  if (clipboard.unassignedPositions === undefined) return { objects };
  return { objects, unassignedPositions: clipboard.unassignedPositions.map((p) => ({ ...p })) };
}

/** Pasting the clipboard into a tab, or null when there is nothing to paste. */
export function paste(state: Pick<Workspace, 'clipboard'>, tabId: number): WorkspaceAction | null {
  const fragment = pasteFragment(state.clipboard);
  return fragment === null ? null : { type: 'appendFragment', id: tabId, fragment };
}
