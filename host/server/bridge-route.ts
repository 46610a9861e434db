import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ioFailure } from '../store/io-error';
import { accountGate } from './account-gate';

export interface Envelope {
  ok: boolean;
  [field: string]: unknown;
}

export type BridgeHandler = (
  payload: unknown,
  request: FastifyRequest,
  reply: FastifyReply,
) => Promise<unknown>;

export interface BridgeRouteOptions {
  bodyLimit?: number;
  /** The operation takes no argument: only a JSON null body (what the bridge sends) is accepted. */
  noPayload?: boolean;
  /** Only for a signed-in account: others are answered `NOT_SIGNED_IN` before their body is read. */
  auth?: 'account';
}

const NO_PAYLOAD_LIMIT = 1024;

/** Header the bridge script adds to every call; a cross-origin page cannot add it without a preflight we never grant. */
export const BRIDGE_HEADER = 'x-skelda-bridge';

/**
 * One bridge operation: `POST /api/<family>/<op>` with the operation's argument as the JSON body.
 * Handlers answer an envelope; a storage error becomes `IO_ERROR` with its reason, any other unexpected
 * throw `SERVER_ERROR`, neither with details.
 */
export function bridgeRoute(
  app: FastifyInstance,
  family: string,
  op: string,
  handler: BridgeHandler,
  options: BridgeRouteOptions = {},
): void {
  const bodyLimit = options.bodyLimit ?? (options.noPayload ? NO_PAYLOAD_LIMIT : 256 * 1024);
  const onRequest = options.auth === 'account' ? [accountGate(app)] : [];
  app.post(`/api/${family}/${op}`, { bodyLimit, onRequest }, async (request, reply) => {
    const payload = request.body ?? null;
    if (options.noPayload && payload !== null) return invalidRequest();
    try {
      return await handler(payload, request, reply);
    } catch (error) {
      // A store that cannot read or write answers in the page's storage vocabulary, whichever route.
      const failure = ioFailure(error);
      if (failure) {
        request.log.warn({ err: error, family, op }, 'storage failed');
        return failure;
      }
      request.log.error({ err: error, family, op }, 'bridge operation failed');
      return reply.code(500).send({ ok: false, code: 'SERVER_ERROR', context: { httpStatus: 500 } });
    }
  });
}

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** True when `value` is an object with exactly these field names (in any order). */
export function hasExactFields(value: unknown, fields: readonly string[]): value is Record<string, unknown> {
  if (!isRecord(value)) return false;
  const keys = Object.keys(value);
  return keys.length === fields.length && fields.every((f) => Object.hasOwn(value, f));
}

export const invalidRequest = (): Envelope => ({ ok: false, code: 'INVALID_REQUEST' });
