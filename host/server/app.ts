import fastifyCookie from '@fastify/cookie';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Db } from '../store/database';
import type { HostConfig } from './config';
import { LoginThrottle } from './login-throttle';
import { registerPages } from './pages';
import { registerAuthRoutes } from './routes/auth';
import { registerSettingsRoutes } from './routes/settings';
import { registerTestSwitches } from './routes/test-switches';
import { registerWorkspaceRoutes, type WorkspaceFault } from './routes/workspace';
import { registerSameOriginCheck } from './same-origin';

export interface AppOptions {
  config: HostConfig;
  db: Db;
  logger?: boolean;
  throttle?: LoginThrottle;
  /** Test hook: how the login throttle waits. */
  sleep?: (ms: number) => Promise<void>;
  /** Skip serving the built pages (API-only tests). */
  servePages?: boolean;
  /** Routes that let browser journeys inject storage faults; never on in a normal start. */
  testSwitches?: boolean;
  /** Largest workspace text (tests use a small one). */
  workspaceTextMax?: number;
  /** Where log lines go (stdout by default). */
  logStream?: { write(line: string): void };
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

export const isLoopback = (host: string): boolean => ['127.0.0.1', '::1', 'localhost'].includes(host);

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { config, db } = options;
  const app = Fastify({
    logger:
      options.logger === false
        ? false
        : { level: 'info', redact: REDACT, ...(options.logStream ? { stream: options.logStream } : {}) },
    // Each bridge route sets its own limit; this one covers the rest (unknown paths included).
    bodyLimit: 1024 * 1024,
  });
  await app.register(fastifyCookie);
  registerSameOriginCheck(app, { loopback: isLoopback(config.host) });
  // The bridge speaks JSON only; any other body type is refused (415) before a handler sees it.
  app.removeContentTypeParser('text/plain');

  app.get('/api/health', async () => ({ ok: true }));
  registerAuthRoutes(app, {
    db,
    throttle: options.throttle ?? new LoginThrottle(),
    allowOwnerSetup: isLoopback(config.host),
    ...(options.sleep ? { sleep: options.sleep } : {}),
  });
  registerSettingsRoutes(app, db);
  const workspaceFault: { current: WorkspaceFault | null } = { current: null };
  registerWorkspaceRoutes(app, {
    db,
    fault: workspaceFault,
    ...(options.workspaceTextMax ? { maxText: options.workspaceTextMax } : {}),
  });
  if (options.testSwitches) registerTestSwitches(app, { workspaceFault });

  // Body and parsing refusals of API calls still answer envelopes.
  app.setErrorHandler((error: { statusCode?: number }, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status === 413) return reply.code(413).send({ ok: false, code: 'TOO_LARGE' });
    if (status >= 400 && status < 500) return reply.code(status).send({ ok: false, code: 'INVALID_REQUEST' });
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ ok: false, code: 'SERVER_ERROR', context: { httpStatus: 500 } });
  });

  app.setNotFoundHandler((request, reply) =>
    request.url.startsWith('/api/')
      ? reply.code(404).send({ ok: false, code: 'NOT_FOUND' })
      : reply.code(404).type('text/plain').send('Not found'),
  );
  if (options.servePages !== false) await registerPages(app, config.pagesDir, db);
  return app;
}
