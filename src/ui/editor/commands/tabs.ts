// The tab commands of the design center.
import type { Tab, WorkspaceAction } from '../../workspace/types';
import type { Command } from './command';

export interface TabCommandContext {
  readonly tabs: readonly Tab[];
  readonly activeTabId: number | null;
  /** The tab whose button holds the keyboard focus, if any: the tab the user means. */
  readonly focusedTabId: number | null;
}

export type TabCommandResult =
  /** `focusActive`: focus was in the tab row and follows the tab that becomes active. */
  | { readonly kind: 'dispatch'; readonly action: WorkspaceAction; readonly focusActive: boolean }
  /** Closing goes through the unsaved-edits question first. */
  | { readonly kind: 'requestClose'; readonly tab: Tab };

export type TabCommand = Command<TabCommandContext, TabCommandResult>;

const cycle = (id: string, direction: 1 | -1, shift: boolean): TabCommand => ({
  id,
  labelKey: 'editor.shortcuts.switchTab.label',
  shortcut: { key: 'tab', modifier: 'ctrl', shift, repeats: true },
  enabled: (c) => c.tabs.length > 0,
  perform: (c) => ({
    kind: 'dispatch',
    action: { type: 'cycleTab', direction },
    focusActive: c.focusedTabId !== null && c.tabs.length > 1,
  }),
});

/** The tab a close means: the focused one, else the active one. */
const closeTarget = (c: TabCommandContext) =>
  c.tabs.find((tab) => tab.id === c.focusedTabId) ?? c.tabs.find((tab) => tab.id === c.activeTabId);

export const TAB_COMMANDS: readonly TabCommand[] = [
  cycle('tab.next', 1, false),
  cycle('tab.previous', -1, true),
  {
    id: 'tab.close',
    labelKey: 'editor.shortcuts.closeTab.label',
    shortcut: { key: 'w', modifier: 'mod', shift: false, repeats: false },
    enabled: (c) => closeTarget(c) !== undefined,
    perform: (c) => ({ kind: 'requestClose', tab: closeTarget(c)! }),
  },
  {
    id: 'tab.reopenClosed',
    labelKey: 'editor.shortcuts.reopenTab.label',
    shortcut: { key: 't', modifier: 'mod', shift: true, repeats: false },
    enabled: () => true,
    perform: () => ({ kind: 'dispatch', action: { type: 'reopenClosed' }, focusActive: false }),
  },
];
