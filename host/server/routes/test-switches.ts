import type { FastifyPluginAsync } from 'fastify';
import { bodySchema, bridgeRoute } from '../bridge-route';
import type { WorkspaceFault } from './workspace';

export interface TestSwitchDeps {
  workspaceFault: { current: WorkspaceFault | null };
}

/** Fault injection for browser journeys; registered only when the host is started with test switches. */
/** A fault to answer (fields that are not text are ignored), or null to stop answering one. */
const faultBody = bodySchema<{ code: string; reason?: unknown; detail?: unknown } | null>({
  anyOf: [{ type: 'null' }, { type: 'object', required: ['code'], properties: { code: { type: 'string' } } }],
});

export const testSwitchFamily: FastifyPluginAsync<TestSwitchDeps> = async (app, deps) => {
  bridgeRoute(
    app,
    'test',
    'workspaceFault',
    async (payload) => {
      if (payload === null) {
        deps.workspaceFault.current = null;
        return { ok: true };
      }
      const fault: WorkspaceFault = { code: payload.code };
      if (typeof payload.reason === 'string') fault.reason = payload.reason;
      if (typeof payload.detail === 'string') fault.detail = payload.detail;
      deps.workspaceFault.current = fault;
      return { ok: true };
    },
    { body: faultBody },
  );
};
