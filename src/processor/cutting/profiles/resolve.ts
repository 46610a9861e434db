/*
 * Settles the options a job runs with by laying its overrides over the defaults of a machine
 * profile. The request is checked first, so the merge works on accepted overrides and a known
 * transport. Geometry, serial settings and chunk size are then settled in turn, and a required
 * value that both sources leave open ends in a failure, not in a guessed number.
 */
import { fail } from '../../../shared/result/envelope';
import { isValidMachineOverrides } from './overrides';
import type { EffectiveMachine, MachineProfile, SerialSettings } from './types';

export const DEFAULT_CHUNK_SIZE = 256;
/** Largest chunk a type-1 device interface accepts. */
export const TYPE1_MAX_CHUNK_SIZE = 256;

/**
 * Effective machine options of a profile on a transport with overrides. Throws a ProcessorFailure
 * PROFILE_CONFLICT or INVALID_REQUEST.
 */
export function resolveEffectiveMachine(
  profile: MachineProfile,
  transport: unknown,
  overrides: unknown,
): EffectiveMachine {
  if (profile.blocked) fail('PROFILE_CONFLICT');
  if (!isValidMachineOverrides(overrides)) fail('INVALID_REQUEST');
  if (transport !== 'serial' && transport !== 'windows-device') fail('INVALID_REQUEST');
  if (transport === 'serial' && !profile.capabilities.serial) fail('PROFILE_CONFLICT');

  const defaults = profile.machine;
  const overcutMm = overrides.overcutMm ?? defaults.overcutMm;
  const toolOffsetMm = overrides.toolOffsetMm ?? defaults.toolOffsetMm;
  const flatness = overrides.flatness ?? defaults.flatness;
  // The profile may hold null for these three, and then an override has to supply the number. An
  // override of 0 would count, since ?? passes over null and undefined only.
  if (overcutMm === null || toolOffsetMm === null || flatness === null) fail('INVALID_REQUEST');

  let serial: SerialSettings | null = null;
  if (transport === 'serial') {
    // The spread makes a fresh object, so the assignments below leave the profile's own defaults
    // as they are.
    const merged = { ...defaults.serial };
    if (overrides.dataBits !== undefined) merged.dataBits = overrides.dataBits;
    if (overrides.parity !== undefined) merged.parity = overrides.parity;
    if (overrides.stopBits !== undefined) merged.stopBits = overrides.stopBits;
    if (overrides.flowControl !== undefined) merged.flowControl = overrides.flowControl;
    if (overrides.baudRate !== undefined) merged.baudRate = overrides.baudRate;
    const { baudRate, dataBits, parity, stopBits, flowControl } = merged;
    // A setting given by neither the profile nor the overrides is still undefined here; passing
    // this test also narrows all five to the complete SerialSettings.
    if (
      baudRate === undefined ||
      dataBits === undefined ||
      parity === undefined ||
      stopBits === undefined ||
      flowControl === undefined
    ) {
      fail('INVALID_REQUEST');
    }
    serial = { baudRate, dataBits, parity, stopBits, flowControl };
  }

  let chunkSize = overrides.chunkSize ?? DEFAULT_CHUNK_SIZE;
  // A larger value is lowered, not refused: 512 would become 256 here but stay 512 over serial.
  if (profile.type === 1 && transport === 'windows-device')
    chunkSize = Math.min(chunkSize, TYPE1_MAX_CHUNK_SIZE);

  return {
    overcutMm,
    toolOffsetMm,
    precut: overrides.precut ?? defaults.precut,
    flatness,
    chunkSize,
    chunkDelayMs: overrides.chunkDelayMs ?? 0,
    serial,
  };
}
