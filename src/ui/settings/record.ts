/*
 * Defines the settings record, its defaults and one check per key, and turns stored text into a
 * record and back. Reading starts from the defaults and takes over only members that pass their
 * check, so one bad value does not cost the others. Writing uses a fixed key order, so equal
 * records give equal text. For the first record, a usable device text wins outright; otherwise
 * defaults, the setup language and older local storage values are layered in that order.
 */
import { isThemeMode, type ThemeMode } from '../boot/theme';
import { isLocale, type Locale } from '../i18n/language';

export interface FilmSize {
  width: number;
  length: number;
}

export interface SettingsRecord {
  theme: ThemeMode;
  locale: Locale | null;
  zoom: number;
  performanceMode: boolean;
  canvas: FilmSize;
  canvasNavigation: 'classic' | 'trackpad';
  showNotes: boolean;
  showColors: boolean;
  selectTouchedParts: boolean;
  lockAspect: boolean;
  rotateAngle: number;
  expandStep: number;
  overlap: number;
  scaleDialogX: number;
  scaleDialogY: number;
  scaleDialogLocked: boolean;
  scaleDialogMode: 'percent' | 'mm';
  offsetDialogExpand: boolean;
  offsetDialogDistance: number;
  offsetDialogCorners: 'round' | 'sharp';
  textDialogHeight: number;
  nestingDialogRotation: 'none' | 'ortho' | 'any';
  nestingDialogSpacing: number;
  nestingDialogSeconds: number;
  nestingDialogUsableWidth: number;
  /**
   * Null is the only value the type allows. The check for this key rejects everything, so loading
   * leaves the default in place.
   */
  cuttingProfileKey: null;
  cuttingDeviceId: string | null;
  cuttingFrameLength: number;
  cuttingOverlap: number;
  cuttingEndPosition: 'end' | 'origin' | 'endPlus';
  cuttingEndExtra: number;
  cuttingMembraneSpacing: number;
  cuttingMembraneCornerMode: 'off' | 'avoid' | 'distribute' | 'anchor';
  cuttingMembraneCornerAngle: number;
  cuttingMembraneCornerDistance: number;
  cuttingMachineOverrides: Record<string, never>;
}

export type SettingKey = keyof SettingsRecord;

/**
 * Frozen because records may share this object: a shallow copy of the defaults still points to it.
 */
export const DEFAULT_FILM: FilmSize = Object.freeze({ width: 1520, length: 15000 });

/**
 * The order of members here sets the order of the stored text. Moving one makes the text of an
 * unchanged record differ from text saved earlier.
 */
export const DEFAULT_SETTINGS: Readonly<SettingsRecord> = Object.freeze({
  theme: 'system',
  locale: null,
  zoom: 1,
  performanceMode: false,
  canvas: DEFAULT_FILM,
  canvasNavigation: 'classic',
  showNotes: true,
  showColors: true,
  selectTouchedParts: true,
  lockAspect: true,
  rotateAngle: 90,
  expandStep: 2,
  overlap: 0,
  scaleDialogX: 100,
  scaleDialogY: 100,
  scaleDialogLocked: true,
  scaleDialogMode: 'percent',
  offsetDialogExpand: true,
  offsetDialogDistance: 2,
  offsetDialogCorners: 'round',
  textDialogHeight: 50,
  nestingDialogRotation: 'any',
  nestingDialogSpacing: 3,
  nestingDialogSeconds: 60,
  nestingDialogUsableWidth: 1520,
  cuttingProfileKey: null,
  cuttingDeviceId: null,
  cuttingFrameLength: 500,
  cuttingOverlap: 0,
  cuttingEndPosition: 'end',
  cuttingEndExtra: 10,
  cuttingMembraneSpacing: 10,
  cuttingMembraneCornerMode: 'off',
  cuttingMembraneCornerAngle: 120,
  cuttingMembraneCornerDistance: 2,
  cuttingMachineOverrides: Object.freeze({}) as Record<string, never>,
});

/** The fixed key order; also the member order of the stored text. */
export const SETTING_KEYS = Object.keys(DEFAULT_SETTINGS) as readonly SettingKey[];

type Check = (value: unknown) => boolean;

/**
 * Builds a check with both ends included. NaN and the infinities fail, and so do numeric strings,
 * as nothing is converted. With `whole`, 500.5 fails even inside the range.
 */
const inRange =
  (min: number, max: number, whole = false): Check =>
  (v) =>
    typeof v === 'number' && Number.isFinite(v) && v >= min && v <= max && (!whole || Number.isInteger(v));
/**
 * The match is exact and case-sensitive.
 */
const oneOf =
  (...values: readonly string[]): Check =>
  (v) =>
    typeof v === 'string' && values.includes(v);
const isBoolean: Check = (v) => typeof v === 'boolean';
/**
 * For keys whose stored value is ignored, so that they load as their default.
 */
const never: Check = () => false;

export function isFilmSize(value: unknown): value is FilmSize {
  // Arrays and null also have the type 'object', so both are excluded before the members are read.
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const { width, length } = value as Record<string, unknown>;
  // A missing member reads as undefined and fails the number test, so both sizes must be present
  // and in range.
  return inRange(100, 5000)(width) && inRange(100, 200000)(length);
}

/**
 * The Record type makes a key without a check a compile error. Each default should pass its own
 * check unless the key uses `never`; otherwise a saved default would be refused when read back.
 */
const CHECKS: Readonly<Record<SettingKey, Check>> = {
  theme: isThemeMode,
  locale: isLocale,
  zoom: inRange(0.5, 2),
  performanceMode: isBoolean,
  canvas: isFilmSize,
  canvasNavigation: oneOf('classic', 'trackpad'),
  showNotes: isBoolean,
  showColors: isBoolean,
  selectTouchedParts: isBoolean,
  lockAspect: isBoolean,
  rotateAngle: inRange(-360, 360),
  expandStep: inRange(0.01, 100),
  overlap: inRange(0, 200),
  scaleDialogX: inRange(1, 10000),
  scaleDialogY: inRange(1, 10000),
  scaleDialogLocked: isBoolean,
  scaleDialogMode: oneOf('percent', 'mm'),
  offsetDialogExpand: isBoolean,
  offsetDialogDistance: inRange(0.01, 500),
  offsetDialogCorners: oneOf('round', 'sharp'),
  textDialogHeight: inRange(1, 2000),
  nestingDialogRotation: oneOf('none', 'ortho', 'any'),
  nestingDialogSpacing: inRange(0, 100),
  nestingDialogSeconds: inRange(1, 1800),
  nestingDialogUsableWidth: inRange(1, 5000),
  cuttingProfileKey: never,
  // Null means no device and is valid. A string must have exactly 64 lowercase hexadecimal digits;
  // uppercase is refused, not converted.
  cuttingDeviceId: (v) => v === null || (typeof v === 'string' && /^[0-9a-f]{64}$/.test(v)),
  cuttingFrameLength: inRange(1, 200000, true),
  cuttingOverlap: inRange(0, 200000),
  cuttingEndPosition: oneOf('end', 'origin', 'endPlus'),
  cuttingEndExtra: inRange(0, 200000),
  cuttingMembraneSpacing: inRange(0.1, 200000),
  cuttingMembraneCornerMode: oneOf('off', 'avoid', 'distribute', 'anchor'),
  cuttingMembraneCornerAngle: inRange(1, 179),
  cuttingMembraneCornerDistance: inRange(0, 1000),
  cuttingMachineOverrides: never,
};

/** Whether a value is acceptable for a key (the same rule that reading stored text applies). */
export function isValidSetting<K extends SettingKey>(key: K, value: unknown): value is SettingsRecord[K] {
  return CHECKS[key](value);
}

/**
 * Copies the film size member by member, which drops unknown members and keeps the record apart
 * from the parsed object. The other accepted values are primitives and need no copy.
 */
function copyValue<K extends SettingKey>(key: K, value: SettingsRecord[K]): SettingsRecord[K] {
  if (key === 'canvas') {
    const film = value as FilmSize;
    return { width: film.width, length: film.length } as SettingsRecord[K];
  }
  return value;
}

/** Reads stored settings text; null when it is not a JSON object. Invalid members fall back one by one. */
export function readStoredSettings(text: unknown): SettingsRecord | null {
  if (typeof text !== 'string') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  const stored = parsed as Record<string, unknown>;
  // A shallow copy, so the frozen defaults are never written to. A member that is absent or
  // refused below keeps its default.
  const record = { ...DEFAULT_SETTINGS } as Record<SettingKey, unknown>;
  // Looping over the known keys, not the stored ones, is what leaves unknown members out of the
  // record.
  for (const key of SETTING_KEYS) {
    if (!Object.hasOwn(stored, key)) continue;
    const value = stored[key];
    if (isValidSetting(key, value)) record[key] = copyValue(key, value);
  }
  return record as unknown as SettingsRecord;
}

/** The stored text: every key in the fixed order. */
export function settingsText(record: SettingsRecord): string {
  const ordered: Record<string, unknown> = {};
  for (const key of SETTING_KEYS) {
    // The film is rebuilt so that width comes before length whatever order the record's object
    // has.
    ordered[key] =
      key === 'canvas' ? { width: record.canvas.width, length: record.canvas.length } : record[key];
  }
  return JSON.stringify(ordered);
}

export const LEGACY_KEYS = {
  theme: 'skelda.theme',
  locale: 'skelda.locale',
  zoom: 'skelda.zoom',
  canvas: 'skelda.editor.canvas',
} as const;

/**
 * Partial, because a key that is missing or invalid is left out. A default put here would override
 * the setup language when initialSettings spreads these values last.
 */
export type LegacyValues = Partial<Pick<SettingsRecord, 'theme' | 'locale' | 'zoom' | 'canvas'>>;

/** Values left in local storage by older installations; an unreadable storage yields none. */
export function readLegacySettings(storage: Storage | undefined): LegacyValues {
  if (storage === undefined) return {};
  try {
    const values: LegacyValues = {};
    const theme = storage.getItem(LEGACY_KEYS.theme);
    if (isThemeMode(theme)) values.theme = theme;
    const locale = storage.getItem(LEGACY_KEYS.locale);
    if (isLocale(locale)) values.locale = locale;
    const zoomText = storage.getItem(LEGACY_KEYS.zoom);
    // Number('') is 0, so blank text is skipped before conversion instead of being read as a
    // number.
    if (zoomText !== null && zoomText.trim() !== '') {
      const zoom = Number(zoomText);
      if (isValidSetting('zoom', zoom)) values.zoom = zoom;
    }
    const canvasText = storage.getItem(LEGACY_KEYS.canvas);
    if (canvasText !== null) {
      // This inner try keeps a parse error from reaching the outer catch, which would discard the
      // theme, locale and zoom already read.
      try {
        const canvas: unknown = JSON.parse(canvasText);
        if (isFilmSize(canvas)) values.canvas = { width: canvas.width, length: canvas.length };
      } catch {
        // An unparsable film size is ignored on its own.
      }
    }
    return values;
  } catch {
    // Reached when the storage itself throws. Values read before the failure are dropped too, so
    // the result is all or nothing in that case.
    return {};
  }
}

export function removeLegacySettings(storage: Storage | undefined): void {
  if (storage === undefined) return;
  for (const key of Object.values(LEGACY_KEYS)) {
    // The try sits inside the loop so that a failure on one key does not stop the removal of the
    // rest.
    try {
      storage.removeItem(key);
    } catch {
      // Removal is best effort.
    }
  }
}

export function pageLocalStorage(): Storage | undefined {
  try {
    // Merely touching localStorage can throw when the browser blocks storage, hence the try around
    // the typeof test as well.
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

export interface DeviceSettingsInput {
  json?: string | null;
  setupLanguage?: string;
}

/** The record the page starts with, before the first screen. */
export function initialSettings(
  device: DeviceSettingsInput | undefined,
  storage: Storage | undefined,
): SettingsRecord {
  // Null means either no host record or a text that is not a JSON object; both continue with the
  // fallback below.
  const stored = device === undefined ? null : readStoredSettings(device.json);
  if (stored !== null) return stored;
  // The film is copied as well, so this record does not hold the frozen default object.
  const record: SettingsRecord = { ...DEFAULT_SETTINGS, canvas: { ...DEFAULT_FILM } };
  // The setup language applies only when the device has no text at all. A text that exists but
  // cannot be read skips this step, and the locale stays null unless a legacy value supplies it.
  if (
    device !== undefined &&
    (device.json === null || device.json === undefined) &&
    isLocale(device.setupLanguage)
  ) {
    record.locale = device.setupLanguage;
  }
  // Spread last, so a legacy locale replaces the setup language.
  return { ...record, ...readLegacySettings(storage) };
}

export function applyPerformanceMode(on: boolean, root: HTMLElement = document.documentElement): void {
  // Turning the mode off removes the attribute instead of writing 'false', so its presence alone
  // marks the mode.
  if (on) root.setAttribute('data-performance-mode', 'true');
  else root.removeAttribute('data-performance-mode');
}
