import { describe, expect, it } from 'vitest';
import { ConfigError } from '../../server/config-error';
import { DEFAULT_BAUD_RATE, parseBaudRate, parseSerialPorts } from './serial-settings';

const NAME = 'SKELDA_SERIAL_PORTS';

describe('serial port settings', () => {
  it.each([
    [undefined, []],
    ['  ', []],
    ['/dev/ttyUSB0', ['/dev/ttyUSB0']],
    [' /dev/ttyUSB0 , /dev/ttyS1', ['/dev/ttyUSB0', '/dev/ttyS1']],
    ['/dev/serial/by-id/usb-Sa_cutter-if00', ['/dev/serial/by-id/usb-Sa_cutter-if00']],
  ])('reads %j as %j', (text, paths) => {
    expect(parseSerialPorts(NAME, text, 'linux')).toEqual(paths);
  });

  it.each([
    ['a relative path', 'ttyUSB0', 'not a device path under /dev'],
    ['a path outside /dev', '/tmp/ttyUSB0', 'not a device path under /dev'],
    ['/dev itself', '/dev/', 'not a device path under /dev'],
    ['a path that climbs out', '/dev/../etc/passwd', 'not a device path under /dev'],
    ['a doubled slash', '/dev//ttyS1', 'not a device path under /dev'],
    ['a Windows name off Windows', 'COM3', 'not a device path under /dev'],
    ['an empty entry', '/dev/ttyS0,,/dev/ttyS1', 'an empty entry'],
    ['a trailing comma', '/dev/ttyS0,', 'an empty entry'],
    ['the same port twice', '/dev/ttyS0,/dev/ttyS0', 'names /dev/ttyS0 twice'],
    ['an overlong path', `/dev/${'x'.repeat(200)}`, 'longer than 200 characters'],
  ])('refuses %s', (_name, text, message) => {
    expect(() => parseSerialPorts(NAME, text, 'linux')).toThrow(ConfigError);
    expect(() => parseSerialPorts(NAME, text, 'linux')).toThrow(message);
  });

  it('takes COM port names on Windows, and nothing else', () => {
    expect(parseSerialPorts(NAME, 'COM3,com12', 'win32')).toEqual(['COM3', 'COM12']);
    for (const text of ['/dev/ttyS0', 'COM0', 'LPT1', 'COM3,COM3']) {
      expect(() => parseSerialPorts(NAME, text, 'win32')).toThrow(ConfigError);
    }
  });

  it.each([
    [undefined, DEFAULT_BAUD_RATE],
    ['', DEFAULT_BAUD_RATE],
    ['115200', 115200],
    [' 19200 ', 19200],
  ])('reads the baud rate %j as %d', (text, rate) => {
    expect(parseBaudRate('SKELDA_SERIAL_BAUD', text)).toBe(rate);
  });

  it.each(['0', '49', '9600.5', '-9600', 'fast', '4000001'])('refuses the baud rate %j', (text) => {
    expect(() => parseBaudRate('SKELDA_SERIAL_BAUD', text)).toThrow(
      /SKELDA_SERIAL_BAUD must be a whole number/,
    );
  });
});
