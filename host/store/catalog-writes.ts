// Writes of the vehicle catalog: vehicles with their pattern and photos, and drawn thumbnails.
import type { CatalogPath } from './catalog';
import type { Db } from './database';
import { dropPatternIfUnused, patternHash, storedPatternId } from './patterns';
import { statements } from './statements';
import { storeWrite } from './writes';

export interface VehiclePhoto {
  /** An image type a browser shows from a data address, like `image/png` or `image/svg+xml`. */
  mime: string;
  data: Buffer;
}

export interface VehicleRecord {
  itemId: string;
  path: CatalogPath;
  svg: string;
  photos: readonly VehiclePhoto[];
}

export type VehicleOutcome = 'added' | 'unchanged' | 'replaced';

/** A vehicle already in the catalog whose pattern, levels or photos differ from the one being written. */
export class VehicleConflictError extends Error {
  constructor(
    readonly index: number,
    readonly itemId: string,
  ) {
    super(`the vehicle ${itemId} is already in the catalog with another pattern, levels or photos`);
    this.name = 'VehicleConflictError';
  }
}

const sql = statements({
  vehicle: `SELECT v.id, v.type, v.brand, v.series, v.model, v.year, v.submodel, p.hash
            FROM catalog_vehicles v LEFT JOIN catalog_patterns p ON p.id = v.pattern_id WHERE v.item_id = ?`,
  addVehicle: `INSERT INTO catalog_vehicles (item_id, type, brand, series, model, year, submodel, pattern_id)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  updateVehicle: `UPDATE catalog_vehicles SET type = ?, brand = ?, series = ?, model = ?, year = ?, submodel = ?,
                  pattern_id = ? WHERE id = ?`,
  oldPattern: 'SELECT pattern_id AS patternId FROM catalog_vehicles WHERE id = ?',
  photos: 'SELECT mime, data FROM catalog_photos WHERE vehicle_id = ? ORDER BY position',
  dropPhotos: 'DELETE FROM catalog_photos WHERE vehicle_id = ?',
  addPhoto: 'INSERT INTO catalog_photos (vehicle_id, position, mime, data) VALUES (?, ?, ?, ?)',
  addThumbnail: 'INSERT INTO catalog_thumbnails (pattern_id, json) VALUES (?, ?) ON CONFLICT DO NOTHING',
  addThumbnailOf: `INSERT INTO catalog_thumbnails (pattern_id, json)
                   SELECT @id, @json WHERE (SELECT hash FROM catalog_patterns WHERE id = @id) = @hash
                   ON CONFLICT DO NOTHING`,
});

interface VehicleRow {
  id: number;
  type: string;
  brand: string;
  series: string;
  model: string;
  year: string;
  submodel: string;
  hash: string | null;
}

function samePhotos(db: Db, vehicleRowId: number, photos: readonly VehiclePhoto[]): boolean {
  const stored = sql(db, 'photos').all(vehicleRowId) as VehiclePhoto[];
  return (
    stored.length === photos.length &&
    stored.every(
      (photo, index) => photo.mime === photos[index]!.mime && photo.data.equals(photos[index]!.data),
    )
  );
}

const sameVehicle = (db: Db, row: VehicleRow, record: VehicleRecord, hash: string): boolean =>
  row.hash === hash &&
  [row.type, row.brand, row.series, row.model, row.year, row.submodel].every(
    (value, index) => value === record.path[index],
  ) &&
  samePhotos(db, row.id, record.photos);

function addPhotos(db: Db, vehicleRowId: number, photos: readonly VehiclePhoto[]): void {
  photos.forEach((photo, index) => {
    sql(db, 'addPhoto').run(vehicleRowId, index + 1, photo.mime, photo.data);
  });
}

export interface WriteVehiclesOptions {
  /** A vehicle already stored with other content takes the new content instead of failing the write. */
  replace?: boolean;
  /** Told after each vehicle is written (its index from 0), for progress lines. */
  onWritten?: (index: number) => void;
}

/**
 * Writes vehicles in one transaction: all of them, or (on any failure) none. A vehicle already stored
 * exactly so is left alone; one stored with other content fails with `VehicleConflictError` unless
 * `replace` is set.
 */
function writeAll(
  db: Db,
  records: readonly VehicleRecord[],
  options: WriteVehiclesOptions,
): VehicleOutcome[] {
  // Libraries reuse a few patterns for many vehicles: hash each text once.
  const hashes = new Map<string, string>();
  const hashOf = (svg: string) => {
    let hash = hashes.get(svg);
    if (hash === undefined) {
      hash = patternHash(svg);
      hashes.set(svg, hash);
    }
    return hash;
  };
  return records.map((record, index) => {
    const hash = hashOf(record.svg);
    const row = sql(db, 'vehicle').get(record.itemId) as VehicleRow | undefined;
    let outcome: VehicleOutcome;
    if (!row) {
      const patternId = storedPatternId(db, record.svg, hash);
      const { lastInsertRowid } = sql(db, 'addVehicle').run(record.itemId, ...record.path, patternId);
      addPhotos(db, Number(lastInsertRowid), record.photos);
      outcome = 'added';
    } else if (sameVehicle(db, row, record, hash)) {
      outcome = 'unchanged';
    } else {
      if (!options.replace) throw new VehicleConflictError(index, record.itemId);
      const old = sql(db, 'oldPattern').get(row.id) as { patternId: number | null };
      const patternId = storedPatternId(db, record.svg, hash);
      sql(db, 'updateVehicle').run(...record.path, patternId, row.id);
      if (old.patternId !== null && old.patternId !== patternId) dropPatternIfUnused(db, old.patternId);
      sql(db, 'dropPhotos').run(row.id);
      addPhotos(db, row.id, record.photos);
      outcome = 'replaced';
    }
    options.onWritten?.(index);
    return outcome;
  });
}

const textSize = (records: readonly VehicleRecord[]) =>
  records.reduce((sum, record) => sum + record.svg.length, 0);

export function writeVehicles(
  db: Db,
  records: readonly VehicleRecord[],
  options: WriteVehiclesOptions = {},
): Promise<VehicleOutcome[]> {
  const write = db.transaction(() => writeAll(db, records, options));
  return storeWrite(db, textSize(records), () => write());
}

/**
 * Keeps a drawn thumbnail (its JSON text, `null` included) for everything that uses that pattern. With the
 * pattern's `hash`, only while the row still holds that text: a pattern deleted while it was being drawn
 * may have left its id to another.
 */
export function saveThumbnail(db: Db, patternId: number, json: string, hash?: string): Promise<void> {
  return storeWrite(db, json.length, () => {
    if (hash === undefined) sql(db, 'addThumbnail').run(patternId, json);
    else sql(db, 'addThumbnailOf').run({ id: patternId, json, hash });
  });
}
