import { failure } from '../../shared/result/envelope';
import type { Envelope } from './api-types';
import { BRIDGE_UNAVAILABLE, callEnvelope } from './call';

// Workspace storage reports every kind of bridge breakage as unavailable, so its screen shows one message.
function unavailableOnIpc<T extends object>(answer: Envelope<T>): Envelope<T> {
  return !answer.ok && answer.code === 'IPC_FAILED' ? failure(BRIDGE_UNAVAILABLE) : answer;
}

export async function loadWorkspace(): Promise<Envelope<{ json: string | null }>> {
  return unavailableOnIpc(await callEnvelope<{ json: string | null }>('workspace', 'load'));
}

export async function saveWorkspace(json: string): Promise<Envelope> {
  return unavailableOnIpc(await callEnvelope('workspace', 'save', json));
}
