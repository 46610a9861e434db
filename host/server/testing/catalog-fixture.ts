// Small catalogs for tests: vehicles written through the store's own write path.
import type { CatalogPath } from '../../store/catalog';
import { type VehiclePhoto, writeVehicles } from '../../store/catalog-writes';
import type { Db } from '../../store/database';

/** One rectangle of 10 × 20 mm at the origin. */
export const RECT_PATTERN =
  '<svg xmlns="http://www.w3.org/2000/svg" width="100mm" height="100mm" viewBox="0 0 100 100"><rect x="0" y="0" width="10" height="20" position_id="1003"/></svg>';

export const path = (...values: string[]): CatalogPath => {
  if (values.length !== 6) throw new Error('a catalog path has six values');
  return values as unknown as CatalogPath;
};

export interface TestVehicle {
  itemId: string;
  path: CatalogPath;
  svg?: string;
  photos?: VehiclePhoto[];
}

export function addVehicles(db: Db, vehicles: readonly TestVehicle[]): Promise<unknown> {
  return writeVehicles(
    db,
    vehicles.map((vehicle) => ({
      itemId: vehicle.itemId,
      path: vehicle.path,
      svg: vehicle.svg ?? RECT_PATTERN,
      photos: vehicle.photos ?? [],
    })),
  );
}
