import { resolve } from 'node:path';

export interface HostConfig {
  host: string;
  port: number;
  dataDir: string;
  /** Folder with the built pages (`ui/`, `processor/`, `assets/`). */
  pagesDir: string;
  /** Folder with the built host bundles (the Node geometry worker). */
  hostBuildDir: string;
}

export class ConfigError extends Error {}

function parsePort(text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  if (!/^[0-9]{1,5}$/.test(text)) throw new ConfigError(`SKELDA_PORT must be a port number, got "${text}"`);
  const port = Number(text);
  if (port > 65535) throw new ConfigError(`SKELDA_PORT must be at most 65535, got ${port}`);
  return port;
}

export function configFromEnv(env: NodeJS.ProcessEnv, projectRoot: string): HostConfig {
  return {
    host: env.SKELDA_HOST || '127.0.0.1',
    port: parsePort(env.SKELDA_PORT, 5170),
    dataDir: resolve(projectRoot, env.SKELDA_DATA_DIR || 'data'),
    pagesDir: resolve(projectRoot, 'dist/pages'),
    hostBuildDir: resolve(projectRoot, 'dist/host'),
  };
}
