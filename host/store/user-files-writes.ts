// Writes of the user files. Each is one transaction that takes the write lock before it checks, so a
// sharing code checked free is still free when it is written.
import type { Db } from './database';
import { dropPatternIfUnused, storedPatternId } from './patterns';
import { statements } from './statements';
import { storeWrite } from './writes';

const sql = statements({
  codeHolder:
    'SELECT id, account_id AS accountId, pattern_id AS patternId FROM templates WHERE share_code = ?',
  addTemplate: `INSERT INTO templates (account_id, display_name, share_code, password_hash, pattern_id, created_at)
                VALUES (?, ?, ?, ?, ?, ?)`,
  replaceTemplate: 'UPDATE templates SET password_hash = ?, pattern_id = ? WHERE id = ?',
  ownTemplate:
    'SELECT id, display_name AS name, share_code AS shareCode FROM templates WHERE id = ? AND account_id = ?',
  setName: 'UPDATE templates SET display_name = ? WHERE id = ?',
  setCode: 'UPDATE templates SET share_code = ? WHERE id = ?',
  setPassword: 'UPDATE templates SET password_hash = ? WHERE id = ?',
  patternOf: 'SELECT pattern_id AS patternId FROM templates WHERE id = ?',
  deleteTemplate: 'DELETE FROM templates WHERE id = ?',
  publish: 'INSERT INTO public_templates (template_id, published_at) VALUES (?, ?) ON CONFLICT DO NOTHING',
  unpublish: 'DELETE FROM public_templates WHERE template_id = ?',
  addCut: `INSERT INTO cut_records (account_id, name, job, legacy_area, pattern_id, created_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
});

const seconds = (ms: number) => Math.floor(ms / 1000);

interface CodeHolder {
  id: number;
  accountId: number;
  patternId: number;
}

export interface NewTemplate {
  shareCode: string;
  passwordHash: string;
  /** Vetted by the pattern parser beforehand. */
  svg: string;
  /** An own template under the same code takes the new design and password. */
  replace: boolean;
}

export type SaveOutcome =
  { ok: true; id: number; name: string } | { ok: false; code: 'TEMPLATE_EXISTS' | 'NAME_TAKEN' };

/** Who holds a sharing code now, as the saving account sees it: a cheap look before vetting a pattern. */
export function codeConflict(
  db: Db,
  accountId: number,
  shareCode: string,
  replace: boolean,
): 'TEMPLATE_EXISTS' | 'NAME_TAKEN' | null {
  return conflictWith(sql(db, 'codeHolder').get(shareCode) as CodeHolder | undefined, accountId, replace);
}

function conflictWith(
  holder: CodeHolder | undefined,
  accountId: number,
  replace: boolean,
): 'TEMPLATE_EXISTS' | 'NAME_TAKEN' | null {
  if (!holder) return null;
  if (holder.accountId !== accountId) return 'NAME_TAKEN';
  return replace ? null : 'TEMPLATE_EXISTS';
}

/**
 * A new template named after its code, or (with `replace`) the account's own one under that code taking
 * the new design and password; it keeps its name, its listing and its creation time.
 */
export function saveTemplate(
  db: Db,
  accountId: number,
  template: NewTemplate,
  now = Date.now(),
): Promise<SaveOutcome> {
  const write = db.transaction((): SaveOutcome => {
    const holder = sql(db, 'codeHolder').get(template.shareCode) as CodeHolder | undefined;
    const conflict = conflictWith(holder, accountId, template.replace);
    if (conflict) return { ok: false, code: conflict };
    const patternId = storedPatternId(db, template.svg);
    if (holder) {
      sql(db, 'replaceTemplate').run(template.passwordHash, patternId, holder.id);
      if (holder.patternId !== patternId) dropPatternIfUnused(db, holder.patternId);
      const { name } = sql(db, 'ownTemplate').get(holder.id, accountId) as { name: string };
      return { ok: true, id: holder.id, name };
    }
    const { lastInsertRowid } = sql(db, 'addTemplate').run(
      accountId,
      template.shareCode,
      template.shareCode,
      template.passwordHash,
      patternId,
      seconds(now),
    );
    return { ok: true, id: Number(lastInsertRowid), name: template.shareCode };
  });
  return storeWrite(db, template.svg.length, () => write.immediate());
}

export interface TemplateChanges {
  displayName?: string;
  shareCode?: string;
  passwordHash?: string;
}

export type UpdateOutcome = 'updated' | 'ITEM_NOT_FOUND' | 'NAME_TAKEN';

/** Changes only the fields given, of a template the account owns. */
export function updateTemplate(
  db: Db,
  accountId: number,
  id: number,
  changes: TemplateChanges,
): Promise<UpdateOutcome> {
  const write = db.transaction((): UpdateOutcome => {
    const own = sql(db, 'ownTemplate').get(id, accountId) as { shareCode: string } | undefined;
    if (!own) return 'ITEM_NOT_FOUND';
    if (changes.shareCode !== undefined && changes.shareCode !== own.shareCode) {
      if (sql(db, 'codeHolder').get(changes.shareCode)) return 'NAME_TAKEN';
      sql(db, 'setCode').run(changes.shareCode, id);
    }
    if (changes.displayName !== undefined) sql(db, 'setName').run(changes.displayName, id);
    if (changes.passwordHash !== undefined) sql(db, 'setPassword').run(changes.passwordHash, id);
    return 'updated';
  });
  return storeWrite(db, 0, () => write.immediate());
}

/** Deletes a template the account owns, with its public listing; false when it has none by that id. */
export function deleteTemplate(db: Db, accountId: number, id: number): Promise<boolean> {
  const write = db.transaction((): boolean => {
    if (!sql(db, 'ownTemplate').get(id, accountId)) return false;
    const { patternId } = sql(db, 'patternOf').get(id) as { patternId: number };
    sql(db, 'deleteTemplate').run(id);
    dropPatternIfUnused(db, patternId);
    return true;
  });
  return storeWrite(db, 0, () => write.immediate());
}

export type PublishOutcome = 'changed' | 'unchanged' | 'not-found' | 'not-own';

/** Offers (or withdraws) the account's template under `shareCode` to every account. */
export function setPublished(
  db: Db,
  accountId: number,
  shareCode: string,
  published: boolean,
  now = Date.now(),
): Promise<PublishOutcome> {
  const write = db.transaction((): PublishOutcome => {
    const holder = sql(db, 'codeHolder').get(shareCode) as CodeHolder | undefined;
    if (!holder) return 'not-found';
    if (holder.accountId !== accountId) return 'not-own';
    const { changes } = published
      ? sql(db, 'publish').run(holder.id, seconds(now))
      : sql(db, 'unpublish').run(holder.id);
    return changes > 0 ? 'changed' : 'unchanged';
  });
  return storeWrite(db, 0, () => write.immediate());
}

export interface CutRecordJob {
  profileName: string;
  deliveryMode: 'whole' | 'automatic-frames' | 'operator-frames';
  frameStart: number;
  frameEnd: number;
  frameCount: number;
  lastCompletedFrame: number | null;
  status: 'accepted' | 'transmitted' | 'failed' | 'cancelled';
  bytesSent: number;
  totalBytes: number;
  errorCode?: string;
  areaM2: number;
}

export interface NewCutRecord {
  name: string;
  /** The cut design as pattern SVG, opened again from the history; null when it was not kept. */
  svg: string | null;
  job: CutRecordJob;
}

/** Records one plot in the account's cut history; answers the record's id. */
export function addCutRecord(
  db: Db,
  accountId: number,
  record: NewCutRecord,
  now = Date.now(),
): Promise<number> {
  const write = db.transaction((): number => {
    const patternId = record.svg === null ? null : storedPatternId(db, record.svg);
    const { lastInsertRowid } = sql(db, 'addCut').run(
      accountId,
      record.name,
      JSON.stringify(record.job),
      null,
      patternId,
      seconds(now),
    );
    return Number(lastInsertRowid);
  });
  return storeWrite(db, record.svg?.length ?? 0, () => write());
}
