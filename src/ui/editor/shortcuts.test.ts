import { describe, expect, it } from 'vitest';
import { translator } from '../i18n/translate';
import { buttonTooltip, filterShortcuts, SHORTCUTS, searchWords } from './shortcuts';

const t = translator('en');
const ids = (query: string, navigation: 'classic' | 'trackpad' = 'classic', locale = 'en') =>
  filterShortcuts(t, locale, query, navigation).flatMap((s) => s.entries.map((e) => e.id));

describe('searching the shortcuts', () => {
  it.each<[string, string, 'classic' | 'trackpad', string[]]>([
    ['shift and arrows', 'shift arrows', 'classic', ['selectNudge', 'pointNudge']],
    [
      'words in any order, any case, extra blanks',
      '  ARROWS   shift ',
      'classic',
      ['selectNudge', 'pointNudge'],
    ],
    ['a group name', 'files and tabs', 'classic', ['closeTab', 'switchTab', 'reopenTab']],
    ['a binding', 'ctrl/cmd+d', 'classic', ['duplicate']],
    ['trackpad pan is not listed with classic navigation', 'trackpad', 'classic', []],
    ['trackpad pan is listed with trackpad navigation', 'two-finger', 'trackpad', ['trackpadPan']],
    ['the classic wheel is listed only with classic navigation', 'vertical scroll', 'trackpad', []],
    ['nothing matches', 'xylophone', 'classic', []],
  ])('%s', (_name, query, navigation, expected) => {
    expect(ids(query, navigation)).toEqual(expected);
  });

  it('lists everything of the navigation for an empty query, by group', () => {
    const sections = filterShortcuts(t, 'en', '', 'classic');
    expect(sections.map((s) => s.group)).toEqual(['edit', 'tabs', 'view', 'tools']);
    const listed = sections.flatMap((s) => s.entries.map((e) => e.id));
    expect(listed).toContain('classicWheel');
    expect(listed).not.toContain('trackpadPan');
    expect(listed).toHaveLength(SHORTCUTS.length - 1);
  });

  it('lower-cases by the display language', () => {
    expect(searchWords('DİKİŞ  Iİ', 'tr')).toEqual(['dikiş', 'ıi']);
    expect(searchWords('   ', 'en')).toEqual([]);
  });
});

describe('toolbar tooltips', () => {
  it.each<['copy' | 'delete' | 'mirrorHorizontal', string, string]>([
    ['copy', 'Copy', 'Copy — Ctrl/Cmd+C — Copy selected objects without changing the design.'],
    ['delete', 'Delete', 'Delete — Delete / Backspace — In Select, delete selected objects.'],
    ['mirrorHorizontal', 'Mirror horizontally', 'Mirror horizontally'],
  ])('%s', (id, text, expected) => {
    expect(buttonTooltip(t, id, text)).toBe(expected);
  });
});
