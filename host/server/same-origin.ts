import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { BRIDGE_HEADER } from './bridge-route';

export interface SameOriginOptions {
  /** The host listens on a loopback address only. */
  loopback: boolean;
}

const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '[::1]']);

/** The name part of a Host header (`[::1]:5170` → `[::1]`), lower-cased. */
export function hostName(host: string): string {
  const name = host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.split(':')[0]!;
  return name.toLowerCase();
}

function refuse(request: FastifyRequest, reply: FastifyReply, why: string) {
  const { origin, host } = request.headers;
  request.log.warn({ url: request.url, origin, host, site: request.headers['sec-fetch-site'] }, why);
  return reply.code(403).send({ ok: false, code: 'REJECTED_SENDER' });
}

/**
 * State-changing calls must come from our own page: the bridge header must be present, and the
 * browser's Origin / Sec-Fetch-Site, when sent, must name this very origin. On loopback every request
 * must also name a loopback host, so a foreign name resolved to 127.0.0.1 (DNS rebinding) reaches
 * nothing: its page would otherwise count as same-origin with itself.
 */
export function registerSameOriginCheck(app: FastifyInstance, options: SameOriginOptions): void {
  app.addHook('onRequest', async (request, reply) => {
    const host = request.headers.host ?? '';
    if (options.loopback && !LOOPBACK_NAMES.has(hostName(host))) {
      return refuse(request, reply, 'refused a request for another host name');
    }
    if (request.method === 'GET' || request.method === 'HEAD' || request.method === 'OPTIONS') return;
    const origin = request.headers.origin;
    const site = request.headers['sec-fetch-site'];
    const own = `${request.protocol}://${host}`;
    const sameOrigin =
      host !== '' &&
      (origin === undefined || origin === own) &&
      (site === undefined || site === 'same-origin');
    if (request.headers[BRIDGE_HEADER] !== '1' || !sameOrigin) {
      return refuse(request, reply, 'refused a request from another origin');
    }
  });
}
