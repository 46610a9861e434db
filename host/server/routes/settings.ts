import type { FastifyPluginAsync } from 'fastify';
import type { Db } from '../../store/database';
import { loadAccountSettings, saveAccountSettings, saveDeviceSettings } from '../../store/settings';
import { bodySchema, bridgeRoute, invalidRequest, isRecord } from '../bridge-route';
import { deviceId } from '../session-cookie';

export const SETTINGS_TEXT_MAX = 64 * 1024;

const saveBody = bodySchema<{ scope: 'device' | 'account'; json: string }>({
  type: 'object',
  required: ['scope', 'json'],
  additionalProperties: false,
  properties: {
    scope: { enum: ['device', 'account'] },
    json: { type: 'string', maxUnits: SETTINGS_TEXT_MAX },
  },
});

/** The store keeps whatever settings object the page sends; the page validates each key when reading. */
function isObjectText(json: string): boolean {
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
      if (!isObjectText(payload.json)) return invalidRequest();
      if (payload.scope === 'device') {
        await saveDeviceSettings(db, deviceId(request, reply), payload.json);
        return { ok: true };
      }
      if (!account) return { ok: false, code: 'NOT_SIGNED_IN' };
      await saveAccountSettings(db, account.id, payload.json);
      return { ok: true };
    },
    // The device scope needs no sign-in.
    { bodyLimit: SETTINGS_TEXT_MAX * 2, auth: 'optional', body: saveBody },
  );
};
