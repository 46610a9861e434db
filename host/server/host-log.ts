import { closeSync, openSync, writeSync } from 'node:fs';
import type { LogChoice } from './log-choice';

export interface LineSink {
  write(line: string): void;
}

export interface ConsoleStreams {
  out: LineSink;
  err: LineSink;
}

// Never let credentials, cookies or tokens reach the log.
const REDACT = [
  'req.headers.cookie',
  'req.headers.authorization',
  'res.headers["set-cookie"]',
  'req.body',
  'password',
  '*.password',
];

const WARN = 40;
const ERROR = 50;
/** Fields of a log record that say nothing to a person reading the console. */
const PLUMBING = new Set(['level', 'time', 'pid', 'hostname', 'msg', 'reqId', 'req', 'res', 'err']);

/** One JSON log record as a plain line: `Warning: refused a request … (url=/api/x, host=evil.example)`. */
export function plainLine(json: string): { level: number; line: string } {
  let record: Record<string, unknown>;
  try {
    record = JSON.parse(json);
  } catch {
    return { level: ERROR, line: json.trimEnd() };
  }
  const level = typeof record.level === 'number' ? record.level : ERROR;
  const details = Object.entries(record)
    .filter(([key, value]) => !PLUMBING.has(key) && value !== undefined && typeof value !== 'object')
    .map(([key, value]) => `${key}=${String(value)}`);
  const err = record.err as { message?: unknown } | undefined;
  if (typeof err?.message === 'string') details.push(err.message);
  const label = level >= ERROR ? 'Error' : level >= WARN ? 'Warning' : 'Note';
  const tail = details.length > 0 ? ` (${details.join(', ')})` : '';
  return { level, line: `${label}: ${String(record.msg ?? '')}${tail}` };
}

const levelOf = (json: string): number => Number(/"level":(\d+)/.exec(json)?.[1] ?? ERROR);

export interface HostLog {
  /** Fastify's `logger` option. */
  fastify: false | { level: string; redact: string[]; stream: LineSink };
  /** A line for people (what runs where, hints), shown with `off` too: it is how anyone learns the address. */
  say(line: string): void;
  close(): void;
}

/**
 * The log a choice makes. People's lines go to `out`; warnings and errors go to `err` as plain lines;
 * request records (Fastify's info level) go nowhere by default, to `out` as JSON in `debug`, or appended
 * as JSON to a file created 0600.
 */
export function hostLog(choice: LogChoice, console: ConsoleStreams): HostLog {
  const say = (line: string) => console.out.write(`${line}\n`);
  const plain: LineSink = { write: (json) => console.err.write(`${plainLine(json).line}\n`) };
  switch (choice.kind) {
    case 'off':
      return { fastify: false, say, close() {} };
    case 'console':
      return { fastify: { level: 'warn', redact: REDACT, stream: plain }, say, close() {} };
    case 'debug':
      return { fastify: { level: 'debug', redact: REDACT, stream: console.out }, say, close() {} };
    case 'file': {
      // Synchronous appends: a line is on disk before the next request, and nothing is lost on exit.
      const fd = openSync(choice.path, 'a', 0o600);
      const tee: LineSink = {
        write(json) {
          writeSync(fd, json);
          if (levelOf(json) >= WARN) plain.write(json);
        },
      };
      return {
        fastify: { level: 'info', redact: REDACT, stream: tee },
        say,
        close: () => closeSync(fd),
      };
    }
  }
}
