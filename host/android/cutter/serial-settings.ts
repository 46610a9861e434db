// Which serial lines carry a cutter, and at what speed: read once at start, refused whole when one entry is
// wrong, so a typing slip never leaves a cutter quietly missing from the list.

import { posix } from 'node:path';
import { ConfigError } from '../../server/config-error';

export interface SerialSettings {
  paths: readonly string[];
  baudRate: number;
}

export const DEFAULT_BAUD_RATE = 9600;
const MIN_BAUD_RATE = 50;
const MAX_BAUD_RATE = 4_000_000;
/** A device id is `serial:` and the path; the bridge takes ids up to 256 characters. */
const MAX_PATH_LENGTH = 200;
const WINDOWS_PORT = /^COM[1-9][0-9]{0,2}$/i;

function checkPath(name: string, entry: string, platform: NodeJS.Platform): string {
  if (platform === 'win32') {
    if (WINDOWS_PORT.test(entry)) return entry.toUpperCase();
    throw new ConfigError(`${name}: "${entry}" is not a serial port name like COM3`);
  }
  const underDev = entry.startsWith('/dev/') && entry.length > '/dev/'.length;
  if (!underDev || posix.normalize(entry) !== entry || entry.endsWith('/')) {
    throw new ConfigError(`${name}: "${entry}" is not a device path under /dev, like /dev/ttyUSB0`);
  }
  if (entry.length > MAX_PATH_LENGTH) {
    throw new ConfigError(`${name}: "${entry.slice(0, 40)}…" is longer than ${MAX_PATH_LENGTH} characters`);
  }
  return entry;
}

/** `/dev/ttyUSB0,/dev/ttyS1` → the paths, in order; unset or blank means no serial cutter. */
export function parseSerialPorts(
  name: string,
  text: string | undefined,
  platform: NodeJS.Platform = process.platform,
): string[] {
  if (text === undefined || text.trim() === '') return [];
  const paths = text.split(',').map((entry) => {
    const item = entry.trim();
    if (item === '') throw new ConfigError(`${name} has an empty entry in "${text}"`);
    return checkPath(name, item, platform);
  });
  const twice = paths.find((path, at) => paths.indexOf(path) !== at);
  if (twice !== undefined) throw new ConfigError(`${name} names ${twice} twice`);
  return paths;
}

export function parseBaudRate(name: string, text: string | undefined): number {
  if (text === undefined || text.trim() === '') return DEFAULT_BAUD_RATE;
  const value = text.trim();
  const rate = Number(value);
  if (!/^[0-9]{1,7}$/.test(value) || rate < MIN_BAUD_RATE || rate > MAX_BAUD_RATE) {
    throw new ConfigError(
      `${name} must be a whole number of bits a second from ${MIN_BAUD_RATE} to ${MAX_BAUD_RATE}, like 9600, got "${text}"`,
    );
  }
  return rate;
}
