import type { FastifyInstance } from 'fastify';
import { BRIDGE_HEADER } from './bridge-route';

/**
 * State-changing calls must come from our own page: the bridge header must be present, and the
 * browser's Origin / Sec-Fetch-Site, when sent, must name this very origin.
 */
export function registerSameOriginCheck(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (request.method === 'GET' || request.method === 'HEAD' || request.method === 'OPTIONS') return;
    const origin = request.headers.origin;
    const site = request.headers['sec-fetch-site'];
    const own = `${request.protocol}://${request.headers.host ?? ''}`;
    const sameOrigin =
      (origin === undefined || origin === own) && (site === undefined || site === 'same-origin');
    if (request.headers[BRIDGE_HEADER] !== '1' || !sameOrigin) {
      request.log.warn({ url: request.url, origin, site }, 'refused a request from another origin');
      return reply.code(403).send({ ok: false, code: 'REJECTED_SENDER' });
    }
  });
}
