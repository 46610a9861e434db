import { resolve } from 'node:path';
import { ConfigError } from './config-error';
import { type LogChoice, logChoice } from './log-choice';

export { ConfigError };

/** How long the server waits for clients, and how many it serves at once. */
export interface ConnectionLimits {
  /** Whole request, body included, from its first byte; a large workspace on a slow link must fit. */
  requestTimeoutMs: number;
  /** Request line and headers. */
  headersTimeoutMs: number;
  /**
   * A socket on which nothing moves for this long is closed, in the middle of a body too; longer than the
   * longest sign-in delay, during which the socket is quiet.
   */
  idleTimeoutMs: number;
  /** An idle kept-alive socket between requests. */
  keepAliveTimeoutMs: number;
  maxConnections: number;
  maxRequestsPerSocket: number;
}

export const DEFAULT_LIMITS: ConnectionLimits = {
  requestTimeoutMs: 120_000,
  headersTimeoutMs: 20_000,
  idleTimeoutMs: 60_000,
  keepAliveTimeoutMs: 5_000,
  maxConnections: 256,
  maxRequestsPerSocket: 1000,
};

/** Fastify's `trustProxy`: off, a number of hops, or the proxies' addresses. */
export type TrustProxy = false | number | string[];

export interface HostConfig {
  host: string;
  port: number;
  dataDir: string;
  /** Folder with the built pages (`ui/`, `processor/`, `assets/`). */
  pagesDir: string;
  /** Folder with the built host bundles (the Node geometry worker). */
  hostBuildDir: string;
  /** Origins people open the app at; empty means the loopback names on the listening port. */
  allowedOrigins?: readonly string[];
  trustProxy?: TrustProxy;
  limits?: ConnectionLimits;
  log?: LogChoice;
}

export const isLoopback = (host: string): boolean =>
  ['127.0.0.1', '::1', '[::1]', 'localhost'].includes(host.toLowerCase()) ||
  /^127\.\d+\.\d+\.\d+$/.test(host);

function parsePort(text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  if (!/^[0-9]{1,5}$/.test(text)) throw new ConfigError(`SKELDA_PORT must be a port number, got "${text}"`);
  const port = Number(text);
  if (port > 65535) throw new ConfigError(`SKELDA_PORT must be at most 65535, got ${port}`);
  return port;
}

/** `https://film.example.com, http://10.0.0.5:5170` → normalised origins (scheme, name, port). */
export function parseAllowedOrigins(text: string | undefined): string[] {
  if (text === undefined || text.trim() === '') return [];
  return text.split(',').map((entry) => {
    const item = entry.trim();
    let url: URL;
    try {
      url = new URL(item);
    } catch {
      throw new ConfigError(
        `SKELDA_ALLOWED_ORIGINS: "${item}" is not an origin like https://film.example.com`,
      );
    }
    if (
      (url.protocol !== 'http:' && url.protocol !== 'https:') ||
      url.pathname !== '/' ||
      url.search !== '' ||
      url.hash !== '' ||
      url.username !== '' ||
      url.password !== ''
    ) {
      throw new ConfigError(
        `SKELDA_ALLOWED_ORIGINS: "${item}" must be only a scheme, a name and an optional port, like https://film.example.com`,
      );
    }
    return url.origin;
  });
}

export function parseTrustProxy(text: string | undefined): TrustProxy {
  const value = text?.trim() ?? '';
  if (value === '' || value === '0' || value === 'false') return false;
  if (/^[0-9]{1,2}$/.test(value)) return Number(value);
  const proxies = value.split(',').map((p) => p.trim());
  if (proxies.some((p) => !/^[0-9a-fA-F.:]+(\/[0-9]{1,3})?$/.test(p))) {
    throw new ConfigError(
      `SKELDA_TRUST_PROXY must be a number of proxies or their addresses (like 127.0.0.1 or 10.0.0.0/8), got "${value}"`,
    );
  }
  return proxies;
}

function parseSeconds(name: string, text: string | undefined, fallbackMs: number): number {
  if (text === undefined || text === '') return fallbackMs;
  if (!/^[0-9]{1,6}$/.test(text) || Number(text) === 0) {
    throw new ConfigError(`${name} must be a whole number of seconds above 0, got "${text}"`);
  }
  return Number(text) * 1000;
}

/** Beyond loopback, any name could reach the host: it serves only the origins it is told, so it must be told. */
export function checkServable(config: HostConfig): void {
  if (!isLoopback(config.host) && (config.allowedOrigins ?? []).length === 0) {
    throw new ConfigError(
      `SKELDA_HOST is ${config.host}, beyond loopback: set SKELDA_ALLOWED_ORIGINS to the addresses people open Skelda at (for example https://film.example.com)`,
    );
  }
}

export function configFromEnv(env: NodeJS.ProcessEnv, projectRoot: string): HostConfig {
  const host = env.SKELDA_HOST || '127.0.0.1';
  const allowedOrigins = parseAllowedOrigins(env.SKELDA_ALLOWED_ORIGINS);
  return {
    host,
    port: parsePort(env.SKELDA_PORT, 5170),
    dataDir: resolve(projectRoot, env.SKELDA_DATA_DIR || 'data'),
    pagesDir: resolve(projectRoot, 'dist/pages'),
    hostBuildDir: resolve(projectRoot, 'dist/host'),
    allowedOrigins,
    trustProxy: parseTrustProxy(env.SKELDA_TRUST_PROXY),
    limits: {
      ...DEFAULT_LIMITS,
      requestTimeoutMs: parseSeconds(
        'SKELDA_REQUEST_TIMEOUT',
        env.SKELDA_REQUEST_TIMEOUT,
        DEFAULT_LIMITS.requestTimeoutMs,
      ),
    },
    log: logChoice(env.SKELDA_LOG, projectRoot),
  };
}
