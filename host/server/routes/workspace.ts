import { constants } from 'node:buffer';
import type { FastifyPluginAsync } from 'fastify';
import type { Db } from '../../store/database';
import { ioFailure } from '../../store/io-error';
import { loadWorkspace, saveWorkspace } from '../../store/workspaces';
import { bodySchema, bridgeRoute } from '../bridge-route';

const MAX_STRING_LENGTH = constants.MAX_STRING_LENGTH;

/** Largest workspace text kept (UTF-16 units); a few reference pictures and many large designs fit. */
export const WORKSPACE_TEXT_MAX = 256 * 1024 * 1024;

const saveBody = bodySchema<string>({ type: 'string' });

export interface WorkspaceFault {
  code: string;
  reason?: string;
  detail?: string;
}

export interface WorkspaceDeps {
  db: Db;
  /** Largest accepted text; the default is `WORKSPACE_TEXT_MAX`. */
  maxText?: number;
  /** Test switch: when set, every save answers this failure instead of writing. */
  fault?: { current: WorkspaceFault | null };
}

/** The `workspace` family: the signed-in account's workspace text. */
export const workspaceFamily: FastifyPluginAsync<WorkspaceDeps> = async (app, deps) => {
  const { db } = deps;
  const maxText = deps.maxText ?? WORKSPACE_TEXT_MAX;

  bridgeRoute(
    app,
    'workspace',
    'load',
    async (_payload, _request, _reply, account) => {
      try {
        return { ok: true, json: loadWorkspace(db, account.id) };
      } catch (error) {
        const failure = ioFailure(error);
        if (failure) return failure;
        throw error;
      }
    },
    { noPayload: true, auth: 'account' },
  );

  bridgeRoute(
    app,
    'workspace',
    'save',
    async (payload, _request, _reply, account) => {
      if (payload.length > maxText) return { ok: false, code: 'TOO_LARGE' };
      const fault = deps.fault?.current;
      if (fault) return { ok: false, ...fault };
      try {
        await saveWorkspace(db, account.id, payload);
        return { ok: true };
      } catch (error) {
        const failure = ioFailure(error);
        if (failure) return failure;
        throw error;
      }
    },
    // JSON string escapes can double the size on the wire; the text limit above is the real bound. A
    // body is decoded to one string before parsing, so it must stay within the longest string Node makes.
    { bodyLimit: Math.min(maxText * 2 + 1024, MAX_STRING_LENGTH), auth: 'account', body: saveBody },
  );
};
