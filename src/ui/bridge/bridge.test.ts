import { afterEach, describe, expect, it, vi } from 'vitest';
import * as auth from './auth';
import { callSaCut, catalog } from './families';
import { initialDeviceSettings, loadAccountSettings, saveSettings } from './settings';
import { loadWorkspace, saveWorkspace } from './workspace';
import { getZoom, setZoom } from './zoom';

function installApi(api: unknown) {
  (globalThis as { api?: unknown }).api = api;
}

afterEach(() => {
  delete (globalThis as { api?: unknown }).api;
});

const account = { username: 'ada', storageKey: 'k1' };

describe('envelope wrappers', () => {
  it.each([
    ['no api at all', undefined, 'BRIDGE_UNAVAILABLE'],
    ['a missing family', {}, 'BRIDGE_UNAVAILABLE'],
    ['a member that is not a function', { catalog: { getOptions: 42 } }, 'BRIDGE_UNAVAILABLE'],
    [
      'a synchronous throw',
      {
        catalog: {
          getOptions() {
            throw new Error('x');
          },
        },
      },
      'IPC_FAILED',
    ],
    ['a rejection', { catalog: { getOptions: () => Promise.reject(new Error('x')) } }, 'IPC_FAILED'],
    ['an answer that is no envelope', { catalog: { getOptions: async () => 'yes' } }, 'IPC_FAILED'],
  ])('%s answers %s', async (_name, api, code) => {
    installApi(api);
    await expect(catalog.getOptions({ path: [] })).resolves.toEqual({ ok: false, code });
  });

  it('returns the host envelope unchanged and calls the operation on its family', async () => {
    const failureAnswer = { ok: false, code: 'NOT_SIGNED_IN', detail: 'x', context: { httpStatus: 401 } };
    const family = {
      calls: [] as unknown[],
      async getOptions(this: { calls: unknown[] }, payload: unknown) {
        this.calls.push(payload);
        return failureAnswer;
      },
    };
    installApi({ catalog: family });
    await expect(catalog.getOptions({ path: ['car'] })).resolves.toBe(failureAnswer);
    expect(family.calls).toEqual([{ path: ['car'] }]);
  });
});

describe('auth deviations', () => {
  it.each([
    ['missing', {}],
    ['throwing', { getSession: () => Promise.reject(new Error('down')) }],
    ['not an account', { getSession: async () => ({ username: 'ada' }) }],
  ])('a %s getSession counts as signed out', async (_name, family) => {
    installApi({ auth: family });
    await expect(auth.getSession()).resolves.toBeNull();
  });

  it('passes a session account through', async () => {
    installApi({ auth: { getSession: async () => account } });
    await expect(auth.getSession()).resolves.toEqual(account);
  });

  it.each([
    ['missing', {}],
    ['throwing', { getRestoreFailure: () => Promise.reject(new Error('x')) }],
    ['malformed', { getRestoreFailure: async () => ({ code: 7 }) }],
  ])('a %s getRestoreFailure counts as no failure', async (_name, family) => {
    installApi({ auth: family });
    await expect(auth.getRestoreFailure()).resolves.toBeNull();
  });

  it('keeps the known fields of a restore failure', async () => {
    installApi({
      auth: {
        getRestoreFailure: async () => ({
          code: 'NETWORK_ERROR',
          context: { reason: 'dns' },
          retryable: true,
        }),
      },
    });
    await expect(auth.getRestoreFailure()).resolves.toEqual({
      code: 'NETWORK_ERROR',
      context: { reason: 'dns' },
      retryable: true,
    });
  });

  it('remember support is true only for an exact true', async () => {
    installApi({ auth: { getRememberSupport: async () => 'true' } });
    await expect(auth.getRememberSupport()).resolves.toBe(false);
    installApi({ auth: { getRememberSupport: async () => true } });
    await expect(auth.getRememberSupport()).resolves.toBe(true);
    installApi({ auth: {} });
    await expect(auth.getRememberSupport()).resolves.toBe(false);
  });

  it('login forwards the payload and refuses an ok answer without an account', async () => {
    const login = vi.fn(async () => ({ ok: true, account }));
    installApi({ auth: { login } });
    const payload = { username: 'ada', password: ' p ', remember: false, server: 'prod' };
    await expect(auth.login(payload)).resolves.toEqual({ ok: true, account });
    expect(login).toHaveBeenCalledWith(payload);
    installApi({ auth: { login: async () => ({ ok: true }) } });
    await expect(auth.login(payload)).resolves.toEqual({ ok: false, code: 'IPC_FAILED' });
  });
});

describe('settings deviations', () => {
  it.each([
    ['a failing load', () => Promise.reject(new Error('x'))],
    ['an ok false answer', async () => ({ ok: false, code: 'NOT_SIGNED_IN' })],
    ['a non-text json', async () => ({ ok: true, json: 5 })],
  ])('%s counts as no stored settings', async (_name, loadAccount) => {
    installApi({ settings: { loadAccount } });
    await expect(loadAccountSettings()).resolves.toBeNull();
  });

  it('answers the stored text and sends scope and text when saving', async () => {
    const save = vi.fn(async () => ({ ok: true }));
    installApi({ settings: { loadAccount: async () => ({ ok: true, json: '{}' }), save } });
    await expect(loadAccountSettings()).resolves.toBe('{}');
    await expect(saveSettings('account', '{"a":1}')).resolves.toBe(true);
    expect(save).toHaveBeenCalledWith({ scope: 'account', json: '{"a":1}' });
  });

  it('a failing save counts as not saved', async () => {
    installApi({ settings: { save: () => Promise.reject(new Error('x')) } });
    await expect(saveSettings('device', '{}')).resolves.toBe(false);
  });

  it('reads initial device settings only when ok', () => {
    installApi({ settings: { initialDeviceSettings: { ok: false, json: '{}' } } });
    expect(initialDeviceSettings()).toBeUndefined();
    installApi({ settings: { initialDeviceSettings: { ok: true, json: null, setupLanguage: 'tr' } } });
    expect(initialDeviceSettings()).toEqual({ ok: true, json: null, setupLanguage: 'tr' });
  });
});

describe('workspace deviations', () => {
  it.each([
    ['a missing family', {}],
    ['a throwing load', { workspace: { load: () => Promise.reject(new Error('x')), save: () => 1 } }],
  ])('%s reports BRIDGE_UNAVAILABLE', async (_name, api) => {
    installApi(api);
    await expect(loadWorkspace()).resolves.toEqual({ ok: false, code: 'BRIDGE_UNAVAILABLE' });
    await expect(saveWorkspace('{}')).resolves.toEqual({ ok: false, code: 'BRIDGE_UNAVAILABLE' });
  });

  it('passes the workspace text as the argument and keeps host failures', async () => {
    const save = vi.fn(async () => ({ ok: false, code: 'IO_ERROR', detail: 'disk-full' }));
    installApi({ workspace: { save } });
    await expect(saveWorkspace('text')).resolves.toEqual({
      ok: false,
      code: 'IO_ERROR',
      detail: 'disk-full',
    });
    expect(save).toHaveBeenCalledWith('text');
  });
});

describe('saCut safe call', () => {
  const known = new Set(['BUSY', 'DEVICE_MISSING']);
  it.each([
    ['a known failure code', async () => ({ ok: false, code: 'BUSY' }), { ok: false, code: 'BUSY' }],
    [
      'an unknown failure code',
      async () => ({ ok: false, code: 'WHAT' }),
      { ok: false, code: 'BAD_RESPONSE' },
    ],
    ['a rejection', () => Promise.reject(new Error('x')), { ok: false, code: 'BAD_RESPONSE' }],
    ['another shape', async () => ({ ok: 'yes' }), { ok: false, code: 'BAD_RESPONSE' }],
    ['success', async () => ({ ok: true, state: null }), { ok: true, state: null }],
  ])('%s', async (_name, getState, expected) => {
    installApi({ saCut: { getState } });
    await expect(callSaCut('getState', undefined, known)).resolves.toEqual(expected);
  });

  it('a missing family is a bad response', async () => {
    installApi({});
    await expect(callSaCut('list', undefined, known)).resolves.toEqual({ ok: false, code: 'BAD_RESPONSE' });
  });
});

describe('zoom', () => {
  it('answers the applied factor, and undefined when the host cannot zoom', () => {
    installApi({ zoom: { get: () => 1.25, set: (f: number) => Math.min(2, f) } });
    expect(getZoom()).toBe(1.25);
    expect(setZoom(3)).toBe(2);
    installApi({
      zoom: {
        set() {
          throw new Error('x');
        },
      },
    });
    expect(setZoom(1)).toBeUndefined();
    expect(getZoom()).toBeUndefined();
  });
});
