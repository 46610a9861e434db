// Which names the host answers to. A page on a foreign name that resolves to us (DNS rebinding) is
// same-origin with itself, so only the Host header, checked against this list, gives it away.

export interface AllowedOrigin {
  origin: string;
  scheme: 'http' | 'https';
  /** Lower-cased name, IPv6 in brackets. */
  name: string;
  port: number;
}

const DEFAULT_PORT = { http: 80, https: 443 } as const;

export function toAllowedOrigin(origin: string): AllowedOrigin {
  const url = new URL(origin);
  const scheme = url.protocol === 'https:' ? 'https' : 'http';
  return {
    origin: url.origin,
    scheme,
    name: url.hostname.toLowerCase(),
    port: url.port === '' ? DEFAULT_PORT[scheme] : Number(url.port),
  };
}

/** `name[:port]` of a Host header; null when it is not one. */
export function parseHost(host: string): { name: string; port: number | null } | null {
  const match = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::([0-9]{1,5}))?$/i.exec(host);
  if (!match) return null;
  return { name: match[1]!.toLowerCase(), port: match[2] === undefined ? null : Number(match[2]) };
}

/** The loopback names on the port we listen on, plus the listening address itself. */
export function loopbackOrigins(listenHost: string, port: number): AllowedOrigin[] {
  const own = listenHost.includes(':') && !listenHost.startsWith('[') ? `[${listenHost}]` : listenHost;
  const names = new Set(['localhost', '127.0.0.1', '[::1]', own.toLowerCase()]);
  return [...names].map((name) => ({ origin: `http://${name}:${port}`, scheme: 'http', name, port }));
}

export interface OriginPolicy {
  /** The allowed origin a Host header names, or null. */
  forHost(host: string): AllowedOrigin | null;
  /** Whether an Origin header names exactly one of the allowed origins. */
  allowsOrigin(origin: string): boolean;
}

/**
 * `origins()` is asked on every request, so a policy for port 0 follows the port actually taken. A
 * missing port in a Host header means the scheme's default port, as browsers send it.
 */
export function originPolicy(origins: () => readonly AllowedOrigin[]): OriginPolicy {
  return {
    forHost(host) {
      const parsed = parseHost(host);
      if (!parsed) return null;
      return (
        origins().find((o) => o.name === parsed.name && o.port === (parsed.port ?? DEFAULT_PORT[o.scheme])) ??
        null
      );
    },
    allowsOrigin: (origin) => origins().some((o) => o.origin === origin),
  };
}
