/*
 * Decides whether an unknown value is an acceptable set of machine overrides by running each own
 * key through a table of checks.
 */
import { isPlainRecord } from '../../../shared/json';
import type { MachineOverrides } from './types';

type Check = (value: unknown) => boolean;

const number =
  (min: number, max: number): Check =>
  (value) =>
    typeof value === 'number' && Number.isFinite(value) && value >= min && value <= max;
const whole =
  (min: number, max: number): Check =>
  (value) =>
    typeof value === 'number' && Number.isSafeInteger(value) && value >= min && value <= max;
// Choices compare by value and kind: the text "8" is not the number 8.
const oneOf =
  (...choices: readonly unknown[]): Check =>
  (value) =>
    choices.includes(value);

/**
 * The type demands a rule for each key of `MachineOverrides`, so a new key does not compile until
 * it has one.
 */
const RULES: Readonly<Record<keyof MachineOverrides, Check>> = {
  baudRate: whole(300, 4000000),
  overcutMm: number(0, 100),
  toolOffsetMm: number(0, 100),
  flatness: number(0.05, 100),
  chunkSize: whole(1, 65536),
  chunkDelayMs: number(0, 60000),
  dataBits: oneOf(7, 8),
  parity: oneOf('none', 'odd', 'even', 'mark', 'space'),
  stopBits: oneOf(1, 2),
  flowControl: oneOf('none', 'xonxoff', 'rtscts'),
  precut: oneOf(true, false),
};

/** Whether any value is a valid machine-overrides object: known keys only, each with a valid value. */
export function isValidMachineOverrides(value: unknown): value is MachineOverrides {
  if (!isPlainRecord(value)) return false;
  // `Reflect.ownKeys` also lists symbols and non-enumerable keys, which `Object.keys` would pass
  // over.
  for (const key of Reflect.ownKeys(value)) {
    if (typeof key !== 'string' || !Object.hasOwn(RULES, key)) return false;
    // Reading the descriptor refuses a getter without running it. A key that is present but
    // undefined still reaches its rule and fails there.
    const descriptor = Object.getOwnPropertyDescriptor(value, key);
    if (descriptor === undefined || !('value' in descriptor)) return false;
    if (!RULES[key as keyof MachineOverrides](descriptor.value)) return false;
  }
  return true;
}
