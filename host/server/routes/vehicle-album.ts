import type { FastifyPluginAsync } from 'fastify';
import { type CatalogPath, findItem, isAtPath, photoAt, photoCount } from '../../store/catalog';
import type { Db } from '../../store/database';
import { bodySchema, bridgeRoute } from '../bridge-route';
import { fullPath, identifier, objectOf, ordinal } from './catalog-schemas';

export interface VehicleAlbumDeps {
  db: Db;
}

const countBody = bodySchema<{ path: CatalogPath; itemId: string }>(
  objectOf({ path: fullPath, itemId: identifier }),
);
const imageBody = bodySchema<{ path: CatalogPath; itemId: string; index: number }>(
  objectOf({ path: fullPath, itemId: identifier, index: ordinal }),
);

/** The `vehicleAlbum` family: the stored photos of a catalog vehicle, one at a time. */
export const vehicleAlbumFamily: FastifyPluginAsync<VehicleAlbumDeps> = async (app, { db }) => {
  const vehicle = (itemId: string, path: readonly string[]) => {
    const found = findItem(db, itemId);
    return found && isAtPath(found.item, path) ? found : null;
  };

  bridgeRoute(
    app,
    'vehicleAlbum',
    'count',
    async ({ path, itemId }) => {
      const found = vehicle(itemId, path);
      if (!found) return { ok: false, code: 'ITEM_NOT_FOUND' };
      return { ok: true, count: photoCount(db, found.rowId) };
    },
    { auth: 'account', body: countBody },
  );

  bridgeRoute(
    app,
    'vehicleAlbum',
    'image',
    async ({ path, itemId, index }) => {
      const found = vehicle(itemId, path);
      if (!found) return { ok: false, code: 'ITEM_NOT_FOUND' };
      const photo = photoAt(db, found.rowId, index);
      return {
        ok: true,
        image: photo ? { dataUrl: `data:${photo.mime};base64,${photo.data.toString('base64')}` } : null,
      };
    },
    // Photos are large; the argument is not.
    { auth: 'account', body: imageBody },
  );
};
