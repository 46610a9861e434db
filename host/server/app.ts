import { availableParallelism } from 'node:os';
import fastifyCookie from '@fastify/cookie';
import Fastify, { type FastifyInstance } from 'fastify';
import { type AndroidModeOptions, createAndroidMode } from '../android/mode';
import { androidFamilies } from '../android/routes';
import { processorWarmup } from '../catalog/warmup';
import {
  createProcessorJobRunner,
  type ProcessorJobRunner,
  resolveWorkerScript,
} from '../jobs/processor-jobs';
import { NestingJobs } from '../nesting/jobs';
import { resolveNestWorker } from '../nesting/threads';
import type { Db } from '../store/database';
import { ioFailure } from '../store/io-error';
import { registerAccountLookup } from './account-gate';
import { type AllowedOrigin, loopbackOrigins, originPolicy, toAllowedOrigin } from './allowed-origins';
import { BRIDGE_AJV_OPTIONS, unitLengthKeywords } from './bridge-route';
import { checkServable, DEFAULT_LIMITS, type HostConfig, isLoopback, type TrustProxy } from './config';
import { type ConsoleStreams, type HostLog, hostLog } from './host-log';
import { limitedServerFactory } from './http-server';
import { registerJsonBody } from './json-body';
import { LoginThrottle } from './login-throttle';
import { registerPages } from './pages';
import { authFamily } from './routes/auth';
import { catalogFamily, patternThumbnails } from './routes/catalog';
import { localSvgFamily } from './routes/local-svg';
import { nestingFamily } from './routes/nesting';
import { settingsFamily } from './routes/settings';
import { testSwitchFamily } from './routes/test-switches';
import { userFilesFamily } from './routes/user-files';
import { vehicleAlbumFamily } from './routes/vehicle-album';
import { type WorkspaceFault, workspaceFamily } from './routes/workspace';
import { registerSameOriginCheck } from './same-origin';
import { currentAccount } from './session-cookie';

export interface AppOptions {
  config: HostConfig;
  db: Db;
  /** `false`: no log at all. */
  logger?: false;
  /** The log; by default the one `config.log` chooses, on the process's console. */
  log?: HostLog;
  throttle?: LoginThrottle;
  /** Slows guesses of shared templates' codes and passwords. */
  sharedThrottle?: LoginThrottle;
  /** Test hook: how the login throttle waits. */
  sleep?: (ms: number) => Promise<void>;
  /** Skip serving the built pages (API-only tests). */
  servePages?: boolean;
  /** Routes that let browser journeys inject storage faults; never on in a normal start. */
  testSwitches?: boolean;
  /** Largest workspace text (tests use a small one). */
  workspaceTextMax?: number;
  /** Processor jobs; by default a runner of the host's geometry worker, closed with the app. */
  jobs?: ProcessorJobRunner;
  /** Geometry workers the default runner keeps started ahead of need. */
  processorSpares?: number;
  /** Android mode: the emulator page plays the phone, and the app page is served without the desktop bridge. */
  android?: AndroidModeOptions;
  /** The nesting jobs; by default one job at a time on the machine's spare threads. */
  nesting?: NestingJobs;
}

/** Nesting vetted by the processor in a worker, packed on the threads the host can spare. */
function defaultNestingJobs(config: HostConfig, processor: ProcessorJobRunner): NestingJobs {
  return new NestingJobs({
    vet: (payload) => processor.run('prepareNesting', payload),
    concurrency: 1,
    threadsPerJob: Math.max(1, availableParallelism() - 1),
    workerScript: resolveNestWorker(config.hostBuildDir),
  });
}

export { isLoopback };

export const processConsole: ConsoleStreams = { out: process.stdout, err: process.stderr };

/**
 * The owner account may be made from the sign-in page only where nobody else can get there first: on a
 * loopback address that answers to loopback names alone (not behind a proxy serving a public name).
 */
export function ownerSetupAllowed(config: HostConfig): boolean {
  return (
    isLoopback(config.host) &&
    (config.allowedOrigins ?? []).every((origin) => isLoopback(toAllowedOrigin(origin).name))
  );
}

function originsFor(app: FastifyInstance, config: HostConfig): () => readonly AllowedOrigin[] {
  const configured = (config.allowedOrigins ?? []).map(toAllowedOrigin);
  if (configured.length > 0) return () => configured;
  checkServable(config);
  let cached: { port: number; origins: AllowedOrigin[] } | null = null;
  return () => {
    const address = app.server.address();
    // Not listening (injected requests) counts as port 80, the Host an injection sends by default.
    const port = typeof address === 'object' && address ? address.port : config.port || 80;
    if (cached?.port !== port) cached = { port, origins: loopbackOrigins(config.host, port) };
    return cached.origins;
  };
}

/** A number of proxies means the nearest that many hops are trusted, whatever their addresses. */
const fastifyTrustProxy = (trust: TrustProxy) =>
  typeof trust === 'number' ? (_address: string, hop: number) => hop < trust : trust;

function ownJobs(app: FastifyInstance, config: HostConfig, spares: number): ProcessorJobRunner {
  const jobs = createProcessorJobRunner({
    workerScript: resolveWorkerScript(config.hostBuildDir),
    spares,
    ...(spares > 0 ? { warmup: processorWarmup() } : {}),
  });
  app.addHook('onClose', async () => jobs.close());
  return jobs;
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { config, db } = options;
  const log =
    options.logger === false
      ? hostLog({ kind: 'off' }, processConsole)
      : (options.log ?? hostLog(config.log ?? { kind: 'console' }, processConsole));
  const app = Fastify({
    logger: log.fastify,
    // Each bridge route sets its own limit; this one covers the rest (unknown paths included).
    bodyLimit: 1024 * 1024,
    trustProxy: fastifyTrustProxy(config.trustProxy ?? false),
    serverFactory: limitedServerFactory(config.limits ?? DEFAULT_LIMITS),
    ajv: { customOptions: BRIDGE_AJV_OPTIONS, plugins: [unitLengthKeywords] },
  });
  app.addHook('onClose', async () => log.close());
  app.addHook('onSend', async (request, reply, payload) => {
    // Bridge answers are one person's data: no cache may keep them, no browser may sniff another type.
    if (request.url.startsWith('/api/')) {
      reply.header('cache-control', 'no-store').header('x-content-type-options', 'nosniff');
    }
    return payload;
  });
  await app.register(fastifyCookie);
  registerSameOriginCheck(app, { policy: originPolicy(originsFor(app, config)) });
  registerAccountLookup(app, (request) => currentAccount(db, request));
  // The bridge speaks JSON only; any other body type is refused (415) before a handler sees it.
  app.removeContentTypeParser('text/plain');
  registerJsonBody(app);

  // Body and parsing refusals of API calls still answer envelopes.
  app.setErrorHandler((error: { statusCode?: number }, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status === 413) return reply.code(413).send({ ok: false, code: 'TOO_LARGE' });
    if (status >= 400 && status < 500) return reply.code(status).send({ ok: false, code: 'INVALID_REQUEST' });
    // A hook's session lookup on a failing store, for one.
    const failure = ioFailure(error);
    if (failure) {
      request.log.warn({ err: error }, 'storage failed');
      return reply.send(failure);
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ ok: false, code: 'SERVER_ERROR', context: { httpStatus: 500 } });
  });

  app.setNotFoundHandler((request, reply) =>
    request.url.startsWith('/api/')
      ? reply.code(404).send({ ok: false, code: 'NOT_FOUND' })
      : reply.code(404).type('text/plain').send('Not found'),
  );

  // Each bridge family is a plugin. Everything above is app-wide and set before them: a plugin keeps the
  // hooks, parsers and handlers that existed when it was registered.
  app.get('/api/health', async () => ({ ok: true }));
  await app.register(authFamily, {
    db,
    throttle: options.throttle ?? new LoginThrottle(),
    allowOwnerSetup: ownerSetupAllowed(config),
    announce: log.say,
    ...(options.sleep ? { sleep: options.sleep } : {}),
  });
  await app.register(settingsFamily, { db });
  const workspaceFault: { current: WorkspaceFault | null } = { current: null };
  await app.register(workspaceFamily, {
    db,
    fault: workspaceFault,
    ...(options.workspaceTextMax ? { maxText: options.workspaceTextMax } : {}),
  });
  if (options.testSwitches) await app.register(testSwitchFamily, { workspaceFault });
  const jobs = options.jobs ?? ownJobs(app, config, options.processorSpares ?? 0);
  // One thumbnail service for every stored pattern: a template saved from a catalog pattern shares its drawing.
  const thumbnails = patternThumbnails(app, db, jobs);
  await app.register(catalogFamily, { db, jobs, thumbnails });
  await app.register(userFilesFamily, {
    db,
    jobs,
    thumbnails,
    throttle: options.sharedThrottle ?? new LoginThrottle(),
    ...(options.sleep ? { sleep: options.sleep } : {}),
  });
  await app.register(vehicleAlbumFamily, { db });
  await app.register(localSvgFamily, { jobs });
  if (options.nesting) {
    await app.register(nestingFamily, { jobs: options.nesting });
  } else {
    const nesting = defaultNestingJobs(config, jobs);
    app.addHook('onClose', async () => nesting.close());
    await app.register(nestingFamily, { jobs: nesting });
  }
  if (options.android) {
    const android = createAndroidMode(db, jobs, options.android);
    app.addHook('onClose', async () => android.saCut.close());
    await app.register(androidFamilies, { db, ...android });
  }

  if (options.servePages !== false) {
    await registerPages(app, config.pagesDir, db, {
      desktopBridge: !options.android,
      emulator: options.android !== undefined,
    });
  }
  return app;
}
