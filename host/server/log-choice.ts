import { isAbsolute, resolve } from 'node:path';
import { ConfigError } from './config-error';

/**
 * Where the host's log goes. The console is for people in every case but `off`: what runs where,
 * warnings and errors. Request lines go to the console only in `debug`, or as JSON to a file.
 */
export type LogChoice =
  { kind: 'off' } | { kind: 'console' } | { kind: 'debug' } | { kind: 'file'; path: string };

export function logChoice(setting: string | undefined, baseDir: string): LogChoice {
  const value = setting?.trim() ?? '';
  if (value === '') return { kind: 'console' };
  if (value === '0' || value === 'off') return { kind: 'off' };
  // `1` was the old "request logging on".
  if (value === 'debug' || value === '1') return { kind: 'debug' };
  if (isAbsolute(value) || value.startsWith('.') || value.includes('/')) {
    return { kind: 'file', path: resolve(baseDir, value) };
  }
  throw new ConfigError(
    `SKELDA_LOG must be 0, debug or the path of a log file (like ./logs/requests.log), got "${value}"`,
  );
}
