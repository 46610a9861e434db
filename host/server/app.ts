import fastifyCookie from '@fastify/cookie';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Db } from '../store/database';
import type { HostConfig } from './config';
import { LoginThrottle } from './login-throttle';
import { registerPages } from './pages';
import { registerAuthRoutes } from './routes/auth';
import { registerSettingsRoutes } from './routes/settings';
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
    bodyLimit: 64 * 1024 * 1024,
  });
  await app.register(fastifyCookie);
  registerSameOriginCheck(app);

  app.get('/api/health', async () => ({ ok: true }));
  registerAuthRoutes(app, {
    db,
    throttle: options.throttle ?? new LoginThrottle(),
    allowOwnerSetup: isLoopback(config.host),
    ...(options.sleep ? { sleep: options.sleep } : {}),
  });
  registerSettingsRoutes(app, db);

  app.setNotFoundHandler((request, reply) =>
    request.url.startsWith('/api/')
      ? reply.code(404).send({ ok: false, code: 'NOT_FOUND' })
      : reply.code(404).type('text/plain').send('Not found'),
  );
  if (options.servePages !== false) await registerPages(app, config.pagesDir);
  return app;
}
