import { describe, expect, it } from 'vitest';
import { ConfigError, configFromEnv } from './config';

describe('host configuration from the environment', () => {
  it('defaults to loopback port 5170 and ./data', () => {
    const config = configFromEnv({}, '/srv/skelda');
    expect(config).toMatchObject({ host: '127.0.0.1', port: 5170, dataDir: '/srv/skelda/data' });
  });

  it.each([
    ['0', 0],
    ['8080', 8080],
    ['65535', 65535],
  ])('accepts port %s', (text, port) => {
    expect(configFromEnv({ SKELDA_PORT: text }, '/x').port).toBe(port);
  });

  it.each(['65536', '-1', '80a', ' 80', '1e3'])('refuses port %j with a clear error', (text) => {
    expect(() => configFromEnv({ SKELDA_PORT: text }, '/x')).toThrow(ConfigError);
  });

  it('resolves a relative data folder against the project and keeps an absolute one', () => {
    expect(configFromEnv({ SKELDA_DATA_DIR: 'store' }, '/p').dataDir).toBe('/p/store');
    expect(configFromEnv({ SKELDA_DATA_DIR: '/var/skelda' }, '/p').dataDir).toBe('/var/skelda');
  });
});
