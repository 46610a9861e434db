import { describe, expect, it } from 'vitest';
import { SA_CUT_CODES, saCutErrorKey } from '../../cutting/sa/codes';
import { en } from './en';
import { catalogs, isMessageKey, LOCALES, type MessageKey } from './index';

const FAMILIES = [
  'common',
  'appError',
  'errors',
  'nav',
  'tools',
  'dashboard',
  'auth',
  'login',
  'theme',
  'language',
  'zoom',
  'settings',
  'catalog',
  'preview',
  'userFiles',
  'design',
  'workspace',
  'editor',
  'localSvg',
  'nesting',
  'cutting',
  'saCut',
  'update',
];

const enKeys = Object.keys(en).sort() as MessageKey[];
const translated = LOCALES.filter((locale) => locale !== 'en');

function placeholders(text: string): string[] {
  return (text.match(/\{[^{}]*\}/g) ?? []).sort();
}

// Texts that stay the same in every language: product and feature names, units, symbols.
const SAME_IN_EVERY_LANGUAGE = new Set([
  'Skelda',
  'Super Nesting',
  'mm',
  'm²',
  '°',
  '%',
  '0',
  '+ / =',
  '- / _',
]);
// Key chords such as "Ctrl/Cmd+Shift+Z / Ctrl/Cmd+Y" are written the same way everywhere.
const KEY_CHORD = /^(?:Ctrl|Cmd|Shift|Tab|[A-Z])(?:[+/ ]+(?:Ctrl|Cmd|Shift|Tab|[A-Z]))*$/;
// Words that are spelt the same in the target language.
const SAME_WORD: Partial<Record<string, ReadonlySet<MessageKey>>> = {
  tr: new Set<MessageKey>(['catalog.level.model']),
};

function mayMatchEnglish(locale: string, key: MessageKey): boolean {
  const text = en[key];
  return SAME_IN_EVERY_LANGUAGE.has(text) || KEY_CHORD.test(text) || (SAME_WORD[locale]?.has(key) ?? false);
}

describe('catalogue shape', () => {
  it.each(translated)('%s holds exactly the English keys', (locale) => {
    expect(Object.keys(catalogs[locale]).sort()).toEqual(enKeys);
  });

  it('names every key in dotted lower camel case under a known family', () => {
    const bad = enKeys.filter(
      (key) =>
        !FAMILIES.includes(key.split('.')[0] ?? '') ||
        !/^[a-z][A-Za-z0-9]*(?:\.[A-Za-z0-9][A-Za-z0-9_-]*)+$/.test(key),
    );
    expect(bad).toEqual([]);
  });

  it('recognises message keys and nothing else', () => {
    expect(isMessageKey('login.error.invalidCredentials')).toBe(true);
    expect(isMessageKey('login.error')).toBe(false);
    expect(isMessageKey('toString')).toBe(false);
    expect(isMessageKey(42)).toBe(false);
  });
});

describe.each(LOCALES)('texts of %s', (locale) => {
  const table = catalogs[locale];

  it('has no empty text and no stray surrounding blanks', () => {
    const bad = enKeys.filter((key) => table[key].trim() === '' || table[key] !== table[key].trim());
    expect(bad).toEqual([]);
  });

  it('keeps exactly the English placeholders', () => {
    const bad = enKeys.filter((key) => placeholders(table[key]).join() !== placeholders(en[key]).join());
    expect(bad).toEqual([]);
  });
});

describe.each(translated)('translation %s', (locale) => {
  const table = catalogs[locale];

  it('leaves nothing in English except names, units and key chords', () => {
    const bad = enKeys.filter((key) => table[key] === en[key] && !mayMatchEnglish(locale, key));
    expect(bad).toEqual([]);
  });

  it('is written in its own script', () => {
    const cjk = /[\u3400-\u9fff]/;
    const wrong = enKeys.filter((key) => {
      if (table[key] === en[key]) return false;
      return locale === 'zh-Hans' ? !cjk.test(table[key]) : cjk.test(table[key]);
    });
    expect(wrong).toEqual([]);
  });
});

describe('placeholders', () => {
  it('appear only in the three composite texts', () => {
    const withPlaceholders = enKeys.filter((key) => placeholders(en[key]).length > 0);
    expect(withPlaceholders).toEqual([
      'cutting.crossings.countOne',
      'cutting.crossings.countOther',
      'cutting.film.needed',
    ]);
    expect(placeholders(en['cutting.crossings.countOne'])).toEqual(['{count}']);
    expect(placeholders(en['cutting.crossings.countOther'])).toEqual(['{count}']);
    expect(placeholders(en['cutting.film.needed'])).toEqual(['{area}', '{length}', '{width}']);
  });
});

describe('English texts', () => {
  it.each<[MessageKey, string]>([
    ['common.loading', 'Loading…'],
    ['appError.title', 'Skelda encountered an error'],
    ['appError.unknown', 'An unexpected error occurred without further details.'],
    ['appError.reload', 'Reload app'],
    ['errors.bridgeUnavailable', "The app's local service is unavailable. Restart the app."],
    ['errors.reason.connectionRefused', 'The server refused the connection.'],
    ['errors.pattern.tooLarge', 'The pattern exceeded the file size limit.'],
    ['errors.pattern.attribute', 'A numeric SVG attribute is invalid.'],
    ['errors.httpStatus', 'HTTP status'],
    ['login.error.invalidCredentials', 'The username or password is incorrect.'],
    ['login.remember.unavailable', 'Not available: this computer has no secure place to keep your password.'],
    ['login.hero.titleLine1', 'Precision,'],
    ['nav.designCenter', 'Design Center'],
    ['tools.publicTemplates.title', 'Public Templates'],
    [
      'auth.signOut.saveFailed',
      'Sign-out was cancelled because your changes could not be saved. Fix the storage problem and try signing out again.',
    ],
    ['zoom.reset', 'Reset page zoom to 100%'],
    ['settings.category.editor', 'Canvas & editor'],
    ['catalog.level.submodel', 'Trim'],
    [
      'catalog.error.quotaExhausted',
      'The catalog has reached its daily limit for new vehicle lookups. Try again tomorrow.',
    ],
    ['userFiles.field.nameDigits', 'The sharing code must contain at least one letter or symbol.'],
    ['design.saveFailed.detail.openFileLimit', 'The open-file limit was reached.'],
    ['workspace.save.saving', 'Saving locally…'],
    ['editor.tool.separationLine', 'Separation line'],
    ['editor.shortcuts.redo.binding', 'Ctrl/Cmd+Shift+Z / Ctrl/Cmd+Y'],
    ['editor.shortcuts.wheelZoom.label', 'Zoom around the pointer'],
    ['editor.shortcuts.group.tabs', 'Files and tabs'],
    [
      'editor.error.cropNodes',
      'Pick two non-neighbouring nodes of one closed outline, or inner nodes of an open line.',
    ],
    ['localSvg.error.tooLarge', 'The SVG file exceeds the 12 MiB import limit.'],
    ['nesting.phase.packing', 'Packing and arranging'],
    ['nesting.error.jobLost', 'The nesting service no longer has this job. Start nesting again.'],
    ['cutting.error.BUSY', 'Another transmission owns the device reservation, including positioning pauses.'],
    [
      'cutting.error.partCrossesFilm',
      'A part crosses the canvas boundary. Move the entire part inside or outside the canvas before cutting.',
    ],
    ['cutting.phase.verifyingTravel', 'Verifying plotter-head travel — no cutting'],
    ['cutting.history.failed', 'Not saved — explicit retry available'],
    ['cutting.mode.automatic-frames', 'Automatic frames'],
    ['cutting.unit.m2', 'm²'],
    ['saCut.next.select', 'Next step: choose your Sa* cutter under “Connection”.'],
    ['saCut.title', 'Sa* Cut'],
  ])('%s', (key, text) => {
    expect(en[key]).toBe(text);
  });

  it('has a text for every code the cut controller knows', () => {
    expect(SA_CUT_CODES.filter((code) => !isMessageKey(saCutErrorKey(code)))).toEqual([]);
  });

  it('has a label, binding and description for every shortcut', () => {
    const ids = [
      'selectAll',
      'copy',
      'paste',
      'duplicate',
      'undo',
      'redo',
      'closeTab',
      'switchTab',
      'reopenTab',
      'pan',
      'arrowPan',
      'trackpadPan',
      'classicWheel',
      'pinchZoom',
      'zoomIn',
      'zoomOut',
      'fit',
      'fitSelection',
      'selectNudge',
      'selectDelete',
      'selectExtend',
      'selectRotate',
      'pointNudge',
      'pointSelect',
      'pointEscape',
      'finishDrawing',
      'constrainDrawing',
      'closePen',
      'crop',
      'escape',
    ];
    // Some entries borrow their label or description from another key.
    const borrowed: Record<string, { label?: string; description?: string }> = {
      copy: { label: 'editor.tool.copy' },
      undo: { label: 'editor.tool.undo' },
      redo: { label: 'editor.tool.redo' },
      selectDelete: { label: 'editor.tool.delete' },
      zoomIn: { label: 'editor.zoomIn' },
      zoomOut: { label: 'editor.zoomOut' },
      fit: { label: 'editor.fit' },
      fitSelection: { label: 'editor.fitSelection' },
      classicWheel: {
        label: 'editor.shortcuts.wheelZoom.label',
        description: 'editor.shortcuts.wheelZoom.description',
      },
      pinchZoom: {
        label: 'editor.shortcuts.wheelZoom.label',
        description: 'editor.shortcuts.wheelZoom.description',
      },
    };
    const missing = ids.flatMap((id) => {
      const keys = [
        borrowed[id]?.label ?? `editor.shortcuts.${id}.label`,
        `editor.shortcuts.${id}.binding`,
        borrowed[id]?.description ?? `editor.shortcuts.${id}.description`,
      ];
      return keys.filter((key) => !isMessageKey(key));
    });
    expect(missing).toEqual([]);
  });
});
