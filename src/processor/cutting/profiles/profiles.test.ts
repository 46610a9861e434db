/*
 * Checks how seed rows become profiles, which overrides are accepted, and how the two combine into
 * the effective machine for a transport. Profiles are read through one helper from the shared
 * frozen table, so the tests need no set-up and no order; cases the table lacks are made by
 * normalising an altered copy of a seed row. Several checks compare `Object.keys` as well, because
 * `toEqual` ignores key order.
 */
import { describe, expect, it } from 'vitest';
import { failureCode } from '../../../shared/testing/failure-code';
import { isValidMachineOverrides } from './overrides';
import { getProfile, normaliseProfile, PROFILES } from './profiles';
import { resolveEffectiveMachine } from './resolve';
import { PROFILE_SEEDS, USB_DEVICE_INTERFACE_GUID } from './seed';
import type { MachineProfile } from './types';

/**
 * Throws on an unknown key, so a typing error in a test shows up as a missing profile and not as a
 * failed read on undefined.
 */
const profile = (key: string): MachineProfile => {
  const found = getProfile(key);
  if (!found) throw new Error(`no profile ${key}`);
  return found;
};

const AMB = 'AMBIGUOUS_PID_VID';
const SER = 'MISSING_SERIAL';
const INV = 'INVALID_PID_VID';

describe('normalisation of the profile table', () => {
  // The lists are compared in order, so they also fix the sequence of the steps in
  // `normaliseProfile`: identifiers first, then serial, geometry and the blocked flag.
  it.each<[string, string[]]>([
    ['yink', [AMB, SER]],
    ['yink-a', [SER]],
    ['yink-g', [SER]],
    ['yink-t', [AMB, SER]],
    ['a-star', [SER]],
    ['gu-star', [AMB, SER]],
    ['domestic-new', []],
    ['gcc', [AMB, SER]],
    ['graphtec', [AMB, SER]],
    ['kaxing', [SER]],
    ['liyu', [SER]],
    ['mimaki', [AMB, SER]],
    ['roland-gr640', [AMB, SER]],
    ['roland', [AMB, SER]],
    ['sa-star', [SER]],
    ['summa', [INV, AMB, SER]],
    ['summa-t', [INV, AMB, SER, 'PROFILE_CONFLICT']],
    ['silhouette-cameo5', [SER, 'MISSING_GEOMETRY', 'PROFILE_CONFLICT']],
    ['teneth', []],
    ['tuoli', [AMB]],
  ])('%s warns %j', (key, warnings) => {
    expect(profile(key).warnings).toEqual(warnings);
  });

  it('keeps the table order and every key once', () => {
    // Equal key lists prove the order, and the set size below proves that no key repeats. With a
    // repeated key, the lookup map would keep only the later row.
    expect(PROFILES.map((p) => p.key)).toEqual(PROFILE_SEEDS.map((s) => s.key));
    expect(PROFILES).toHaveLength(20);
    expect(new Set(PROFILES.map((p) => p.key)).size).toBe(20);
    expect(getProfile('nonexistent')).toBeUndefined();
  });

  it('answers the profile fields in order with defaults filled in', () => {
    const sa = profile('sa-star');
    // `toEqual` below would accept the same fields in another order, so the order is checked here
    // on its own.
    expect(Object.keys(sa)).toEqual([
      'key',
      'name',
      'model',
      'legacyId',
      'type',
      'section',
      'startCode',
      'endCode',
      'factory',
      'rawPidVid',
      'candidates',
      'machine',
      'capabilities',
      'warnings',
      'blocked',
    ]);
    // Flow control falls back to 'none', but the seed gives no baud rate and no data bits, so the
    // missing-serial warning is still expected.
    expect(sa).toEqual({
      key: 'sa-star',
      name: 'Sa*',
      model: 'MI_00',
      legacyId: 10,
      type: 0,
      section: 1,
      startCode: '',
      endCode: '!PG;',
      factory: '{28d78fad-5a12-11d1-ae5b-0000f803a8c2}',
      rawPidVid: '5710,0483;5750,0483;03CC,05C8',
      candidates: [
        { pid: '5710', vid: '0483' },
        { pid: '5750', vid: '0483' },
        { pid: '03CC', vid: '05C8' },
      ],
      machine: {
        overcutMm: 2.5,
        toolOffsetMm: 0,
        precut: false,
        flatness: 1.2,
        serial: { flowControl: 'none' },
      },
      capabilities: { segmented: false, fixedEnd: false, serial: true },
      warnings: [SER],
      blocked: false,
    });
    // A seed without a model gives null and not undefined, and one without its own GUID gets the
    // USB default.
    expect(profile('yink').model).toBeNull();
    expect(profile('yink').factory).toBe(USB_DEVICE_INTERFACE_GUID);
  });

  // The first of the six items has five digits on each side and is refused. The last equals the
  // fifth once in upper case and is dropped, which leaves four candidates. The space after the
  // third item's vendor id is trimmed before the check.
  it('parses identifier lists: trimming, upper case, invalid and repeated items', () => {
    const summa = profile('summa');
    expect(summa.rawPidVid).toBe('06081,05e38;0100,099f;9C31,8086 ;31a8,8086;0103,099f;0103,099F');
    expect(summa.candidates).toEqual([
      { pid: '0100', vid: '099F' },
      { pid: '9C31', vid: '8086' },
      { pid: '31A8', vid: '8086' },
      { pid: '0103', vid: '099F' },
    ]);
    expect(profile('gcc').candidates).toHaveLength(15);
    expect(profile('roland').candidates.slice(0, 2)).toEqual([
      { pid: '0160', vid: '0B75' },
      { pid: '0302', vid: '0B75' },
    ]);
    expect(profile('roland-gr640').candidates[2]).toEqual({ pid: '1E2D', vid: '8086' });
    // The trailing ";" is an empty item, skipped without a warning.
    expect(profile('mimaki').candidates).toHaveLength(5);
    expect(profile('mimaki').warnings).not.toContain(INV);
  });

  // The rows run from an empty seed, where flow control is left open and nothing else is given, to
  // a complete one with all five settings.
  it.each<[string, unknown]>([
    ['yink-t', {}],
    ['gu-star', { dataBits: 8, parity: 'none', stopBits: 1, flowControl: 'none' }],
    ['tuoli', { baudRate: 38400, dataBits: 8, parity: 'none', stopBits: 1, flowControl: 'rtscts' }],
    ['kaxing', { dataBits: 8, parity: 'none', stopBits: 1, flowControl: 'none' }],
    ['yink', { flowControl: 'none' }],
  ])('builds the serial seed of %s with keys in order', (key, serial) => {
    const seed = profile(key).machine.serial;
    expect(seed).toEqual(serial);
    // Comparing the keys also catches a setting that is present but undefined, which `toEqual`
    // treats as absent.
    expect(Object.keys(seed)).toEqual(Object.keys(serial as object));
  });

  // The three flags are platform, serial and blocked. The blocked rows show that blocking switches
  // off the platform abilities, while the serial ability follows the profile type alone and can
  // stay true.
  it.each<[string, boolean, boolean, boolean]>([
    ['yink-a', true, true, false],
    ['yink-g', true, false, false],
    ['summa-t', false, false, true],
    ['tuoli', false, true, false],
    ['summa', false, false, false],
    ['silhouette-cameo5', false, true, true],
  ])('derives capabilities and the blocked flag of %s', (key, platform, serial, blocked) => {
    const p = profile(key);
    expect(p.capabilities).toEqual({ segmented: platform, fixedEnd: platform, serial });
    expect(p.blocked).toBe(blocked);
  });

  // Null means that the profile has no value, whereas the zeros of the second profile are real
  // settings. The two must not be merged, because a null has to be filled by an override before
  // the machine can be resolved.
  it('gives blank-geometry profiles no geometry defaults', () => {
    expect(profile('silhouette-cameo5').machine).toMatchObject({
      overcutMm: null,
      toolOffsetMm: null,
      flatness: null,
    });
    expect(profile('roland-gr640').machine).toMatchObject({
      overcutMm: 0,
      toolOffsetMm: 0,
      flatness: 1.2,
      precut: true,
    });
  });

  it('freezes every level of every profile', () => {
    // `Object.freeze` works on one level only, so each nested object and list is checked
    // separately.
    for (const p of PROFILES) {
      for (const value of [
        p,
        p.candidates,
        p.machine,
        p.machine.serial,
        p.capabilities,
        p.warnings,
        ...p.candidates,
      ]) {
        expect(Object.isFrozen(value)).toBe(true);
      }
    }
    expect(() => {
      // The cast removes the readonly type so that the call compiles; the frozen array then throws
      // at run time.
      (profile('yink').warnings as string[]).push('X');
    }).toThrow();
  });

  // The altered copy has a key that is not blocked, so no conflict warning may appear. Its first
  // item has a five-digit product id. The other two are the same pair in different case, and their
  // vendor id is an ambiguous one, yet the ambiguity is reported once.
  it('derives warnings from the data rather than the key', () => {
    const seed = {
      ...PROFILE_SEEDS[0]!,
      key: 'other',
      raw: '12345,0483;abcd,1a40;ABCD,1A40',
      flow: null,
      overcut: null,
    };
    expect(normaliseProfile(seed).warnings).toEqual([INV, AMB, SER, 'MISSING_GEOMETRY']);
    expect(normaliseProfile(seed).candidates).toEqual([{ pid: 'ABCD', vid: '1A40' }]);
  });
});

describe('machine overrides', () => {
  // Values at a limit must pass, since the ranges include both ends: 300 is the lowest baud rate
  // and 65536 the largest chunk size.
  it.each<[string, unknown]>([
    ['an empty object', {}],
    [
      'every key at a bound',
      { baudRate: 300, overcutMm: 100, toolOffsetMm: 0, flatness: 0.05, chunkSize: 65536 },
    ],
    ['serial choices', { dataBits: 7, parity: 'space', stopBits: 2, flowControl: 'xonxoff', precut: false }],
    ['the largest chunk delay', { chunkDelayMs: 60000, baudRate: 4000000 }],
  ])('accepts %s', (_name, value) => {
    expect(isValidMachineOverrides(value)).toBe(true);
  });

  // Several rows sit just past a limit, such as 0.049 against the minimum of 0.05; others have the
  // right meaning but the wrong kind, such as 1 for true. The class instance has no own keys, so
  // only the plain-record check can refuse it.
  it.each<[string, unknown]>([
    ['null', null],
    ['a list', []],
    ['a text', 'x'],
    ['an unknown key', { speed: 1 }],
    ['dataBits as the text "8"', { dataBits: '8' }],
    ['flatness 0.049', { flatness: 0.049 }],
    ['chunkSize 1.5', { chunkSize: 1.5 }],
    ['chunkSize 0', { chunkSize: 0 }],
    ['baudRate 4000001', { baudRate: 4000001 }],
    ['an infinite chunk delay', { chunkDelayMs: Infinity }],
    ['a NaN overcut', { overcutMm: NaN }],
    ['precut as 1', { precut: 1 }],
    ['parity in upper case', { parity: 'NONE' }],
    ['a present but undefined key', { overcutMm: undefined }],
    ['a class instance', new (class {})()],
  ])('refuses %s', (_name, value) => {
    expect(isValidMachineOverrides(value)).toBe(false);
  });
});

describe('effective machine options', () => {
  it('resolves sa-star over a device interface to the documented defaults, fields in order', () => {
    // With no overrides, the geometry comes from the profile, and the chunk size and delay take
    // their defaults of 256 and 0. The serial part is null because the transport is not serial.
    const machine = resolveEffectiveMachine(profile('sa-star'), 'windows-device', {});
    expect(machine).toEqual({
      overcutMm: 2.5,
      toolOffsetMm: 0,
      precut: false,
      flatness: 1.2,
      chunkSize: 256,
      chunkDelayMs: 0,
      serial: null,
    });
    expect(Object.keys(machine)).toEqual([
      'overcutMm',
      'toolOffsetMm',
      'precut',
      'flatness',
      'chunkSize',
      'chunkDelayMs',
      'serial',
    ]);
  });

  // Rows that are wrong in two ways fix the order of the checks: the blocked flag comes before the
  // overrides, and the overrides before the serial ability. Changing that order would change the
  // code a caller receives.
  it.each<[string, string, unknown, unknown, string]>([
    ['a blocked profile even with invalid overrides', 'summa-t', 'windows-device', null, 'PROFILE_CONFLICT'],
    [
      'a blocked profile before its null overcut',
      'silhouette-cameo5',
      'windows-device',
      {},
      'PROFILE_CONFLICT',
    ],
    ['invalid overrides', 'sa-star', 'windows-device', { dataBits: '8' }, 'INVALID_REQUEST'],
    ['an unknown transport', 'sa-star', 'usb', {}, 'INVALID_REQUEST'],
    ['invalid overrides before a serial conflict', 'summa', 'serial', [], 'INVALID_REQUEST'],
    ['serial on a type-1 profile', 'summa', 'serial', { chunkSize: 1000 }, 'PROFILE_CONFLICT'],
    ['serial on a type-4 profile', 'mimaki', 'serial', {}, 'PROFILE_CONFLICT'],
    ['serial with no baud rate', 'kaxing', 'serial', {}, 'INVALID_REQUEST'],
    ['serial with an open flow control', 'yink-t', 'serial', { baudRate: 9600 }, 'INVALID_REQUEST'],
  ])('fails on %s', (_name, key, transport, overrides, code) => {
    expect(failureCode(() => resolveEffectiveMachine(profile(key), transport, overrides))).toBe(code);
  });

  // The 256 is an upper limit and not a fixed size: a request for 1000 is lowered to 256, while 64
  // stays 64. The third profile is of type 0, so its 1000 passes unchanged.
  it('caps the chunk size of a type-1 profile on a device interface only', () => {
    expect(resolveEffectiveMachine(profile('summa'), 'windows-device', { chunkSize: 1000 }).chunkSize).toBe(
      256,
    );
    expect(resolveEffectiveMachine(profile('summa'), 'windows-device', { chunkSize: 64 }).chunkSize).toBe(64);
    expect(resolveEffectiveMachine(profile('sa-star'), 'windows-device', { chunkSize: 1000 }).chunkSize).toBe(
      1000,
    );
  });

  it('merges serial overrides over the seed and reports the five settings in order', () => {
    // Baud rate and parity come from the overrides, the other three settings from the seed. The
    // overrides name parity first, yet the result must still start with the baud rate.
    const machine = resolveEffectiveMachine(profile('tuoli'), 'serial', { parity: 'even', baudRate: 9600 });
    expect(machine.serial).toEqual({
      baudRate: 9600,
      dataBits: 8,
      parity: 'even',
      stopBits: 1,
      flowControl: 'rtscts',
    });
    expect(Object.keys(machine.serial!)).toEqual([
      'baudRate',
      'dataBits',
      'parity',
      'stopBits',
      'flowControl',
    ]);
    // This profile has an empty serial seed, so the overrides have to supply all five settings.
    const completed = resolveEffectiveMachine(profile('yink-t'), 'serial', {
      baudRate: 9600,
      dataBits: 7,
      parity: 'odd',
      stopBits: 2,
      flowControl: 'xonxoff',
    });
    expect(completed.serial).toEqual({
      baudRate: 9600,
      dataBits: 7,
      parity: 'odd',
      stopBits: 2,
      flowControl: 'xonxoff',
    });
    // The seed is untouched by the merge.
    expect(profile('tuoli').machine.serial).toEqual({
      baudRate: 38400,
      dataBits: 8,
      parity: 'none',
      stopBits: 1,
      flowControl: 'rtscts',
    });
  });

  // The serial seed of this profile is complete, as its empty warning list shows, and still the
  // result holds null for a device interface. The overcut of 0 is a valid override and must arrive
  // as 0.
  it('drops the serial seed on a device interface and takes geometry overrides', () => {
    const machine = resolveEffectiveMachine(profile('teneth'), 'windows-device', {
      overcutMm: 0,
      toolOffsetMm: 0.25,
      flatness: 2,
      precut: true,
      chunkDelayMs: 5,
    });
    expect(machine).toEqual({
      overcutMm: 0,
      toolOffsetMm: 0.25,
      precut: true,
      flatness: 2,
      chunkSize: 256,
      chunkDelayMs: 5,
      serial: null,
    });
  });
});

/** key, label, model, legacy id, type, section, start, end, overcut, precut, serial seed, GUID (null: the USB default), raw list, candidates as "PID,VID;…". */
type Row = [
  string,
  string,
  string | null,
  number,
  number,
  number,
  string,
  string,
  number | null,
  boolean,
  object,
  string | null,
  string,
  string,
];
// A few rows that stand for the kinds of profile: the default Sa* one, a segmented one, a serial one with
// its own serial seed, and the two blocked ones (one without geometry settings).
const SAMPLE: Row[] = [
  [
    'sa-star',
    'Sa*',
    'MI_00',
    10,
    0,
    1,
    '',
    '!PG;',
    2.5,
    false,
    { flowControl: 'none' },
    '{28d78fad-5a12-11d1-ae5b-0000f803a8c2}',
    '5710,0483;5750,0483;03CC,05C8',
    '5710,0483;5750,0483;03CC,05C8',
  ],
  [
    'yink-a',
    'YINK*A平台机',
    null,
    40,
    0,
    2,
    '',
    '',
    0,
    true,
    { flowControl: 'none' },
    null,
    '6270,03eb',
    '6270,03EB',
  ],
  [
    'tuoli',
    '拓力',
    null,
    44,
    3,
    1,
    'IN;SP1;',
    'PG;',
    2.5,
    false,
    { baudRate: 38400, dataBits: 8, parity: 'none', stopBits: 1, flowControl: 'rtscts' },
    null,
    '5750,0483;6001,0403;5448,0483;A0ED,8086;200A,0E8D;8086,8C31',
    '5750,0483;6001,0403;5448,0483;A0ED,8086;200A,0E8D;8086,8C31',
  ],
  [
    'summa-t',
    'Summa*T',
    null,
    50,
    2,
    2,
    'IN;',
    '!PG;',
    0,
    true,
    { dataBits: 8, parity: 'none', stopBits: 1, flowControl: 'none' },
    null,
    '06081,05e38;0100,099f;9C31,8086 ;31a8,8086;0103,099f;0103,099F',
    '0100,099F;9C31,8086;31A8,8086;0103,099F',
  ],
  [
    'silhouette-cameo5',
    'Silhouette',
    'CAMEO 5',
    70,
    0,
    1,
    'IN;',
    'PG;',
    null,
    true,
    { dataBits: 8, parity: 'none', stopBits: 1, flowControl: 'none' },
    '{36fc9e60-c465-11cf-8056-444553540000}',
    '1140,0b4d',
    '1140,0B4D',
  ],
];

/** What the code derives for those rows: blocked flag, capabilities and geometry defaults. */
const DERIVED: Record<string, { blocked: boolean; segmented: boolean; serial: boolean; geometry: boolean }> =
  {
    'sa-star': { blocked: false, segmented: false, serial: true, geometry: true },
    'yink-a': { blocked: false, segmented: true, serial: true, geometry: true },
    tuoli: { blocked: false, segmented: false, serial: true, geometry: true },
    'summa-t': { blocked: true, segmented: false, serial: false, geometry: true },
    'silhouette-cameo5': { blocked: true, segmented: false, serial: true, geometry: false },
  };

describe('the profile table row by row', () => {
  it('holds twenty rows', () => {
    expect(PROFILES).toHaveLength(20);
  });

  // Each row is spread over the parameters in the order of the `Row` tuple, and `%s` prints its
  // first item, the key, as the test name.
  it.each(SAMPLE)(
    '%s',
    (key, name, model, legacyId, type, section, startCode, endCode, overcutMm, precut, serial, guid, raw, candidates) => {
      const p = profile(key);
      // Candidates are joined into "PID,VID;…" text so that a row can state them in one string.
      // Joining keeps their order, so a reordered list fails too.
      expect({
        name: p.name,
        model: p.model,
        legacyId: p.legacyId,
        type: p.type,
        section: p.section,
        startCode: p.startCode,
        endCode: p.endCode,
        overcutMm: p.machine.overcutMm,
        precut: p.machine.precut,
        factory: p.factory,
        rawPidVid: p.rawPidVid,
        candidates: p.candidates.map((c) => `${c.pid},${c.vid}`).join(';'),
      }).toEqual({
        name,
        model,
        legacyId,
        type,
        section,
        startCode,
        endCode,
        overcutMm,
        precut,
        factory: guid ?? USB_DEVICE_INTERFACE_GUID,
        rawPidVid: raw,
        candidates,
      });
      expect(p.machine.serial).toEqual(serial);
      expect(Object.keys(p.machine.serial)).toEqual(Object.keys(serial));
      const derived = DERIVED[key]!;
      expect(p.blocked).toBe(derived.blocked);
      // `fixedEnd` has no column of its own, because both flags come from the same condition in
      // `normaliseProfile`.
      expect(p.capabilities).toEqual({
        segmented: derived.segmented,
        fixedEnd: derived.segmented,
        serial: derived.serial,
      });
      // Tool offset and flatness are not seed values: they are 0 and 1.2, or null when the row is
      // marked as blank geometry. The overcut does come from the seed, so it is compared with the
      // row above.
      expect(p.machine.toolOffsetMm).toBe(derived.geometry ? 0 : null);
      expect(p.machine.flatness).toBe(derived.geometry ? 1.2 : null);
    },
  );
});

describe('geometry values a profile lacks', () => {
  // A row with no geometry settings that is not one of the blocked keys.
  const kaxing = PROFILE_SEEDS.find((seed) => seed.key === 'kaxing')!;
  // Both changes are needed: `blankGeometry` clears only the tool offset and the flatness, while
  // the overcut is copied from the seed. The new key is not a blocked one, so a failure below
  // cannot come from the blocked flag.
  const blank = normaliseProfile({ ...kaxing, key: 'blank', overcut: null, blankGeometry: true });

  // Each of the three values must be given; two out of three still fail. The undefined in the last
  // row stands for no failure.
  it.each<[string, unknown, string | undefined]>([
    ['no overrides', {}, 'INVALID_REQUEST'],
    ['only an overcut', { overcutMm: 1 }, 'INVALID_REQUEST'],
    ['overcut and tool offset', { overcutMm: 1, toolOffsetMm: 0.3 }, 'INVALID_REQUEST'],
    ['all three', { overcutMm: 1, toolOffsetMm: 0.3, flatness: 2 }, undefined],
  ])('with %s', (_name, overrides, code) => {
    expect(blank.blocked).toBe(false);
    expect(failureCode(() => resolveEffectiveMachine(blank, 'windows-device', overrides))).toBe(code);
  });

  it('fails on missing geometry before looking at incomplete serial settings', () => {
    // The copied seed supplies the other four serial settings, so with a baud rate only the
    // geometry is missing here.
    expect(failureCode(() => resolveEffectiveMachine(blank, 'serial', { baudRate: 9600 }))).toBe(
      'INVALID_REQUEST',
    );
    // The same call succeeds once the geometry is given, and zeros count as given.
    const serial = resolveEffectiveMachine(blank, 'serial', {
      overcutMm: 0,
      toolOffsetMm: 0,
      flatness: 1,
      baudRate: 9600,
    });
    expect(serial.serial).toEqual({
      baudRate: 9600,
      dataBits: 8,
      parity: 'none',
      stopBits: 1,
      flowControl: 'none',
    });
  });
});
