import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { type JobRunner, openCatalogPattern } from '../../catalog/open-pattern';
import { CatalogThumbnails } from '../../catalog/thumbnails';
import { type CatalogPath, itemPage, LEVEL_COUNT, levelOptions } from '../../store/catalog';
import type { Db } from '../../store/database';
import { bodySchema, bridgeRoute } from '../bridge-route';
import { cancelBody, fullPath, identifier, objectOf, ordinal, pathSchema } from './catalog-schemas';

export interface CatalogDeps {
  db: Db;
  jobs: JobRunner;
  /** Shared with the user files, whose patterns live in the same store. */
  thumbnails: CatalogThumbnails;
}

const optionsBody = bodySchema<{ path: string[] }>(objectOf({ path: pathSchema(0, LEVEL_COUNT - 1) }));
const itemsBody = bodySchema<{ path: CatalogPath; page: number }>(
  objectOf({ path: fullPath, page: ordinal }),
);
const openBody = bodySchema<{ itemId: string; path: CatalogPath }>(
  objectOf({ itemId: identifier, path: fullPath }),
);
const thumbnailBody = bodySchema<{ path: CatalogPath; itemId: string; requestId: string }>(
  objectOf({ path: fullPath, itemId: identifier, requestId: identifier }),
);

export const patternThumbnails = (app: FastifyInstance, db: Db, jobs: JobRunner) =>
  new CatalogThumbnails(db, jobs, {
    onCacheFailure: (error) => app.log.warn({ err: error }, 'a pattern thumbnail could not be kept'),
  });

/** The `catalog` family: level options, paged vehicles, opening a pattern and its thumbnail. */
export const catalogFamily: FastifyPluginAsync<CatalogDeps> = async (app, deps) => {
  const { db, jobs, thumbnails } = deps;

  bridgeRoute(
    app,
    'catalog',
    'getOptions',
    async ({ path }) => ({ ok: true, options: levelOptions(db, path).map((value) => ({ value })) }),
    { auth: 'account', body: optionsBody },
  );

  bridgeRoute(
    app,
    'catalog',
    'getItems',
    async ({ path, page }) => {
      const { items, total } = itemPage(db, path, page);
      // Every vehicle the catalog holds is in this store's index.
      return { ok: true, items, total, knownTotal: total };
    },
    { auth: 'account', body: itemsBody },
  );

  bridgeRoute(
    app,
    'catalog',
    'openPattern',
    async ({ itemId, path }) => openCatalogPattern(db, jobs, itemId, path),
    {
      auth: 'account',
      body: openBody,
    },
  );

  bridgeRoute(
    app,
    'catalog',
    'getThumbnail',
    async ({ path, itemId, requestId }, _request, reply, account) => {
      const answer = await thumbnails.thumbnail(account.id, path, itemId, requestId);
      if (!answer.ok) return answer;
      // The stored text goes out as it is: a cache hit neither parses nor writes the drawing again.
      return reply
        .type('application/json; charset=utf-8')
        .send(`{"ok":true,"thumbnail":${answer.thumbnailJson}}`);
    },
    { auth: 'account', body: thumbnailBody },
  );

  bridgeRoute(
    app,
    'catalog',
    'cancelThumbnail',
    async ({ requestId }, _request, _reply, account) => {
      thumbnails.cancel(account.id, requestId);
      return { ok: true };
    },
    { auth: 'account', body: cancelBody },
  );
};
