import type { FastifyPluginAsync } from 'fastify';
import {
  checkCredentials,
  countAccounts,
  createOwnerIfEmpty,
  createSession,
  deleteSession,
  isLongEnoughForOwner,
  isValidUsername,
  OWNER_PASSWORD_MIN,
  PASSWORD_MAX,
  USERNAME_MAX,
} from '../../store/accounts';
import type { Db } from '../../store/database';
import { storeWrite } from '../../store/writes';
import { bodySchema, bridgeRoute } from '../bridge-route';
import type { LoginThrottle } from '../login-throttle';
import {
  clearSessionCookie,
  deviceId,
  publicAccount,
  sentDeviceId,
  sessionToken,
  setSessionCookie,
} from '../session-cookie';

export interface AuthDeps {
  db: Db;
  throttle: LoginThrottle;
  /** While true and the store is empty, the first sign-in creates the owner account. */
  allowOwnerSetup: boolean;
  sleep?: (ms: number) => Promise<void>;
  /** Tells the person running the host of an event that matters to them. */
  announce?: (line: string) => void;
}

interface LoginPayload {
  username: string;
  password: string;
  remember: boolean;
  server: string;
}

const loginBody = bodySchema<LoginPayload>({
  type: 'object',
  required: ['username', 'password', 'remember', 'server'],
  additionalProperties: false,
  properties: {
    username: { type: 'string', maxUnits: USERNAME_MAX },
    password: { type: 'string', minUnits: 1, maxUnits: PASSWORD_MAX },
    remember: { type: 'boolean' },
    server: { type: 'string' },
  },
});

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The `auth` family: sign-in and sign-out, the session, and what the sign-in page needs to know. */
export const authFamily: FastifyPluginAsync<AuthDeps> = async (app, deps) => {
  const { db, throttle } = deps;
  const sleep = deps.sleep ?? defaultSleep;

  bridgeRoute(
    app,
    'auth',
    'login',
    async (payload, request, reply) => {
      const { username, password, remember, server } = payload;
      if (server !== 'prod') return { ok: false, code: 'NOT_CONFIGURED' };

      const verdict = throttle.begin(request.ip, username, sentDeviceId(request));
      if (verdict.kind === 'refuse') {
        reply.header('retry-after', String(Math.ceil(verdict.retryAfterMs / 1000)));
        return reply.code(429).send({ ok: false, code: 'SERVER_ERROR', context: { httpStatus: 429 } });
      }
      // Whatever happens below (a store failure included), the attempt ends once.
      let outcome: 'failed' | 'succeeded' | 'abandoned' = 'abandoned';
      let device: string | undefined;
      try {
        if (verdict.delayMs > 0) await sleep(verdict.delayMs);
        let account = await checkCredentials(db, username, password);
        let ownerCreated = false;
        // The cheap count first: a failed sign-in on a store with accounts must not cost a second hash.
        if (!account && deps.allowOwnerSetup && isValidUsername(username) && countAccounts(db) === 0) {
          if (!isLongEnoughForOwner(password)) {
            return { ok: false, code: 'PASSWORD_TOO_SHORT', context: { minLength: OWNER_PASSWORD_MIN } };
          }
          account = await createOwnerIfEmpty(db, username, password);
          ownerCreated = account !== null;
          if (account)
            deps.announce?.(`Created the owner account "${account.username}" on the first sign-in.`);
        }
        if (!account) {
          outcome = 'failed';
          return { ok: false, code: 'INVALID_CREDENTIALS' };
        }
        const signedIn = account;
        // Through the write queue: a lock held by another program is waited out without blocking the host.
        const token = await storeWrite(db, 0, () => {
          deleteSession(db, sessionToken(request));
          return createSession(db, signedIn.id, remember);
        });
        setSessionCookie(reply, token, remember);
        outcome = 'succeeded';
        device = deviceId(request, reply);
        return { ok: true, account: publicAccount(account), ...(ownerCreated ? { ownerCreated: true } : {}) };
      } finally {
        verdict.attempt.end(outcome, device);
      }
    },
    { bodyLimit: 16 * 1024, body: loginBody },
  );

  const none = { noPayload: true };
  bridgeRoute(
    app,
    'auth',
    'logout',
    async (_payload, request, reply) => {
      await storeWrite(db, 0, () => deleteSession(db, sessionToken(request)));
      clearSessionCookie(reply);
      return { ok: true };
    },
    none,
  );

  bridgeRoute(
    app,
    'auth',
    'getSession',
    async (_payload, _request, _reply, account) => ({
      ok: true,
      account: account ? publicAccount(account) : null,
    }),
    { ...none, auth: 'optional' },
  );

  bridgeRoute(app, 'auth', 'getRememberSupport', async () => ({ ok: true, supported: true }), none);

  // The sign-in page says it will create the owner account only while this holds.
  bridgeRoute(
    app,
    'auth',
    'getOwnerSetup',
    async () => ({ ok: true, ownerSetup: deps.allowOwnerSetup && countAccounts(db) === 0 }),
    none,
  );
};
