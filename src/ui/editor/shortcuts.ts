// The shortcut table the shortcuts dialog lists and the toolbar tooltips quote, and the dialog's search.

import type { MessageKey, Translate } from '../i18n/translate';
import type { SettingsRecord } from '../settings/record';
import type { EditorCommandId } from './commands/editor';

export type ShortcutGroup = 'edit' | 'tabs' | 'view' | 'tools';
export const SHORTCUT_GROUPS: readonly ShortcutGroup[] = ['edit', 'tabs', 'view', 'tools'];

export interface ShortcutEntry {
  readonly id: string;
  readonly group: ShortcutGroup;
  /** Listed only under this canvas navigation. */
  readonly navigation?: SettingsRecord['canvasNavigation'];
  readonly labelKey: MessageKey;
  readonly bindingKey: MessageKey;
  readonly descriptionKey: MessageKey;
  /** The toolbar button whose tooltip quotes this entry. */
  readonly action?: EditorCommandId;
}

type Overrides = Partial<Pick<ShortcutEntry, 'labelKey' | 'descriptionKey' | 'navigation' | 'action'>>;

/** The keys follow the id unless given. */
function entry(id: string, group: ShortcutGroup, overrides: Overrides = {}): ShortcutEntry {
  const key = (part: string) => `editor.shortcuts.${id}.${part}` as MessageKey;
  return {
    id,
    group,
    labelKey: key('label'),
    bindingKey: key('binding'),
    descriptionKey: key('description'),
    ...overrides,
  };
}

const wheelZoom: Overrides = {
  labelKey: 'editor.shortcuts.wheelZoom.label',
  descriptionKey: 'editor.shortcuts.wheelZoom.description',
};

export const SHORTCUTS: readonly ShortcutEntry[] = [
  entry('selectAll', 'edit'),
  entry('copy', 'edit', { labelKey: 'editor.tool.copy', action: 'copy' }),
  entry('paste', 'edit', { action: 'paste' }),
  entry('duplicate', 'edit', { action: 'duplicate' }),
  entry('undo', 'edit', { labelKey: 'editor.tool.undo', action: 'undo' }),
  entry('redo', 'edit', { labelKey: 'editor.tool.redo', action: 'redo' }),
  entry('closeTab', 'tabs'),
  entry('switchTab', 'tabs'),
  entry('reopenTab', 'tabs'),
  entry('pan', 'view'),
  entry('arrowPan', 'view'),
  entry('trackpadPan', 'view', { navigation: 'trackpad' }),
  entry('classicWheel', 'view', { ...wheelZoom, navigation: 'classic' }),
  entry('pinchZoom', 'view', wheelZoom),
  entry('zoomIn', 'view', { labelKey: 'editor.zoomIn' }),
  entry('zoomOut', 'view', { labelKey: 'editor.zoomOut' }),
  entry('fit', 'view', { labelKey: 'editor.fit' }),
  entry('fitSelection', 'view', { labelKey: 'editor.fitSelection' }),
  entry('selectNudge', 'tools'),
  entry('selectDelete', 'tools', { labelKey: 'editor.tool.delete', action: 'delete' }),
  entry('selectExtend', 'tools'),
  entry('selectRotate', 'tools'),
  entry('pointNudge', 'tools'),
  entry('pointSelect', 'tools'),
  entry('pointEscape', 'tools'),
  entry('finishDrawing', 'tools'),
  entry('constrainDrawing', 'tools'),
  entry('closePen', 'tools'),
  entry('crop', 'tools'),
  entry('escape', 'tools'),
];

export const shortcutEntry = (id: string) => SHORTCUTS.find((s) => s.id === id);

/** "binding — description". */
export const shortcutHint = (t: Translate, entry: ShortcutEntry) =>
  `${t(entry.bindingKey)} — ${t(entry.descriptionKey)}`;

/** A toolbar button's tooltip: its own text, then the hint of the entry it is the action of. */
export function buttonTooltip(t: Translate, id: EditorCommandId, text: string): string {
  const entry = SHORTCUTS.find((s) => s.action === id);
  return entry ? `${text} — ${shortcutHint(t, entry)}` : text;
}

/** Trimmed, one space between words, lower case by the language's rules, split into words. */
export function searchWords(text: string, locale: string): string[] {
  const prepared = text.trim().replace(/\s+/g, ' ').toLocaleLowerCase(locale);
  return prepared === '' ? [] : prepared.split(' ');
}

export interface ShortcutSection {
  readonly group: ShortcutGroup;
  readonly entries: readonly ShortcutEntry[];
}

/** The entries the dialog lists for a query, by group in table order; empty groups are left out. */
export function filterShortcuts(
  t: Translate,
  locale: string,
  query: string,
  navigation: SettingsRecord['canvasNavigation'],
): ShortcutSection[] {
  const words = searchWords(query, locale);
  const matches = (entry: ShortcutEntry) => {
    const haystack = searchWords(
      [
        t(entry.labelKey),
        t(entry.bindingKey),
        t(entry.descriptionKey),
        t(`editor.shortcuts.group.${entry.group}`),
      ].join(' '),
      locale,
    ).join(' ');
    return words.every((word) => haystack.includes(word));
  };
  return SHORTCUT_GROUPS.map((group) => ({
    group,
    entries: SHORTCUTS.filter(
      (e) => e.group === group && (e.navigation === undefined || e.navigation === navigation) && matches(e),
    ),
  })).filter((section) => section.entries.length > 0);
}
