import { catalogIsEmpty } from '../../store/catalog';
import { writeVehicles } from '../../store/catalog-writes';
import type { Db } from '../../store/database';
import { sampleVehicles } from './vehicles';

/** Fills an empty catalog with the sample vehicles; answers how many, or null when it held some already. */
export async function seedSampleCatalog(db: Db): Promise<number | null> {
  if (!catalogIsEmpty(db)) return null;
  const vehicles = sampleVehicles();
  await writeVehicles(db, vehicles);
  return vehicles.length;
}
