import Fastify, { type FastifyInstance } from 'fastify';
import type { HostConfig } from './config';
import { registerPages } from './pages';

export interface AppOptions {
  config: HostConfig;
  logger?: boolean;
}

// Never let credentials or session tokens reach the log.
const REDACT = ['req.headers.cookie', 'req.headers.authorization', 'res.headers["set-cookie"]'];

export async function buildApp({ config, logger = true }: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: logger ? { level: 'info', redact: REDACT } : false,
    bodyLimit: 64 * 1024 * 1024,
    disableRequestLogging: false,
  });
  app.get('/api/health', async () => ({ ok: true }));
  await registerPages(app, config.pagesDir);
  return app;
}
