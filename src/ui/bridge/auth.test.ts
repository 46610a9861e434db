import { afterEach, describe, expect, it } from 'vitest';
import * as auth from './auth';

function installApi(api: unknown) {
  (globalThis as { api?: unknown }).api = api;
}

afterEach(() => {
  delete (globalThis as { api?: unknown }).api;
});

const account = { username: 'ada', storageKey: 'k1' };
const payload = { username: 'ada', password: 'pw', remember: false, server: 'prod' };

describe('owner setup', () => {
  it.each<[string, unknown, boolean]>([
    ['an empty store', { getOwnerSetup: async () => ({ ok: true, ownerSetup: true }) }, true],
    ['a store with accounts', { getOwnerSetup: async () => ({ ok: true, ownerSetup: false }) }, false],
    ['a truthy text', { getOwnerSetup: async () => ({ ok: true, ownerSetup: 'true' }) }, false],
    ['a failure envelope', { getOwnerSetup: async () => ({ ok: false, code: 'SERVER_ERROR' }) }, false],
    ['a rejection', { getOwnerSetup: () => Promise.reject(new Error('x')) }, false],
    ['a host without the operation', {}, false],
  ])('%s answers %s', async (_name, family, expected) => {
    installApi({ auth: family });
    await expect(auth.getOwnerSetup()).resolves.toBe(expected);
  });
});

describe('sign-in answers', () => {
  it.each<[string, unknown, unknown]>([
    [
      'the owner was created',
      { ok: true, account, ownerCreated: true },
      { ok: true, account, ownerCreated: true },
    ],
    ['an ordinary sign-in', { ok: true, account }, { ok: true, account }],
    ['a non-boolean flag', { ok: true, account, ownerCreated: 'yes' }, { ok: true, account }],
    [
      'a password too short for the owner',
      { ok: false, code: 'PASSWORD_TOO_SHORT', context: { minLength: 10 } },
      { ok: false, code: 'PASSWORD_TOO_SHORT', context: { minLength: 10 } },
    ],
  ])('%s', async (_name, answer, expected) => {
    installApi({ auth: { login: async () => answer } });
    await expect(auth.login(payload)).resolves.toEqual(expected);
  });
});
