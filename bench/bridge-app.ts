// The host app over a bench store, signed in as the bench account: the bridge figures go through it.
import { createProcessorJobRunner, resolveWorkerScript } from '../host/jobs/processor-jobs';
import { buildApp } from '../host/server/app';
import type { Db } from '../host/store/database';

export const BENCH_USER = 'bench';
export const BENCH_PASSWORD = 'bench password 1';

export interface BenchBridge {
  call(family: string, op: string, payload: unknown): Promise<void>;
  close(): Promise<void>;
}

export async function signedInBridge(db: Db, folder: string): Promise<BenchBridge> {
  const app = await buildApp({
    config: { host: '127.0.0.1', port: 0, dataDir: folder, pagesDir: '/x', hostBuildDir: '/x' },
    db,
    logger: false,
    servePages: false,
    jobs: createProcessorJobRunner({ workerScript: resolveWorkerScript('/x') }),
  });
  const headers = { 'x-skelda-bridge': '1', 'content-type': 'application/json' };
  const login = await app.inject({
    method: 'POST',
    url: '/api/auth/login',
    headers,
    payload: JSON.stringify({
      username: BENCH_USER,
      password: BENCH_PASSWORD,
      remember: false,
      server: 'prod',
    }),
  });
  const session = login.cookies.find((c) => c.name === 'skelda_session');
  if (!session) throw new Error(`the bench account could not sign in: ${login.body}`);
  const cookie = `skelda_session=${session.value}`;
  return {
    async call(family, op, payload) {
      await app.inject({
        method: 'POST',
        url: `/api/${family}/${op}`,
        headers: { ...headers, cookie },
        payload: JSON.stringify(payload),
      });
    },
    close: () => app.close(),
  };
}
