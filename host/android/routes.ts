// Android mode of the reference host: the emulator page, the phone's own operations and the Sa* family.

import type { FastifyPluginAsync } from 'fastify';
import { bodySchema, bridgeRoute } from '../server/bridge-route';
import { objectOf } from '../server/routes/catalog-schemas';
import { deviceId } from '../server/session-cookie';
import type { Db } from '../store/database';
import { loadDeviceSettings } from '../store/settings';
import { UNITS_PER_MM } from './cutter/dialect';
import { renderDecoded } from './cutter/render';
import type { VirtualCutter } from './cutter/virtual-cutter';
import { EMULATOR_CSP, EMULATOR_HTML, EMULATOR_PATH } from './page/html';
import type { SaCut } from './sa-cut/service';

export interface AndroidDeps {
  db: Db;
  saCut: SaCut;
  cutter: VirtualCutter;
}

/** A prepare request carries the whole cut geometry. */
const PREPARE_BODY_LIMIT = 24 * 1024 * 1024;

const text = { type: 'string', minLength: 1, maxLength: 256 } as const;

const deviceBody = bodySchema<{ deviceId: string; granted: boolean }>(
  objectOf({ deviceId: text, granted: { type: 'boolean' } }),
);
const preparedBody = bodySchema<{ preparedId: string }>(objectOf({ preparedId: text }));
const startBody = bodySchema<{ preparedId: string; verifyHeadTravel: boolean }>(
  objectOf({ preparedId: text, verifyHeadTravel: { type: 'boolean' } }),
);
const jobBody = bodySchema<{ jobId: string }>(objectOf({ jobId: text }));
const confirmBody = bodySchema<{ jobId: string; travelObserved: true }>(
  objectOf({ jobId: text, travelObserved: { const: true } }),
);
const prepareBody = bodySchema<{
  name: unknown;
  geometry: unknown;
  deviceId: string | null;
  windowMembrane: unknown;
}>(objectOf({ name: {}, geometry: {}, deviceId: { anyOf: [text, { type: 'null' }] }, windowMembrane: {} }));

export const androidFamilies: FastifyPluginAsync<AndroidDeps> = async (app, { db, saCut, cutter }) => {
  app.get(EMULATOR_PATH, (_request, reply) =>
    reply
      .header('content-security-policy', EMULATOR_CSP)
      .header('x-frame-options', 'DENY')
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'no-cache')
      .type('text/html; charset=utf-8')
      .send(EMULATOR_HTML),
  );

  // What the virtual cutter received, for the emulator page.
  app.get('/android/cuts', (_request, reply) =>
    reply.header('cache-control', 'no-store').send(
      cutter.received().map((cut) => ({
        jobId: cut.jobId,
        bytes: cut.bytes,
        receiving: cut.decoded === null,
        error: cut.decoded && !cut.decoded.ok ? cut.decoded.code : null,
        envelope: cut.decoded?.ok ? cut.decoded.envelope : null,
      })),
    ),
  );
  app.get<{ Params: { name: string } }>('/android/cuts/:name', (request, reply) => {
    const { name } = request.params;
    const asJson = name.endsWith('.json');
    const cut = cutter.received().find((c) => `${c.jobId}${asJson ? '.json' : '.svg'}` === name);
    if (!cut?.decoded) return reply.code(404).type('text/plain').send('Not found');
    const decoded = cut.decoded;
    // The knife moves as read back, in plotter units, to set beside the prepared toolpath.
    if (asJson) {
      return reply
        .header('cache-control', 'no-store')
        .send(
          decoded.ok
            ? { jobId: cut.jobId, ok: true, unitsPerMm: UNITS_PER_MM, moves: decoded.moves }
            : { jobId: cut.jobId, ok: false, code: decoded.code, offset: decoded.offset },
        );
    }
    const detail = decoded.ok
      ? `${decoded.bytes} bytes; head travel ${decoded.envelope.minY} to ${decoded.envelope.maxY} units across, ${decoded.envelope.minX} to ${decoded.envelope.maxX} along`
      : `${decoded.bytes} bytes; the stream could not be read (${decoded.code} at byte ${decoded.offset})`;
    return reply
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'no-store')
      .type('image/svg+xml')
      .send(renderDecoded(decoded, { title: cut.jobId, detail }));
  });

  bridgeRoute(
    app,
    'settings',
    'loadDevice',
    async (_payload, request, reply) => ({
      ok: true,
      json: loadDeviceSettings(db, deviceId(request, reply)),
    }),
    { noPayload: true },
  );

  const account = 'account' as const;
  bridgeRoute(app, 'saCut', 'list', async () => saCut.list(), { noPayload: true, auth: account });
  bridgeRoute(app, 'saCut', 'getState', async (_p, _q, _r, a) => saCut.getState(a.id), {
    noPayload: true,
    auth: account,
  });
  bridgeRoute(
    app,
    'saCut',
    'requestPermission',
    async (p) => saCut.requestPermission(p.deviceId, p.granted),
    {
      auth: account,
      body: deviceBody,
    },
  );
  bridgeRoute(app, 'saCut', 'prepare', async (p, _q, _r, a) => saCut.prepare(a.id, p), {
    auth: account,
    body: prepareBody,
    bodyLimit: PREPARE_BODY_LIMIT,
  });
  bridgeRoute(app, 'saCut', 'release', async (p, _q, _r, a) => saCut.release(a.id, p.preparedId), {
    auth: account,
    body: preparedBody,
  });
  bridgeRoute(
    app,
    'saCut',
    'start',
    async (p, _q, _r, a) => saCut.start(a.id, p.preparedId, p.verifyHeadTravel),
    {
      auth: account,
      body: startBody,
    },
  );
  bridgeRoute(app, 'saCut', 'confirmTravel', async (p, _q, _r, a) => saCut.confirmTravel(a.id, p.jobId), {
    auth: account,
    body: confirmBody,
  });
  bridgeRoute(app, 'saCut', 'cancel', async (p, _q, _r, a) => saCut.cancel(a.id, p.jobId), {
    auth: account,
    body: jobBody,
  });
  bridgeRoute(app, 'saCut', 'retryHistory', async (p, _q, _r, a) => saCut.retryHistory(a.id, p.jobId), {
    auth: account,
    body: jobBody,
  });
};
