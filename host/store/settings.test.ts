import { describe, expect, it } from 'vitest';
import { openDatabase } from './database';
import { loadDeviceSettings, saveDeviceSettings } from './settings';

describe('device settings', () => {
  it('keeps one text per device, replacing it on each save', async () => {
    const db = openDatabase(':memory:');
    await saveDeviceSettings(db, 'device-a', '{"theme":"dark"}');
    await saveDeviceSettings(db, 'device-a', '{"theme":"light"}');
    expect(loadDeviceSettings(db, 'device-a')).toBe('{"theme":"light"}');
    expect(loadDeviceSettings(db, 'device-b')).toBeNull();
    db.close();
  });

  it('keeps only the most recently saved devices, since anyone may save without signing in', async () => {
    const db = openDatabase(':memory:');
    for (let i = 0; i < 30; i += 1) await saveDeviceSettings(db, `device-${i}`, '{}', 1000 + i, 10);
    expect(db.prepare('SELECT count(*) AS n FROM device_settings').get()).toEqual({ n: 10 });
    expect(loadDeviceSettings(db, 'device-29')).toBe('{}');
    expect(loadDeviceSettings(db, 'device-19')).toBeNull();
    db.close();
  });
});
