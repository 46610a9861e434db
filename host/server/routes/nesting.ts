import type { FastifyPluginAsync } from 'fastify';
import type { NestingJobs } from '../../nesting/jobs';
import { bodySchema, bridgeRoute } from '../bridge-route';

/** The design may hold 12 Mi characters; escaped in JSON and in UTF-8 it can take a few times as many bytes. */
export const NESTING_START_BODY_LIMIT = 48 * 1024 * 1024;

const startBody = bodySchema<Record<string, unknown>>({ type: 'object' });
const jobBody = bodySchema<{ jobId: string }>({
  type: 'object',
  required: ['jobId'],
  properties: { jobId: { type: 'string', maxUnits: 100 } },
});

export interface NestingDeps {
  jobs: NestingJobs;
}

/** The `nesting` family: start a job, follow it, take its result, cancel it. */
export const nestingFamily: FastifyPluginAsync<NestingDeps> = async (app, { jobs }) => {
  bridgeRoute(
    app,
    'nesting',
    'start',
    async (payload, _request, _reply, account) => jobs.start(account.id, payload),
    {
      auth: 'account',
      body: startBody,
      bodyLimit: NESTING_START_BODY_LIMIT,
    },
  );
  bridgeRoute(
    app,
    'nesting',
    'status',
    async (payload, _q, _r, account) => jobs.status(account.id, payload.jobId),
    {
      auth: 'account',
      body: jobBody,
    },
  );
  bridgeRoute(
    app,
    'nesting',
    'result',
    async (payload, _q, _r, account) => jobs.result(account.id, payload.jobId),
    {
      auth: 'account',
      body: jobBody,
    },
  );
  bridgeRoute(
    app,
    'nesting',
    'cancel',
    async (payload, _q, _r, account) => jobs.cancel(account.id, payload.jobId),
    {
      auth: 'account',
      body: jobBody,
    },
  );
};
