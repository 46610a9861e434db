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

export interface TransportOptions {
  /** Whether the browser reports being offline (so a failed call can say why). */
  isOffline?: () => boolean;
  /** How long one call may take, answer body included, before it is abandoned as a timeout. */
  deadlineMs?: number;
}

/** A host that stops answering must not leave a screen waiting for ever. */
export const CALL_DEADLINE_MS = 150_000;

const errorName = (error: unknown): unknown => (error as { name?: unknown } | null)?.name;

export function createCall(fetchImpl: Fetch, base = '', options: TransportOptions = {}) {
  const failed = (code: string, context: Record<string, unknown>): Envelope => ({ ok: false, code, context });
  const deadlineMs = options.deadlineMs ?? CALL_DEADLINE_MS;
  return async function call(family: string, op: string, argument?: unknown): Promise<Envelope> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, deadlineMs);
    const reason = (error: unknown, otherwise: string): string => {
      if (timedOut || errorName(error) === 'TimeoutError') return 'timeout';
      if (errorName(error) === 'AbortError') return 'aborted';
      return otherwise;
    };
    try {
      let response: Response;
      try {
        response = await fetchImpl(`${base}/api/${family}/${op}`, {
          method: 'POST',
          credentials: 'same-origin',
          headers: { 'content-type': 'application/json', [BRIDGE_HEADER]: '1' },
          body: JSON.stringify(argument ?? null),
          signal: controller.signal,
        });
      } catch (error) {
        return failed('NETWORK_ERROR', {
          reason: reason(error, options.isOffline?.() ? 'offline' : 'transport'),
        });
      }
      const httpStatus = response.status;
      let text: string;
      try {
        text = await response.text();
      } catch (error) {
        return failed('NETWORK_ERROR', { reason: reason(error, 'response-read'), httpStatus });
      }
      let body: unknown;
      try {
        body = JSON.parse(text);
      } catch {
        return response.ok
          ? failed('BAD_RESPONSE', { reason: 'invalid-json', httpStatus })
          : failed('SERVER_ERROR', { httpStatus });
      }
      // The host answers refusals (403, 429, 500) with envelopes of their own; keep their codes.
      if (isEnvelope(body)) return body;
      return response.ok
        ? failed('BAD_RESPONSE', { reason: 'invalid-shape', httpStatus })
        : failed('SERVER_ERROR', { httpStatus });
    } finally {
      clearTimeout(timer);
    }
  };
}

export type Call = ReturnType<typeof createCall>;
