// Pattern texts kept once per content hash, shared by catalog vehicles, templates and cut records.
import { createHash } from 'node:crypto';
import type { Db } from './database';
import { statements } from './statements';

export const patternHash = (svg: string): string => createHash('sha256').update(svg).digest('hex');

const sql = statements({
  add: 'INSERT INTO catalog_patterns (hash, svg) VALUES (?, ?) ON CONFLICT(hash) DO NOTHING',
  id: 'SELECT id FROM catalog_patterns WHERE hash = ?',
  dropUnused: `DELETE FROM catalog_patterns WHERE id = @id
               AND NOT EXISTS (SELECT 1 FROM catalog_vehicles WHERE pattern_id = @id)
               AND NOT EXISTS (SELECT 1 FROM templates WHERE pattern_id = @id)
               AND NOT EXISTS (SELECT 1 FROM cut_records WHERE pattern_id = @id)`,
});

/** The row holding `svg`, added when no row holds it yet; inside the caller's write. */
export function storedPatternId(db: Db, svg: string, hash = patternHash(svg)): number {
  sql(db, 'add').run(hash, svg);
  return (sql(db, 'id').get(hash) as { id: number }).id;
}

/** Drops a pattern nothing refers to any more (its thumbnail goes with it); inside the caller's write. */
export function dropPatternIfUnused(db: Db, patternId: number): void {
  sql(db, 'dropUnused').run({ id: patternId });
}
