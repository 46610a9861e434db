import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Account } from '../store/accounts';

/** The account whose session the request carries, if any. */
export type AccountLookup = (request: FastifyRequest) => Account | null;

declare module 'fastify' {
  interface FastifyInstance {
    skeldaAccountLookup?: AccountLookup;
  }
  interface FastifyRequest {
    /** Set by the account hooks of routes that ask for it; null everywhere else. */
    skeldaAccount: Account | null;
  }
}

// A body at least this large is not worth reading to its end just to keep the connection alive.
const CLOSE_ABOVE_BYTES = 64 * 1024;

export function registerAccountLookup(app: FastifyInstance, lookup: AccountLookup): void {
  app.decorate('skeldaAccountLookup', lookup);
  app.decorateRequest('skeldaAccount', null);
}

function lookupOf(app: FastifyInstance): AccountLookup {
  const lookup = app.skeldaAccountLookup;
  if (!lookup) throw new Error('register the account lookup before routes that need an account');
  return lookup;
}

/**
 * An `onRequest` hook for routes that need a signed-in account. It runs before the body is read, so a
 * caller without a session cannot make the host take in (and hold) a large upload; such a connection is
 * closed rather than drained. The account it found is left on the request for the handler.
 */
export function accountGate(app: FastifyInstance) {
  const lookup = lookupOf(app);
  return async (request: FastifyRequest, reply: FastifyReply) => {
    request.skeldaAccount = lookup(request);
    if (request.skeldaAccount) return;
    const length = Number(request.headers['content-length'] ?? 0);
    if (request.headers['transfer-encoding'] !== undefined || length > CLOSE_ABOVE_BYTES) {
      reply.header('connection', 'close');
    }
    return reply.send({ ok: false, code: 'NOT_SIGNED_IN' });
  };
}

/** For routes that work signed out too: the account, when there is one, without refusing anyone. */
export function accountIfAny(app: FastifyInstance) {
  const lookup = lookupOf(app);
  return async (request: FastifyRequest) => {
    request.skeldaAccount = lookup(request);
  };
}
