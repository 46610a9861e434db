import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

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
}

const NO_PAYLOAD_LIMIT = 1024;

/** Header the bridge script adds to every call; a cross-origin page cannot add it without a preflight we never grant. */
export const BRIDGE_HEADER = 'x-skelda-bridge';

/**
 * One bridge operation: `POST /api/<family>/<op>` with the operation's argument as the JSON body.
 * Handlers answer an envelope; an unexpected throw becomes `SERVER_ERROR` without leaking details.
 */
export function bridgeRoute(
  app: FastifyInstance,
  family: string,
  op: string,
  handler: BridgeHandler,
  options: BridgeRouteOptions = {},
): void {
  const bodyLimit = options.bodyLimit ?? (options.noPayload ? NO_PAYLOAD_LIMIT : 256 * 1024);
  app.post(`/api/${family}/${op}`, { bodyLimit }, async (request, reply) => {
    const payload = request.body ?? null;
    if (options.noPayload && payload !== null) return invalidRequest();
    try {
      return await handler(payload, request, reply);
    } catch (error) {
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
