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

/** A JSON schema for an operation's argument, with the type of the values it lets through. */
export interface BodySchema<P> {
  readonly schema: Readonly<Record<string, unknown>>;
  /** Only carries the type. */
  readonly payload?: P;
}

/** `P` is the type of the values the schema accepts; the two are kept in step by hand, side by side. */
export const bodySchema = <P>(schema: Readonly<Record<string, unknown>>): BodySchema<P> => ({ schema });

/** Validation that takes the schema at its word: no coercion, no dropped fields. */
export const BRIDGE_AJV_OPTIONS = {
  coerceTypes: false,
  removeAdditional: false,
  useDefaults: false,
} as const;

interface KeywordHost {
  addKeyword(definition: {
    keyword: string;
    type: 'string';
    schemaType: 'number';
    validate: (limit: number, data: string) => boolean;
  }): unknown;
}

/**
 * `minUnits` / `maxUnits`: string lengths in UTF-16 units, as the page and the store count them
 * (`minLength` / `maxLength` count code points).
 */
export function unitLengthKeywords<A extends KeywordHost>(ajv: A): A {
  ajv.addKeyword({
    keyword: 'minUnits',
    type: 'string',
    schemaType: 'number',
    validate: (limit, data) => data.length >= limit,
  });
  ajv.addKeyword({
    keyword: 'maxUnits',
    type: 'string',
    schemaType: 'number',
    validate: (limit, data) => data.length <= limit,
  });
  return ajv;
}

const NULL_BODY = bodySchema<null>({ type: 'null' });

export type BridgeHandler<A extends AuthMode | undefined = undefined, P = unknown> = (
  payload: P,
  request: FastifyRequest,
  reply: FastifyReply,
  account: AccountFor<A>,
) => Promise<unknown>;

export interface BridgeRouteOptions<A extends AuthMode | undefined = undefined, P = unknown> {
  bodyLimit?: number;
  /** The operation takes no argument: only a JSON null body (what the bridge sends) is accepted. */
  noPayload?: boolean;
  auth?: A;
  /** A body the schema refuses is answered `INVALID_REQUEST` (status 200, like a handler's refusal). */
  body?: BodySchema<P>;
}

const NO_PAYLOAD_LIMIT = 1024;

/** Header the bridge script adds to every call; a cross-origin page cannot add it without a preflight we never grant. */
export const BRIDGE_HEADER = 'x-skelda-bridge';

/**
 * One bridge operation: `POST /api/<family>/<op>` with the operation's argument as the JSON body.
 * Handlers answer an envelope; a storage error becomes `IO_ERROR` with its reason, any other unexpected
 * throw `SERVER_ERROR`, neither with details.
 */
export function bridgeRoute<A extends AuthMode | undefined = undefined, P = unknown>(
  app: FastifyInstance,
  family: string,
  op: string,
  handler: BridgeHandler<A, P>,
  options: BridgeRouteOptions<A, P> = {},
): void {
  const bodyLimit = options.bodyLimit ?? (options.noPayload ? NO_PAYLOAD_LIMIT : 256 * 1024);
  const onRequest =
    options.auth === 'account' ? [accountGate(app)] : options.auth === 'optional' ? [accountIfAny(app)] : [];
  const body = options.body ?? (options.noPayload ? NULL_BODY : undefined);
  const schema = body ? { schema: { body: body.schema }, attachValidation: true } : {};
  app.post(`/api/${family}/${op}`, { bodyLimit, onRequest, ...schema }, async (request, reply) => {
    if (request.validationError) return invalidRequest();
    // Validated against `P`'s schema above, when the route has one.
    const payload = (request.body ?? null) as P;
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

export const invalidRequest = (): Envelope => ({ ok: false, code: 'INVALID_REQUEST' });
