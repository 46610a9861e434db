import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Account } from '../store/accounts';
import { ioFailure } from '../store/io-error';
import { accountGate, accountIfAny } from './account-gate';

export interface Envelope {
  ok: boolean;
  [field: string]: unknown;
}

/**
 * `account`: only for a signed-in account, others are answered `NOT_SIGNED_IN` before their body is read.
 * `optional`: signed out too; the handler is told the account when there is one.
 */
export type AuthMode = 'account' | 'optional';

/** What a handler is given as the account, by the route's auth mode. */
export type AccountFor<A extends AuthMode | undefined> = A extends 'account'
  ? Account
  : A extends 'optional'
    ? Account | null
    : undefined;

export type BridgeHandler<A extends AuthMode | undefined = undefined> = (
  payload: unknown,
  request: FastifyRequest,
  reply: FastifyReply,
  account: AccountFor<A>,
) => Promise<unknown>;

export interface BridgeRouteOptions<A extends AuthMode | undefined = undefined> {
  bodyLimit?: number;
  /** The operation takes no argument: only a JSON null body (what the bridge sends) is accepted. */
  noPayload?: boolean;
  auth?: A;
}

const NO_PAYLOAD_LIMIT = 1024;

/** Header the bridge script adds to every call; a cross-origin page cannot add it without a preflight we never grant. */
export const BRIDGE_HEADER = 'x-skelda-bridge';

/**
 * One bridge operation: `POST /api/<family>/<op>` with the operation's argument as the JSON body.
 * Handlers answer an envelope; a storage error becomes `IO_ERROR` with its reason, any other unexpected
 * throw `SERVER_ERROR`, neither with details.
 */
export function bridgeRoute<A extends AuthMode | undefined = undefined>(
  app: FastifyInstance,
  family: string,
  op: string,
  handler: BridgeHandler<A>,
  options: BridgeRouteOptions<A> = {},
): void {
  const bodyLimit = options.bodyLimit ?? (options.noPayload ? NO_PAYLOAD_LIMIT : 256 * 1024);
  const onRequest =
    options.auth === 'account' ? [accountGate(app)] : options.auth === 'optional' ? [accountIfAny(app)] : [];
  app.post(`/api/${family}/${op}`, { bodyLimit, onRequest }, async (request, reply) => {
    const payload = request.body ?? null;
    if (options.noPayload && payload !== null) return invalidRequest();
    try {
      // The hooks above have set the account as the mode promises: never null behind the gate.
      const account = (options.auth ? request.skeldaAccount : undefined) as AccountFor<A>;
      return await handler(payload, request, reply, account);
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
