// Rules about tabs that the reducer, the stored-workspace reader and the screens share.
import type { Translate } from '../i18n/translate';
import type { Tab, TabTitle } from './types';

export const TEMPLATE_NAME_MAX = 512;

/** A sharing code worth keeping: trimmed, non-empty, bounded, and not digits only. */
export function isTemplateName(name: unknown): name is string {
  return (
    typeof name === 'string' &&
    name.length > 0 &&
    name.length <= TEMPLATE_NAME_MAX &&
    name.trim() === name &&
    !/^[0-9]+$/.test(name)
  );
}

/** A tab is edited when it has no base or its document is not the very base value. */
export function isTabEdited(tab: Pick<Tab, 'baseDoc' | 'editor'>): boolean {
  return tab.baseDoc === null || tab.baseDoc !== tab.editor.history.present;
}

export function tabTitleText(t: Translate, title: TabTitle): string {
  if (title.kind === 'blank') return `${t('design.tab.newFile')} ${title.number}`;
  return title.copy > 1 ? `${title.text} (${title.copy})` : title.text;
}

/** The smallest positive copy number no catalog tab with the same text uses. */
export function copyNumber(tabs: readonly Pick<Tab, 'title'>[], text: string): number {
  const used = new Set<number>();
  for (const tab of tabs)
    if (tab.title.kind === 'catalog' && tab.title.text === text) used.add(tab.title.copy);
  let n = 1;
  while (used.has(n)) n += 1;
  return n;
}
