import type { FastifyPluginAsync } from 'fastify';
import type { Db } from '../../store/database';
import { loadAccountSettings, saveAccountSettings, saveDeviceSettings } from '../../store/settings';
import { bridgeRoute, hasExactFields, invalidRequest, isRecord } from '../bridge-route';
import { deviceId } from '../session-cookie';

export const SETTINGS_TEXT_MAX = 64 * 1024;

/** The store keeps whatever settings object the page sends; the page validates each key when reading. */
function isSettingsText(json: unknown): json is string {
  if (typeof json !== 'string' || json.length > SETTINGS_TEXT_MAX) return false;
  try {
    return isRecord(JSON.parse(json));
  } catch {
    return false;
  }
}

export interface SettingsDeps {
  db: Db;
}

/** The `settings` family: one settings text per account and one per browser. */
export const settingsFamily: FastifyPluginAsync<SettingsDeps> = async (app, { db }) => {
  bridgeRoute(
    app,
    'settings',
    'loadAccount',
    async (_payload, _request, _reply, account) => ({ ok: true, json: loadAccountSettings(db, account.id) }),
    { noPayload: true, auth: 'account' },
  );

  bridgeRoute(
    app,
    'settings',
    'save',
    // Storage failures become IO_ERROR in bridgeRoute, like every route's.
    async (payload, request, reply, account) => {
      if (!hasExactFields(payload, ['scope', 'json']) || !isSettingsText(payload.json))
        return invalidRequest();
      if (payload.scope === 'device') {
        await saveDeviceSettings(db, deviceId(request, reply), payload.json);
        return { ok: true };
      }
      if (payload.scope === 'account') {
        if (!account) return { ok: false, code: 'NOT_SIGNED_IN' };
        await saveAccountSettings(db, account.id, payload.json);
        return { ok: true };
      }
      return invalidRequest();
    },
    // The device scope needs no sign-in.
    { bodyLimit: SETTINGS_TEXT_MAX * 2, auth: 'optional' },
  );
};
