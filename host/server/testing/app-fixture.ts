// A host app on an in-memory (or given) store, with its console captured, for tests over HTTP.
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import type { AndroidModeOptions } from '../../android/mode';
import type { ProcessorJobRunner } from '../../jobs/processor-jobs';
import { type Db, openDatabase } from '../../store/database';
import { buildApp } from '../app';
import type { HostConfig } from '../config';
import { type ConsoleStreams, hostLog } from '../host-log';
import type { LogChoice } from '../log-choice';
import type { LoginThrottle } from '../login-throttle';

export const OWNER_PASSWORD = 'film-cutter 1';
export const PORT = 5170;
export const HOST = `127.0.0.1:${PORT}`;
export const BRIDGE = { 'x-skelda-bridge': '1', 'content-type': 'application/json', host: HOST };

export const testConfig = (overrides: Partial<HostConfig> = {}): HostConfig => ({
  host: '127.0.0.1',
  port: PORT,
  dataDir: ':memory:',
  pagesDir: '/nonexistent',
  hostBuildDir: '/nonexistent',
  ...overrides,
});

export interface CapturedConsole extends ConsoleStreams {
  text(): { out: string; err: string };
}

export function capturedConsole(): CapturedConsole {
  let out = '';
  let err = '';
  return {
    out: {
      write(line) {
        out += line;
      },
    },
    err: {
      write(line) {
        err += line;
      },
    },
    text: () => ({ out, err }),
  };
}

export interface CallOptions {
  cookie?: string;
  headers?: Record<string, string>;
  remoteAddress?: string;
}

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  console: CapturedConsole;
  call(op: string, body: unknown, options?: CallOptions): Promise<LightMyRequestResponse>;
  login(
    username: string,
    password: string,
    options?: CallOptions & { remember?: boolean },
  ): Promise<LightMyRequestResponse>;
  close(): Promise<void>;
}

export interface TestAppOptions {
  config?: Partial<HostConfig>;
  db?: Db;
  log?: LogChoice;
  throttle?: LoginThrottle;
  sharedThrottle?: LoginThrottle;
  sleep?: (ms: number) => Promise<void>;
  jobs?: ProcessorJobRunner;
  android?: AndroidModeOptions;
}

export async function testApp(options: TestAppOptions = {}): Promise<TestApp> {
  const db = options.db ?? openDatabase(':memory:');
  const console = capturedConsole();
  const app = await buildApp({
    config: testConfig(options.config),
    db,
    log: hostLog(options.log ?? { kind: 'debug' }, console),
    servePages: false,
    sleep: options.sleep ?? (async () => {}),
    ...(options.throttle ? { throttle: options.throttle } : {}),
    ...(options.sharedThrottle ? { sharedThrottle: options.sharedThrottle } : {}),
    ...(options.jobs ? { jobs: options.jobs } : {}),
    ...(options.android ? { android: options.android } : {}),
  });
  const call = (op: string, body: unknown, { cookie, headers = BRIDGE, remoteAddress }: CallOptions = {}) =>
    app.inject({
      method: 'POST',
      url: `/api/${op}`,
      headers: { ...headers, ...(cookie ? { cookie } : {}) },
      payload: JSON.stringify(body),
      ...(remoteAddress ? { remoteAddress } : {}),
    });
  return {
    app,
    db,
    console,
    call,
    login: (username, password, { remember = false, ...rest } = {}) =>
      call('auth/login', { username, password, remember, server: 'prod' }, rest),
    async close() {
      await app.close();
      if (db.open) db.close();
    },
  };
}

/** `name=value` of a cookie the answer sets, for the next request's Cookie header. */
export function cookieOf(response: LightMyRequestResponse, name: string): string {
  const cookie = response.cookies.find((c) => c.name === name);
  if (!cookie) throw new Error(`no ${name} cookie in ${response.body}`);
  return `${name}=${cookie.value}`;
}

export const bothCookies = (response: LightMyRequestResponse) =>
  `${cookieOf(response, 'skelda_session')}; ${cookieOf(response, 'skelda_device')}`;
