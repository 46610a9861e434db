import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { OriginPolicy } from './allowed-origins';
import { BRIDGE_HEADER } from './bridge-route';

export interface SameOriginOptions {
  policy: OriginPolicy;
}

function refuse(request: FastifyRequest, reply: FastifyReply, why: string) {
  const { origin, host } = request.headers;
  request.log.warn({ url: request.url, origin, host, site: request.headers['sec-fetch-site'] }, why);
  return reply.code(403).send({ ok: false, code: 'REJECTED_SENDER' });
}

/**
 * Every request must name one of the allowed origins in its Host (behind a trusted proxy, the forwarded
 * one), and its Origin, when sent, must be that same origin. State-changing calls must also carry the
 * bridge header, and the browser's Sec-Fetch-Site, when sent, must say same-origin.
 */
export function registerSameOriginCheck(app: FastifyInstance, options: SameOriginOptions): void {
  app.addHook('onRequest', async (request, reply) => {
    const allowed = options.policy.forHost(request.host);
    if (!allowed) return refuse(request, reply, 'refused a request for another host name');
    const origin = request.headers.origin;
    if (origin !== undefined && origin !== allowed.origin) {
      return refuse(request, reply, 'refused a request from another origin');
    }
    if (request.method === 'GET' || request.method === 'HEAD' || request.method === 'OPTIONS') return;
    const site = request.headers['sec-fetch-site'];
    if (request.headers[BRIDGE_HEADER] !== '1' || (site !== undefined && site !== 'same-origin')) {
      return refuse(request, reply, 'refused a request from another origin');
    }
  });
}
