import type { FastifyPluginAsync } from 'fastify';
import { bridgeRoute, invalidRequest, isRecord } from '../bridge-route';
import type { WorkspaceFault } from './workspace';

export interface TestSwitchDeps {
  workspaceFault: { current: WorkspaceFault | null };
}

/** Fault injection for browser journeys; registered only when the host is started with test switches. */
export const testSwitchFamily: FastifyPluginAsync<TestSwitchDeps> = async (app, deps) => {
  bridgeRoute(app, 'test', 'workspaceFault', async (payload) => {
    if (payload === null) {
      deps.workspaceFault.current = null;
      return { ok: true };
    }
    if (!isRecord(payload) || typeof payload.code !== 'string') return invalidRequest();
    const fault: WorkspaceFault = { code: payload.code };
    if (typeof payload.reason === 'string') fault.reason = payload.reason;
    if (typeof payload.detail === 'string') fault.detail = payload.detail;
    deps.workspaceFault.current = fault;
    return { ok: true };
  });
};
