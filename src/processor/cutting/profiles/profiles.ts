/*
 * Builds the profile table from the seed rows when the module loads and looks profiles up by key.
 * Profiles are frozen at each level, because callers share the same objects. Irregular data is
 * collected as warning codes in the order the steps find it, so moving a step changes the result.
 */
import { PROFILE_SEEDS, USB_DEVICE_INTERFACE_GUID } from './seed';
import type { MachineProfile, PidVid, ProfileSeed, SerialSeed, WarningCode } from './types';

/** Vendor ids that also belong to unrelated chipset and hub devices. */
const AMBIGUOUS_VENDORS: ReadonlySet<string> = new Set(['8086', '8087', '1022', '1A40', '05E3']);
/**
 * A blocked key gets the PROFILE_CONFLICT warning and loses the platform abilities, but its
 * profile stays in the table.
 */
const BLOCKED_KEYS: ReadonlySet<string> = new Set(['summa-t', 'silhouette-cameo5']);
const HEX4 = /^[0-9A-F]{4}$/;

const DEFAULT_FLATNESS = 1.2;

function serialSeed(seed: ProfileSeed): SerialSeed {
  const serial: {
    baudRate?: number;
    dataBits?: 8;
    parity?: 'none';
    stopBits?: 1;
    flowControl?: SerialSeed['flowControl'];
  } = {};
  if (seed.baud !== undefined) serial.baudRate = seed.baud;
  if (seed.bits === true) {
    serial.dataBits = 8;
    serial.parity = 'none';
    serial.stopBits = 1;
  }
  // An absent flow control means 'none', while an explicit null leaves the key out and so leads to
  // the missing-serial warning.
  if (seed.flow !== null) serial.flowControl = seed.flow ?? 'none';
  return Object.freeze(serial);
}

/** Turns one seed row into a frozen profile; irregularities become warnings, never failures. */
export function normaliseProfile(seed: ProfileSeed): MachineProfile {
  const warnings: WarningCode[] = [];
  const warn = (code: WarningCode): void => {
    // Each code is listed once, however many items cause it.
    if (!warnings.includes(code)) warnings.push(code);
  };

  const candidates: PidVid[] = [];
  for (const item of seed.raw.split(';')) {
    if (item === '') continue;
    const pieces = item.split(',').map((piece) => piece.trim().toUpperCase());
    const [pid, vid] = pieces;
    if (pieces.length !== 2 || pid === undefined || vid === undefined || !HEX4.test(pid) || !HEX4.test(vid)) {
      warn('INVALID_PID_VID');
      continue;
    }
    // Comparison follows trimming and upper-casing, so "0103,099F" after "0103,099f" is a repeat:
    // it is dropped with a warning.
    if (candidates.some((c) => c.pid === pid && c.vid === vid)) warn('AMBIGUOUS_PID_VID');
    else candidates.push(Object.freeze({ pid, vid }));
    if (AMBIGUOUS_VENDORS.has(vid)) warn('AMBIGUOUS_PID_VID');
  }

  const serial = serialSeed(seed);
  if (serial.baudRate === undefined || serial.dataBits === undefined || serial.flowControl === undefined) {
    warn('MISSING_SERIAL');
  }
  const blankGeometry = seed.blankGeometry === true;
  // Either sign is enough, as a row may lack just the overcut; the tool offset and flatness then
  // keep their defaults.
  if (blankGeometry || seed.overcut === null) warn('MISSING_GEOMETRY');
  const blocked = BLOCKED_KEYS.has(seed.key);
  if (blocked) warn('PROFILE_CONFLICT');

  const section = seed.section ?? 1;
  // Section 2 makes a platform profile, unless its key is blocked.
  const platform = section === 2 && !blocked;
  return Object.freeze({
    key: seed.key,
    name: seed.name,
    model: seed.model ?? null,
    legacyId: seed.id,
    type: seed.type,
    section,
    startCode: seed.start ?? '',
    endCode: seed.end ?? '',
    factory: seed.factory ?? USB_DEVICE_INTERFACE_GUID,
    rawPidVid: seed.raw,
    candidates: Object.freeze(candidates),
    machine: Object.freeze({
      overcutMm: seed.overcut,
      toolOffsetMm: blankGeometry ? null : 0,
      precut: seed.precut ?? false,
      flatness: blankGeometry ? null : DEFAULT_FLATNESS,
      serial,
    }),
    capabilities: Object.freeze({
      segmented: platform,
      fixedEnd: platform,
      serial: seed.type === 0 || seed.type === 3,
    }),
    warnings: Object.freeze(warnings),
    blocked,
  });
}

/** Every profile, normalised once when the module loads, in table order. */
export const PROFILES: readonly MachineProfile[] = Object.freeze(PROFILE_SEEDS.map(normaliseProfile));

const BY_KEY: ReadonlyMap<string, MachineProfile> = new Map(PROFILES.map((p) => [p.key, p]));

export function getProfile(key: string): MachineProfile | undefined {
  return BY_KEY.get(key);
}
