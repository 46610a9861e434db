/*
 * Checks how settings are read, written and first assembled. Stored texts go in as JSON, and the
 * resulting record is compared with the defaults, member by member or as a whole. Older local
 * storage values come from an in-memory Storage or from one that throws. The last group checks
 * which source wins when the device text, the older values and the setup language are combined.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_SETTINGS,
  initialSettings,
  LEGACY_KEYS,
  readLegacySettings,
  readStoredSettings,
  removeLegacySettings,
  SETTING_KEYS,
  settingsText,
} from './record';

/**
 * Each call builds its own map, so tests share no entries. A missing key gives null, as the
 * Storage interface requires.
 */
function memoryStorage(entries: Record<string, string> = {}): Storage {
  const map = new Map(Object.entries(entries));
  return {
    get length() {
      return map.size;
    },
    clear: () => map.clear(),
    getItem: (k) => map.get(k) ?? null,
    key: (i) => [...map.keys()][i] ?? null,
    removeItem: (k) => {
      map.delete(k);
    },
    setItem: (k, v) => {
      map.set(k, String(v));
    },
  };
}

/**
 * Has only the two methods that the legacy functions call, and both throw, as a browser may do
 * when access is denied.
 */
const brokenStorage = {
  getItem() {
    throw new Error('denied');
  },
  removeItem() {
    throw new Error('denied');
  },
} as unknown as Storage;

describe('reading stored settings', () => {
  // All four inputs must give null rather than a default record, because initialSettings uses null
  // to decide whether to fall back to legacy values.
  it.each([
    ['an array', '[]'],
    ['null', 'null'],
    ['a number', '3'],
    ['broken JSON', '{"theme":'],
  ])('%s counts as no stored settings', (_name, text) => {
    expect(readStoredSettings(text)).toBeNull();
  });

  // Each row holds the key, the stored value and the loaded value. A value that fails its check
  // loads as the default: zoom 2.5 is above 2 and gives 1. A canvas is judged as a pair, so a
  // width of 99 also discards its valid length of 15000.
  it.each([
    ['zoom', 2.5, 1],
    ['zoom', 0.5, 0.5],
    ['canvas', { width: 99, length: 15000 }, { width: 1520, length: 15000 }],
    ['canvas', { width: 5000, length: 200000 }, { width: 5000, length: 200000 }],
    ['cuttingDeviceId', 'A'.repeat(64), null],
    ['cuttingDeviceId', 'a'.repeat(64), 'a'.repeat(64)],
    ['cuttingDeviceId', 'a'.repeat(63), null],
    ['cuttingProfileKey', 'plotter-1', null],
    ['cuttingMachineOverrides', { speed: 3 }, {}],
    ['theme', 'Dark', 'system'],
    ['theme', 'dark', 'dark'],
    ['locale', 'zh', null],
    ['locale', 'zh-Hans', 'zh-Hans'],
    ['performanceMode', 'true', false],
    ['showNotes', 0, true],
    ['rotateAngle', -360, -360],
    ['rotateAngle', 360.5, 90],
    ['expandStep', 0, 2],
    ['cuttingFrameLength', 500.5, 500],
    ['cuttingFrameLength', 1, 1],
    ['cuttingMembraneCornerAngle', 180, 120],
    ['nestingDialogRotation', 'ortho', 'ortho'],
    ['nestingDialogSeconds', Number.MAX_VALUE, 60],
  ])('a stored %s of %j loads as %j', (key, stored, expected) => {
    const record = readStoredSettings(JSON.stringify({ [key]: stored }));
    expect(record?.[key as keyof typeof record]).toEqual(expected);
  });

  it('keeps valid members when others are invalid, and ignores unknown members', () => {
    const record = readStoredSettings(JSON.stringify({ theme: 'light', zoom: 'big', extra: 1, overlap: 5 }));
    // zoom falls back alone, while theme and overlap keep their stored values.
    expect(record).toEqual({ ...DEFAULT_SETTINGS, theme: 'light', overlap: 5 });
    expect(record).not.toHaveProperty('extra');
  });

  it('writes every key in the fixed order and reads its own text back unchanged', () => {
    const text = settingsText({ ...DEFAULT_SETTINGS });
    // Object.keys lists string keys in insertion order, so this compares the member order of the
    // text itself.
    expect(Object.keys(JSON.parse(text))).toEqual([...SETTING_KEYS]);
    // Spot checks against literal names, since SETTING_KEYS is itself derived from the defaults
    // and would follow a reordering there.
    expect(SETTING_KEYS.slice(0, 5)).toEqual(['theme', 'locale', 'zoom', 'performanceMode', 'canvas']);
    expect(SETTING_KEYS.at(-1)).toBe('cuttingMachineOverrides');
    fc.assert(
      fc.property(
        fc.record({
          theme: fc.constantFrom('system', 'light', 'dark'),
          zoom: fc.double({ min: 0.5, max: 2, noNaN: true }),
          rotateAngle: fc.double({ min: -360, max: 360, noNaN: true }),
          canvas: fc.record({
            width: fc.integer({ min: 100, max: 5000 }),
            length: fc.integer({ min: 100, max: 200000 }),
          }),
        }),
        (partial) => {
          // The generated values pass through JSON once before the comparison. JSON writes -0 as
          // 0, so the record already holds what later rounds give back.
          const record = readStoredSettings(JSON.stringify(partial))!;
          expect(readStoredSettings(settingsText(record))).toEqual(record);
          // Equal text matters as much as equal values, because the saver detects unchanged
          // records by comparing strings.
          expect(settingsText(readStoredSettings(settingsText(record))!)).toBe(settingsText(record));
        },
      ),
    );
  });
});

describe('legacy local storage', () => {
  it('takes each valid value and ignores an unparsable canvas alone', () => {
    const storage = memoryStorage({
      [LEGACY_KEYS.theme]: 'dark',
      [LEGACY_KEYS.locale]: 'tr',
      [LEGACY_KEYS.zoom]: '1.5',
      [LEGACY_KEYS.canvas]: '{width:',
    });
    // The broken canvas text is dropped without losing the three values read before it.
    expect(readLegacySettings(storage)).toEqual({ theme: 'dark', locale: 'tr', zoom: 1.5 });
  });

  // A blank zoom, an out-of-range zoom, an unknown theme and a canvas without length are left out
  // of the result rather than replaced by defaults.
  it.each([
    [LEGACY_KEYS.zoom, '', {}],
    [LEGACY_KEYS.zoom, '3', {}],
    [LEGACY_KEYS.theme, 'night', {}],
    [LEGACY_KEYS.canvas, '{"width":1000,"length":2000}', { canvas: { width: 1000, length: 2000 } }],
    [LEGACY_KEYS.canvas, '{"width":1000}', {}],
  ])('%s = %j reads as %j', (key, value, expected) => {
    expect(readLegacySettings(memoryStorage({ [key]: value }))).toEqual(expected);
  });

  it('an unreadable storage yields no values and removal ignores its errors', () => {
    expect(readLegacySettings(brokenStorage)).toEqual({});
    expect(() => removeLegacySettings(brokenStorage)).not.toThrow();
  });

  it('removes exactly the four legacy keys', () => {
    // The extra `keep` entry shows that removal goes key by key and does not clear the whole
    // storage.
    const storage = memoryStorage({
      ...Object.fromEntries(Object.values(LEGACY_KEYS).map((k) => [k, 'x'])),
      keep: '1',
    });
    removeLegacySettings(storage);
    expect(storage.length).toBe(1);
    expect(storage.getItem('keep')).toBe('1');
  });
});

describe('initial record', () => {
  it('uses a readable device text as it is, ignoring legacy values', () => {
    const record = initialSettings(
      { json: '{"theme":"light"}' },
      memoryStorage({ [LEGACY_KEYS.theme]: 'dark' }),
    );
    // The legacy theme is dark, so light proves that the device text won.
    expect(record.theme).toBe('light');
  });

  it('uses the setup language when there is no device text, unless a legacy locale exists', () => {
    expect(initialSettings({ json: null, setupLanguage: 'tr' }, memoryStorage()).locale).toBe('tr');
    expect(initialSettings({ json: null, setupLanguage: 'xx' }, memoryStorage()).locale).toBeNull();
    const legacy = memoryStorage({ [LEGACY_KEYS.locale]: 'zh-Hans' });
    // Legacy values are spread last, so zh-Hans replaces the tr already set from the setup
    // language.
    expect(initialSettings({ json: null, setupLanguage: 'tr' }, legacy).locale).toBe('zh-Hans');
  });

  it('an unreadable device text falls back to defaults and legacy values', () => {
    const record = initialSettings(
      { json: '[1]', setupLanguage: 'tr' },
      memoryStorage({ [LEGACY_KEYS.zoom]: '0.75' }),
    );
    // The locale stays null here: the setup language counts only when the device text is absent,
    // and '[1]' is present though unusable.
    expect(record).toEqual({ ...DEFAULT_SETTINGS, zoom: 0.75 });
  });

  it('without a host record starts from defaults and legacy values', () => {
    expect(initialSettings(undefined, undefined)).toEqual(DEFAULT_SETTINGS);
  });
});
