/*
 * Checks how `configFromEnv` turns environment text into a host configuration, and how
 * `checkServable` then judges the result. The environment and the project folder are passed in as
 * plain arguments, so no test touches `process.env`. Text that cannot be read must throw
 * `ConfigError` rather than fall back to a default. Whether an address may be served is a
 * separate, later step that works on the finished configuration.
 */
import { describe, expect, it } from 'vitest';
import { ConfigError, checkServable, configFromEnv, DEFAULT_LIMITS } from './config';

describe('host configuration from the environment', () => {
  it('defaults to loopback port 5170 and ./data', () => {
    const config = configFromEnv({}, '/srv/skelda');
    expect(config).toMatchObject({ host: '127.0.0.1', port: 5170, dataDir: '/srv/skelda/data' });
  });

  // Port 0 is kept as a number, not taken for unset; listening on it lets the system pick a free
  // port.
  it.each([
    ['0', 0],
    ['8080', 8080],
    ['65535', 65535],
  ])('accepts port %s', (text, port) => {
    expect(configFromEnv({ SKELDA_PORT: text }, '/x').port).toBe(port);
  });

  // `Number` would read " 80" as 80 and "1e3" as 1000, so these rows hold the parser to plain
  // digits.
  it.each(['65536', '-1', '80a', ' 80', '1e3'])('refuses port %j with a clear error', (text) => {
    expect(() => configFromEnv({ SKELDA_PORT: text }, '/x')).toThrow(ConfigError);
  });

  it('resolves a relative data folder against the project and keeps an absolute one', () => {
    expect(configFromEnv({ SKELDA_DATA_DIR: 'store' }, '/p').dataDir).toBe('/p/store');
    expect(configFromEnv({ SKELDA_DATA_DIR: '/var/skelda' }, '/p').dataDir).toBe('/var/skelda');
  });

  it('defaults to connection limits that fit a large workspace on a slow link', () => {
    expect(configFromEnv({}, '/x').limits).toEqual(DEFAULT_LIMITS);
    // The figures are spelled out so that changing a default has to be done here too.
    expect(DEFAULT_LIMITS).toEqual({
      requestTimeoutMs: 120_000,
      headersTimeoutMs: 20_000,
      idleTimeoutMs: 60_000,
      keepAliveTimeoutMs: 5_000,
      maxConnections: 256,
      maxRequestsPerSocket: 1000,
    });
    // The variable is in seconds and the limit in milliseconds: 600 becomes 600,000. A unit suffix
    // such as "2m" is refused.
    expect(configFromEnv({ SKELDA_REQUEST_TIMEOUT: '600' }, '/x').limits?.requestTimeoutMs).toBe(600_000);
    for (const text of ['0', '-5', '2m']) {
      expect(() => configFromEnv({ SKELDA_REQUEST_TIMEOUT: text }, '/x')).toThrow(ConfigError);
    }
  });

  // Entries are trimmed and reduced to the form browsers send as an origin: lower-case host, no
  // trailing slash, no default port. So `:443` goes under https, while `:5170` stays.
  it.each([
    [undefined, []],
    ['https://film.example.com', ['https://film.example.com']],
    [
      ' https://Film.Example.com/ , http://10.0.0.5:5170',
      ['https://film.example.com', 'http://10.0.0.5:5170'],
    ],
    ['https://film.example.com:443', ['https://film.example.com']],
  ])('reads SKELDA_ALLOWED_ORIGINS=%j as %j', (text, origins) => {
    expect(configFromEnv({ SKELDA_ALLOWED_ORIGINS: text }, '/x').allowedOrigins).toEqual(origins);
  });

  // In turn: no scheme, a path, a scheme other than http or https, and no host.
  it.each(['film.example.com', 'https://film.example.com/app', 'ftp://film.example.com', 'https://'])(
    'refuses the allowed origin %j',
    (text) => {
      expect(() => configFromEnv({ SKELDA_ALLOWED_ORIGINS: text }, '/x')).toThrow(ConfigError);
    },
  );

  it('will not listen beyond loopback without allowed origins, and says which setting to make', () => {
    // Returns a function because `toThrow` has to make the call itself.
    const servable = (env: NodeJS.ProcessEnv) => () => checkServable(configFromEnv(env, '/x'));
    expect(servable({ SKELDA_HOST: '0.0.0.0' })).toThrow(/set SKELDA_ALLOWED_ORIGINS/);
    expect(
      servable({ SKELDA_HOST: '0.0.0.0', SKELDA_ALLOWED_ORIGINS: 'http://workshop.lan:5170' }),
    ).not.toThrow();
    expect(servable({ SKELDA_HOST: '127.0.0.2' })).not.toThrow();
    expect(servable({})).not.toThrow();
  });

  // A bare number counts proxy hops, and "0" becomes `false`. Anything else is a list of addresses
  // or CIDR ranges.
  it.each([
    [undefined, false],
    ['0', false],
    ['1', 1],
    ['2', 2],
    ['127.0.0.1', ['127.0.0.1']],
    ['127.0.0.1, 10.0.0.0/8, ::1', ['127.0.0.1', '10.0.0.0/8', '::1']],
  ])('reads SKELDA_TRUST_PROXY=%j as %j', (text, trust) => {
    expect(configFromEnv({ SKELDA_TRUST_PROXY: text }, '/x').trustProxy).toEqual(trust);
  });

  it('refuses a proxy that is not an address', () => {
    expect(() => configFromEnv({ SKELDA_TRUST_PROXY: 'proxy.lan' }, '/x')).toThrow(ConfigError);
  });
});
