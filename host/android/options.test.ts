import { describe, expect, it } from 'vitest';
import { ConfigError } from '../server/config-error';
import { androidOptions } from './options';

describe('Android mode options', () => {
  it.each([
    ['nothing', [], {}, {}],
    ['a byte rate', ['--cut-byte-rate', '300'], {}, { byteRate: 300 }],
    [
      'serial ports from the environment at the default speed',
      [],
      { SKELDA_SERIAL_PORTS: '/dev/ttyUSB0,/dev/ttyS1' },
      { serial: { paths: ['/dev/ttyUSB0', '/dev/ttyS1'], baudRate: 9600 } },
    ],
    [
      'options over the environment',
      ['--serial-ports', '/dev/ttyACM0', '--serial-baud', '38400'],
      { SKELDA_SERIAL_PORTS: '/dev/ttyUSB0', SKELDA_SERIAL_BAUD: '115200' },
      { serial: { paths: ['/dev/ttyACM0'], baudRate: 38400 } },
    ],
    [
      'the speed from the environment',
      ['--serial-ports', '/dev/ttyACM0'],
      { SKELDA_SERIAL_BAUD: '115200' },
      { serial: { paths: ['/dev/ttyACM0'], baudRate: 115200 } },
    ],
  ])('reads %s', (_name, argv, env, options) => {
    expect(androidOptions(argv, env, 'linux')).toEqual(options);
  });

  it.each([
    [['--cut-byte-rate', '0'], {}, '--cut-byte-rate needs a whole number'],
    [['--serial-ports'], {}, '--serial-ports needs a value'],
    [['--serial-ports', '--serial-baud', '9600'], {}, '--serial-ports needs a value'],
    [['--serial-ports', 'ttyUSB0'], {}, '--serial-ports: "ttyUSB0" is not a device path'],
    [[], { SKELDA_SERIAL_PORTS: '/dev/ttyUSB0,/home/me/port' }, 'SKELDA_SERIAL_PORTS: "/home/me/port"'],
    // A wrong speed is refused even with no port to use it yet.
    [[], { SKELDA_SERIAL_BAUD: 'fast' }, 'SKELDA_SERIAL_BAUD must be'],
  ])('refuses %j with %j', (argv, env, message) => {
    expect(() => androidOptions(argv, env, 'linux')).toThrow(ConfigError);
    expect(() => androidOptions(argv, env, 'linux')).toThrow(message);
  });
});
