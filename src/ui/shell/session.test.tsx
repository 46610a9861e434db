// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Account, Envelope, RestoreFailure } from '../bridge/api-types';
import { createLeaveGuardRegistry } from './leave-guards';
import { type SessionContextValue, SessionProvider, type SessionServices, useSession } from './session';

const ada: Account = { username: 'ada', storageKey: 'k-ada' };
const bob: Account = { username: 'bob', storageKey: 'k-bob' };

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

const seen: { current: SessionContextValue | null } = { current: null };
function Probe() {
  seen.current = useSession();
  return null;
}

function services(overrides: Partial<SessionServices> = {}): SessionServices {
  return {
    hasGetSession: () => true,
    getSession: vi.fn(async () => null),
    getRestoreFailure: vi.fn(async () => null),
    login: vi.fn(async () => ({ ok: true as const, account: ada })),
    logout: vi.fn(async () => ({ ok: true })),
    retryRestore: vi.fn(async () => ({ ok: false as const, code: 'BRIDGE_UNAVAILABLE' })),
    leaveGuards: createLeaveGuardRegistry(),
    ...overrides,
  };
}

async function mount(s: SessionServices) {
  const view = render(
    <SessionProvider services={s}>
      <Probe />
    </SessionProvider>,
  );
  await act(async () => {});
  return view;
}

const ctx = () => seen.current!;

afterEach(cleanup);

describe('session start', () => {
  it('restores an account and reads no restore failure', async () => {
    const s = services({ getSession: vi.fn(async () => ada) });
    await mount(s);
    expect(ctx().status).toBe('authenticated');
    expect(ctx().account).toEqual(ada);
    expect(s.getRestoreFailure).not.toHaveBeenCalled();
  });

  it('without an account stores the restore failure and is signed out', async () => {
    const failure: RestoreFailure = { code: 'NETWORK_ERROR', retryable: true };
    await mount(services({ getRestoreFailure: vi.fn(async () => failure) }));
    expect(ctx().status).toBe('unauthenticated');
    expect(ctx().restoreFailure).toEqual(failure);
  });

  it('a host without getSession starts signed out; a throwing read too', async () => {
    const getSession = vi.fn(async () => ada);
    await mount(services({ hasGetSession: () => false, getSession }));
    expect(ctx().status).toBe('unauthenticated');
    expect(getSession).not.toHaveBeenCalled();
    cleanup();
    await mount(services({ getSession: () => Promise.reject(new Error('x')) }));
    expect(ctx().status).toBe('unauthenticated');
  });
});

describe('generation rule', () => {
  it('a sign-in started during session start wins over the older answer', async () => {
    const start = deferred<Account | null>();
    await mount(
      services({ getSession: () => start.promise, login: async () => ({ ok: true, account: bob }) }),
    );
    await act(async () => {
      await ctx().signIn({ username: 'bob', password: 'p', remember: false, server: 'prod' });
    });
    await act(async () => start.resolve(ada));
    expect(ctx().account).toEqual(bob);
  });

  it('an older sign-in answers CANCELLED and changes nothing once a newer one started', async () => {
    const first = deferred<Envelope<{ account: Account }>>();
    const second = deferred<Envelope<{ account: Account }>>();
    const login = vi.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    await mount(services({ login }));
    const payload = { username: 'x', password: 'p', remember: false, server: 'prod' };
    let a: Envelope | undefined;
    let b: Envelope | undefined;
    await act(async () => {
      void ctx()
        .signIn(payload)
        .then((r) => (a = r));
      void ctx()
        .signIn(payload)
        .then((r) => (b = r));
    });
    await act(async () => second.resolve({ ok: true, account: bob }));
    await act(async () => first.resolve({ ok: true, account: ada }));
    expect(a).toEqual({ ok: false, code: 'CANCELLED' });
    expect(b).toEqual({ ok: true, account: bob });
    expect(ctx().account).toEqual(bob);
  });

  it('an answer after unmounting changes nothing and answers CANCELLED', async () => {
    const answer = deferred<Envelope<{ account: Account }>>();
    const view = await mount(services({ login: () => answer.promise }));
    const signIn = ctx().signIn;
    const pending = signIn({ username: 'x', password: 'p', remember: false, server: 'prod' });
    view.unmount();
    answer.resolve({ ok: true, account: ada });
    await expect(pending).resolves.toEqual({ ok: false, code: 'CANCELLED' });
  });

  it('sign-in clears the restore failure', async () => {
    await mount(services({ getRestoreFailure: async () => ({ code: 'SERVER_ERROR' }) }));
    expect(ctx().restoreFailure).not.toBeNull();
    await act(async () => {
      await ctx().signIn({ username: 'x', password: 'p', remember: false, server: 'prod' });
    });
    expect(ctx().restoreFailure).toBeNull();
  });
});

describe('sign out', () => {
  it('a failing guard keeps the session and does not call logout', async () => {
    const s = services({ getSession: async () => ada });
    s.leaveGuards.register(async () => false);
    await mount(s);
    let result: boolean | undefined;
    await act(async () => {
      result = await ctx().signOut();
    });
    expect(result).toBe(false);
    expect(s.logout).not.toHaveBeenCalled();
    expect(ctx().status).toBe('authenticated');
  });

  it.each([
    ['a throwing guard', () => Promise.reject(new Error('x'))],
    ['a non-boolean answer', async () => 'yes' as unknown as boolean],
  ])('%s counts as false', async (_name, guard) => {
    const s = services({ getSession: async () => ada });
    s.leaveGuards.register(async () => true);
    s.leaveGuards.register(guard);
    await mount(s);
    await act(async () => {
      expect(await ctx().signOut()).toBe(false);
    });
  });

  it('with agreeing guards logs out and signs out, whatever logout answers', async () => {
    const s = services({
      getSession: async () => ada,
      logout: vi.fn(async () => ({ ok: false, code: 'X' })),
    });
    const remove = s.leaveGuards.register(async () => false);
    remove();
    s.leaveGuards.register(async () => true);
    await mount(s);
    await act(async () => {
      expect(await ctx().signOut()).toBe(true);
    });
    expect(s.logout).toHaveBeenCalledTimes(1);
    expect(ctx().status).toBe('unauthenticated');
  });

  it('a sign-in during sign-out makes the sign-out answer false', async () => {
    const logout = deferred<unknown>();
    const s = services({ getSession: async () => ada, logout: () => logout.promise });
    await mount(s);
    let out: boolean | undefined;
    await act(async () => {
      void ctx()
        .signOut()
        .then((r) => (out = r));
    });
    await act(async () => {
      await ctx().signIn({ username: 'bob', password: 'p', remember: false, server: 'prod' });
    });
    await act(async () => logout.resolve(undefined));
    expect(out).toBe(false);
    expect(ctx().status).toBe('authenticated');
  });
});

describe('retry restore', () => {
  it('on success signs in and clears the failure; on failure reads the failure again', async () => {
    const getRestoreFailure = vi
      .fn()
      .mockResolvedValueOnce({ code: 'NETWORK_ERROR', retryable: true })
      .mockResolvedValueOnce({ code: 'SERVER_ERROR', retryable: true });
    const retryRestore = vi
      .fn()
      .mockResolvedValueOnce({ ok: false, code: 'NETWORK_ERROR' })
      .mockResolvedValueOnce({ ok: true, account: ada });
    await mount(services({ getRestoreFailure, retryRestore }));
    await act(async () => ctx().retryRestore());
    expect(ctx().restoreFailure).toEqual({ code: 'SERVER_ERROR', retryable: true });
    expect(ctx().status).toBe('unauthenticated');
    await act(async () => ctx().retryRestore());
    expect(ctx().restoreFailure).toBeNull();
    expect(ctx().account).toEqual(ada);
  });
});
