import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Whether the request carries the session of an account. */
export type AccountCheck = (request: FastifyRequest) => boolean;

declare module 'fastify' {
  interface FastifyInstance {
    skeldaAccountCheck?: AccountCheck;
  }
}

// A body at least this large is not worth reading to its end just to keep the connection alive.
const CLOSE_ABOVE_BYTES = 64 * 1024;

export function registerAccountCheck(app: FastifyInstance, check: AccountCheck): void {
  app.decorate('skeldaAccountCheck', check);
}

/**
 * An `onRequest` hook for routes that need a signed-in account. It runs before the body is read, so a
 * caller without a session cannot make the host take in (and hold) a large upload; such a connection is
 * closed rather than drained.
 */
export function accountGate(app: FastifyInstance) {
  const check = app.skeldaAccountCheck;
  if (!check) throw new Error('register the account check before routes that need an account');
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (check(request)) return;
    const length = Number(request.headers['content-length'] ?? 0);
    if (request.headers['transfer-encoding'] !== undefined || length > CLOSE_ABOVE_BYTES) {
      reply.header('connection', 'close');
    }
    return reply.send({ ok: false, code: 'NOT_SIGNED_IN' });
  };
}
