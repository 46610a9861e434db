import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_LIMITS } from './config';
import { BRIDGE, type TestApp, testApp } from './testing/app-fixture';

let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

async function listening(limits = DEFAULT_LIMITS) {
  t = await testApp({ config: { port: 0, limits }, log: { kind: 'off' } });
  await t.app.listen({ host: '127.0.0.1', port: 0 });
  return (t.app.server.address() as AddressInfo).port;
}

/** Starts a POST that announces `length` bytes and sends only `first`; the rest is never written. */
function stalledUpload(port: number, path: string, length: number, first: string) {
  const req = request({
    host: '127.0.0.1',
    port,
    path,
    method: 'POST',
    headers: { ...BRIDGE, host: `127.0.0.1:${port}`, 'content-length': String(length) },
  });
  req.on('error', () => {});
  req.write(first);
  return req;
}

describe('connection limits', () => {
  it('hands the configured limits to the HTTP server', async () => {
    const limits = {
      requestTimeoutMs: 90_000,
      headersTimeoutMs: 15_000,
      idleTimeoutMs: 25_000,
      keepAliveTimeoutMs: 4_000,
      maxConnections: 123,
      maxRequestsPerSocket: 77,
    };
    await listening(limits);
    const server = t!.app.server;
    expect({
      requestTimeoutMs: server.requestTimeout,
      headersTimeoutMs: server.headersTimeout,
      idleTimeoutMs: server.timeout,
      keepAliveTimeoutMs: server.keepAliveTimeout,
      maxConnections: server.maxConnections,
      maxRequestsPerSocket: server.maxRequestsPerSocket,
    }).toEqual(limits);
  });

  it('closes an upload that stalls past the request timeout', async () => {
    const port = await listening({ ...DEFAULT_LIMITS, requestTimeoutMs: 300, headersTimeoutMs: 300 });
    const req = stalledUpload(port, '/api/auth/login', 1000, '{"username":');
    const status = await new Promise<number | undefined>((resolve) => {
      let answered: number | undefined;
      req.on('response', (response) => {
        answered = response.statusCode;
        response.resume();
      });
      req.on('close', () => resolve(answered));
    });
    // Node answers 408 when it can; either way the socket is gone and nothing reached a handler.
    expect(status === undefined || status === 408).toBe(true);
  });
});

describe('routes that need an account, over a real socket', () => {
  it('answers NOT_SIGNED_IN to a huge upload before its body is sent, and closes the connection', async () => {
    const port = await listening();
    const req = stalledUpload(port, '/api/workspace/save', 400 * 1024 * 1024, '"');
    const answer = await new Promise<{ status?: number; connection?: string; body: string }>((resolve) => {
      req.on('response', (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => {
          body += chunk;
        });
        response.on('end', () =>
          resolve({ status: response.statusCode, connection: response.headers.connection, body }),
        );
      });
    });
    expect(answer).toEqual({ status: 200, connection: 'close', body: '{"ok":false,"code":"NOT_SIGNED_IN"}' });
    await new Promise((resolve) => req.on('close', resolve));
    req.destroy();
  });
});
