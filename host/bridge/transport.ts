// One bridge operation is one same-origin HTTP call; transport failures become the codes the page knows.

export interface Envelope {
  ok: boolean;
  [field: string]: unknown;
}

export type Fetch = (url: string, init: RequestInit) => Promise<Response>;

export const BRIDGE_HEADER = 'x-skelda-bridge';

const isEnvelope = (value: unknown): value is Envelope =>
  typeof value === 'object' &&
  value !== null &&
  !Array.isArray(value) &&
  typeof (value as { ok?: unknown }).ok === 'boolean' &&
  ((value as { ok: boolean }).ok || typeof (value as { code?: unknown }).code === 'string');

export function createCall(fetchImpl: Fetch, base = '') {
  return async function call(family: string, op: string, argument?: unknown): Promise<Envelope> {
    let response: Response;
    try {
      response = await fetchImpl(`${base}/api/${family}/${op}`, {
        method: 'POST',
        credentials: 'same-origin',
        headers: { 'content-type': 'application/json', [BRIDGE_HEADER]: '1' },
        body: JSON.stringify(argument ?? null),
      });
    } catch {
      return { ok: false, code: 'NETWORK_ERROR', context: { reason: 'unreachable' } };
    }
    let body: unknown;
    try {
      body = await response.json();
    } catch {
      return response.ok
        ? { ok: false, code: 'BAD_RESPONSE', context: { httpStatus: response.status } }
        : { ok: false, code: 'SERVER_ERROR', context: { httpStatus: response.status } };
    }
    // The host answers refusals (403, 429, 500) with envelopes of their own; keep their codes.
    if (isEnvelope(body)) return body;
    return response.ok
      ? { ok: false, code: 'BAD_RESPONSE', context: { httpStatus: response.status } }
      : { ok: false, code: 'SERVER_ERROR', context: { httpStatus: response.status } };
  };
}

export type Call = ReturnType<typeof createCall>;
