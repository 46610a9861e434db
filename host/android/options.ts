// The Android mode's settings from the command line and the environment; an option beats its variable.

import { ConfigError } from '../server/config-error';
import { parseBaudRate, parseSerialPorts } from './cutter/serial-settings';
import type { AndroidModeOptions } from './mode';

function optionValue(argv: readonly string[], name: string): string | undefined {
  const at = argv.indexOf(name);
  if (at < 0) return undefined;
  const value = argv[at + 1];
  if (value === undefined || value.startsWith('--')) throw new ConfigError(`${name} needs a value`);
  return value;
}

/**
 * `--cut-byte-rate N` feeds the cutters N bytes a second instead of a cable's pace; `--serial-ports LIST`
 * (or SKELDA_SERIAL_PORTS) names serial lines with a cutter, `--serial-baud N` (or SKELDA_SERIAL_BAUD) their speed.
 */
export function androidOptions(
  argv: readonly string[],
  env: NodeJS.ProcessEnv,
  platform: NodeJS.Platform = process.platform,
): AndroidModeOptions {
  const options: AndroidModeOptions = {};
  const rateText = optionValue(argv, '--cut-byte-rate');
  if (rateText !== undefined) {
    const rate = Number(rateText);
    if (!Number.isSafeInteger(rate) || rate < 1)
      throw new ConfigError('--cut-byte-rate needs a whole number of bytes a second');
    options.byteRate = rate;
  }
  const portsOption = optionValue(argv, '--serial-ports');
  const paths =
    portsOption === undefined
      ? parseSerialPorts('SKELDA_SERIAL_PORTS', env.SKELDA_SERIAL_PORTS, platform)
      : parseSerialPorts('--serial-ports', portsOption, platform);
  const baudOption = optionValue(argv, '--serial-baud');
  const baudRate =
    baudOption === undefined
      ? parseBaudRate('SKELDA_SERIAL_BAUD', env.SKELDA_SERIAL_BAUD)
      : parseBaudRate('--serial-baud', baudOption);
  if (paths.length > 0) options.serial = { paths, baudRate };
  return options;
}
