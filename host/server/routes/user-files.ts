import type { FastifyPluginAsync } from 'fastify';
import { type JobRunner, parseInWorker } from '../../catalog/open-pattern';
import type { CatalogThumbnails } from '../../catalog/thumbnails';
import type { Db } from '../../store/database';
import { DUMMY_HASH, hashPassword, verifyPassword } from '../../store/passwords';
import { findFile, findFileThumbnail, listFiles, templateByCode } from '../../store/user-files';
import {
  codeConflict,
  deleteTemplate,
  saveTemplate,
  type TemplateChanges,
  updateTemplate,
} from '../../store/user-files-writes';
import { bridgeRoute, invalidRequest } from '../bridge-route';
import type { LoginThrottle } from '../login-throttle';
import { cancelBody } from './catalog-schemas';
import {
  idBody,
  isValidDisplayName,
  isValidShareCode,
  listBody,
  openBody,
  openSharedBody,
  saveBody,
  TEMPLATE_SVG_MAX,
  thumbnailBody,
  updateBody,
} from './user-files-schemas';

export interface UserFilesDeps {
  db: Db;
  jobs: JobRunner;
  thumbnails: CatalogThumbnails;
  /** Guesses of sharing codes and passwords are slowed as sign-ins are, on a budget of their own. */
  throttle: LoginThrottle;
  sleep?: (ms: number) => Promise<void>;
}

// Quotes in an SVG double in JSON; the text's own limit is checked after parsing.
const SAVE_BODY_LIMIT = 2 * TEMPLATE_SVG_MAX + 64 * 1024;

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const notFound = { ok: false, code: 'ITEM_NOT_FOUND' } as const;

/** The `userFiles` family: own templates, public templates and cut records; shared templates by code. */
export const userFilesFamily: FastifyPluginAsync<UserFilesDeps> = async (app, deps) => {
  const { db, jobs, thumbnails, throttle } = deps;
  const sleep = deps.sleep ?? defaultSleep;
  const auth = 'account' as const;

  bridgeRoute(
    app,
    'userFiles',
    'list',
    async (query, _request, _reply, account) => ({ ok: true, ...listFiles(db, account.id, query) }),
    { auth, body: listBody },
  );

  bridgeRoute(
    app,
    'userFiles',
    'open',
    async ({ kind, id }, _request, _reply, account) => {
      const file = findFile(db, account.id, kind, Number(id));
      if (!file) return notFound;
      if (file.svg === null) return { ok: false, code: 'PATTERN_NOT_FOUND' };
      const parsed = await parseInWorker(jobs, file.svg);
      return parsed.ok ? { ok: true, pattern: parsed.pattern, name: file.name } : parsed;
    },
    { auth, body: openBody },
  );

  bridgeRoute(
    app,
    'userFiles',
    'openShared',
    async ({ name, password }, request, reply) => {
      const verdict = throttle.begin(request.ip, name);
      if (verdict.kind === 'refuse') {
        reply.header('retry-after', String(Math.ceil(verdict.retryAfterMs / 1000)));
        return reply.code(429).send({ ok: false, code: 'SERVER_ERROR', context: { httpStatus: 429 } });
      }
      let outcome: 'failed' | 'succeeded' | 'abandoned' = 'abandoned';
      try {
        if (verdict.delayMs > 0) await sleep(verdict.delayMs);
        const found = templateByCode(db, name);
        // An unknown code costs the same hash check as a wrong password: the answer time tells nothing.
        const matches = await verifyPassword(password, found?.passwordHash ?? DUMMY_HASH);
        if (!found || !matches) {
          outcome = 'failed';
          return { ok: false, code: 'SHARED_TEMPLATE_NOT_FOUND' };
        }
        outcome = 'succeeded';
        const parsed = await parseInWorker(jobs, found.svg);
        return parsed.ok ? { ok: true, pattern: parsed.pattern, name: found.name } : parsed;
      } finally {
        verdict.attempt.end(outcome);
      }
    },
    { auth, body: openSharedBody },
  );

  bridgeRoute(
    app,
    'userFiles',
    'saveTemplate',
    async ({ name, password, svg, replace }, _request, _reply, account) => {
      if (!isValidShareCode(name)) return invalidRequest();
      if (svg.length > TEMPLATE_SVG_MAX) return { ok: false, code: 'TOO_LARGE' };
      // The cheap refusals first: a taken code must not cost a parse and a hash.
      const conflict = codeConflict(db, account.id, name, replace);
      if (conflict) return { ok: false, code: conflict };
      const parsed = await parseInWorker(jobs, svg);
      if (!parsed.ok) return parsed;
      const passwordHash = await hashPassword(password);
      const saved = await saveTemplate(db, account.id, { shareCode: name, passwordHash, svg, replace });
      return saved.ok ? { ok: true, name: saved.name } : saved;
    },
    { auth, body: saveBody, bodyLimit: SAVE_BODY_LIMIT },
  );

  bridgeRoute(
    app,
    'userFiles',
    'updateTemplate',
    async ({ id, displayName, shareCode, password }, _request, _reply, account) => {
      if (displayName !== undefined && !isValidDisplayName(displayName)) return invalidRequest();
      if (shareCode !== undefined && !isValidShareCode(shareCode)) return invalidRequest();
      const changes: TemplateChanges = {
        ...(displayName !== undefined ? { displayName } : {}),
        ...(shareCode !== undefined ? { shareCode } : {}),
        ...(password !== undefined ? { passwordHash: await hashPassword(password) } : {}),
      };
      const outcome = await updateTemplate(db, account.id, Number(id), changes);
      return outcome === 'updated' ? { ok: true } : { ok: false, code: outcome };
    },
    { auth, body: updateBody },
  );

  bridgeRoute(
    app,
    'userFiles',
    'deleteTemplate',
    async ({ id }, _request, _reply, account) =>
      (await deleteTemplate(db, account.id, Number(id))) ? { ok: true } : notFound,
    { auth, body: idBody },
  );

  bridgeRoute(
    app,
    'userFiles',
    'getThumbnail',
    async ({ kind, id, requestId }, _request, reply, account) => {
      const file = findFileThumbnail(db, account.id, kind, Number(id));
      if (!file) return notFound;
      if (file.patternId === null) return { ok: false, code: 'PATTERN_NOT_FOUND' };
      const answer = await thumbnails.ofPattern(account.id, requestId, file.patternId, file.thumbnailJson);
      if (!answer.ok) return answer;
      return reply
        .type('application/json; charset=utf-8')
        .send(`{"ok":true,"thumbnail":${answer.thumbnailJson}}`);
    },
    { auth, body: thumbnailBody },
  );

  bridgeRoute(
    app,
    'userFiles',
    'cancelThumbnail',
    async ({ requestId }, _request, _reply, account) => {
      thumbnails.cancel(account.id, requestId);
      return { ok: true };
    },
    { auth, body: cancelBody },
  );
};
