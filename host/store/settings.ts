import { createHash } from 'node:crypto';
import { loadAccountText, saveAccountText } from './account-text';
import type { Db } from './database';
import { statements } from './statements';
import { storeWrite } from './writes';

const deviceHash = (deviceId: string) => createHash('sha256').update(deviceId).digest('hex');

/** Devices kept; saving needs no sign-in, so the table must not grow without end. */
export const DEVICE_SETTINGS_MAX = 1000;

const sql = statements({
  save: `INSERT INTO device_settings (device_hash, json, updated_at) VALUES (?, ?, ?)
         ON CONFLICT(device_hash) DO UPDATE SET json = excluded.json, updated_at = excluded.updated_at`,
  count: 'SELECT count(*) AS n FROM device_settings',
  keepNewest: `DELETE FROM device_settings WHERE device_hash NOT IN
                 (SELECT device_hash FROM device_settings ORDER BY updated_at DESC LIMIT ?)`,
  load: 'SELECT json FROM device_settings WHERE device_hash = ?',
});

export function saveDeviceSettings(
  db: Db,
  deviceId: string,
  json: string,
  now = Date.now(),
  keep = DEVICE_SETTINGS_MAX,
): Promise<void> {
  const save = db.transaction(() => {
    sql(db, 'save').run(deviceHash(deviceId), json, now);
    const { n } = sql(db, 'count').get() as { n: number };
    if (n > keep) sql(db, 'keepNewest').run(keep);
  });
  return storeWrite(db, json.length, () => save());
}

export function loadDeviceSettings(db: Db, deviceId: string): string | null {
  const row = sql(db, 'load').get(deviceHash(deviceId)) as { json: string } | undefined;
  return row?.json ?? null;
}

export function saveAccountSettings(
  db: Db,
  accountId: number,
  json: string,
  now = Date.now(),
): Promise<void> {
  return saveAccountText(db, 'account_settings', accountId, json, now);
}

export function loadAccountSettings(db: Db, accountId: number): string | null {
  return loadAccountText(db, 'account_settings', accountId);
}
