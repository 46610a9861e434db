import type { FastifyPluginAsync } from 'fastify';
import { ProcessorJobError, type ProcessorJobRunner } from '../../jobs/processor-jobs';
import { bodySchema, bridgeRoute, isRecord } from '../bridge-route';

/** The largest file the import takes, in UTF-8 bytes; the bridge refuses larger ones before sending. */
export const LOCAL_SVG_MAX_BYTES = 12 * 1024 * 1024;
// JSON escapes (a line feed is two bytes) may double the text; the byte check decides.
const BODY_LIMIT = 2 * LOCAL_SVG_MAX_BYTES + 1024;

const importBody = bodySchema<{ svg: string }>({
  type: 'object',
  required: ['svg'],
  additionalProperties: false,
  properties: { svg: { type: 'string' } },
});

/** Only the two shapes the processor answers go back to the page. */
function isParseAnswer(value: unknown): boolean {
  if (!isRecord(value)) return false;
  if (value.ok === true) return isRecord(value.pattern);
  return value.ok === false && typeof value.code === 'string';
}

export interface LocalSvgDeps {
  jobs: ProcessorJobRunner;
}

/** The `localSvg` family: the bridge has read the chosen file; the processor parses it in a worker. */
export const localSvgFamily: FastifyPluginAsync<LocalSvgDeps> = async (app, { jobs }) => {
  bridgeRoute(
    app,
    'localSvg',
    'import',
    async (payload, request) => {
      if (Buffer.byteLength(payload.svg, 'utf8') > LOCAL_SVG_MAX_BYTES)
        return { ok: false, code: 'TOO_LARGE' };
      let value: unknown;
      try {
        value = await jobs.run('parseLocal', payload.svg);
      } catch (error) {
        if (!(error instanceof ProcessorJobError)) throw error;
        request.log.warn({ err: error }, 'local SVG parse failed');
        if (error.reason === 'queue-full') return { ok: false, code: 'BUSY' };
        // A file that needs more time or memory than a job has is beyond what we import.
        if (error.reason === 'timeout' || error.reason === 'out-of-memory') {
          return { ok: false, code: 'UNSUPPORTED_PATTERN', detail: 'local-geometry-limit' };
        }
        throw error;
      }
      if (!isParseAnswer(value)) throw new Error('the processor answered out of protocol');
      return value;
    },
    { auth: 'account', body: importBody, bodyLimit: BODY_LIMIT },
  );
};
