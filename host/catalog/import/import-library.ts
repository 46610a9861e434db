// Importing a pattern library into the catalog: everything is checked first, then written in one
// transaction, so a library with one bad line changes nothing.
import type { VehicleOutcome } from '../../store/catalog-writes';
import { VehicleConflictError, writeVehicles } from '../../store/catalog-writes';
import type { Db } from '../../store/database';
import { type LibraryProblem, readLibrary } from './library';

export interface ImportOptions {
  /** Vehicles already in the catalog take the library's pattern, levels and photos. */
  replace?: boolean;
  /** Progress lines for large libraries: `stage` is `checked` or `written`. */
  onProgress?: (stage: 'checked' | 'written', done: number, total: number) => void;
  progressEvery?: number;
}

export type ImportResult =
  { ok: true; counts: Record<VehicleOutcome, number> } | { ok: false; problems: LibraryProblem[] };

export async function importLibrary(db: Db, dir: string, options: ImportOptions = {}): Promise<ImportResult> {
  const every = Math.max(1, options.progressEvery ?? 500);
  const reading = readLibrary(dir, {
    progressEvery: every,
    onChecked: (done, total) => options.onProgress?.('checked', done, total),
  });
  if (!reading.ok) return reading;
  const { vehicles } = reading;
  let outcomes: VehicleOutcome[];
  try {
    outcomes = await writeVehicles(db, vehicles, {
      replace: options.replace ?? false,
      onWritten: (index) => {
        if ((index + 1) % every === 0 || index + 1 === vehicles.length) {
          options.onProgress?.('written', index + 1, vehicles.length);
        }
      },
    });
  } catch (error) {
    if (!(error instanceof VehicleConflictError)) throw error;
    const line = vehicles[error.index]!.line;
    return {
      ok: false,
      problems: [
        {
          line,
          reason: `the vehicle ${error.itemId} is already in the catalog with another pattern, levels or photos; import with --replace to take the library's`,
        },
      ],
    };
  }
  const counts: Record<VehicleOutcome, number> = { added: 0, replaced: 0, unchanged: 0 };
  for (const outcome of outcomes) counts[outcome] += 1;
  return { ok: true, counts };
}
