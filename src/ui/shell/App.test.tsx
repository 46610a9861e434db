// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Account } from '../bridge/api-types';
import { en } from '../i18n/messages/en';
import { DEFAULT_SETTINGS } from '../settings/record';
import type { SettingsServices } from '../settings/SettingsProvider';
import { App } from './App';
import { createLeaveGuardRegistry, type LeaveGuardRegistry } from './leave-guards';
import type { SessionServices } from './session';

const ada: Account = { username: 'ada', storageKey: 'k-ada' };

function harness(account: Account | null, guards: LeaveGuardRegistry = createLeaveGuardRegistry()) {
  const session: SessionServices = {
    hasGetSession: () => true,
    getSession: async () => account,
    getRestoreFailure: async () => null,
    login: async () => ({ ok: true, account: ada }),
    logout: vi.fn(async () => ({ ok: true })),
    retryRestore: async () => ({ ok: false, code: 'BRIDGE_UNAVAILABLE' }),
    leaveGuards: guards,
  };
  const settings: SettingsServices = {
    save: async () => true,
    loadAccount: async () => null,
    removeLegacy: () => {},
    leaveGuards: guards,
  };
  return { session, settings };
}

async function start(hash: string, account: Account | null, guards?: LeaveGuardRegistry) {
  window.location.hash = hash;
  const { session, settings } = harness(account, guards);
  render(
    <App initialSettings={{ ...DEFAULT_SETTINGS }} sessionServices={session} settingsServices={settings} />,
  );
  // Every start ends on the sign-in page or the dashboard, once the session and lazy screens have loaded.
  if (account) await screen.findByRole('navigation', { name: en['dashboard.nav.label'] });
  else await screen.findByRole('heading', { name: en['login.title'] });
  return { session, user: userEvent.setup() };
}

// The signed-in screens restore the account's workspace through the host: an empty one here.
beforeEach(() => {
  (globalThis as { api?: unknown }).api = {
    workspace: { load: async () => ({ ok: true, json: null }), save: async () => ({ ok: true }) },
  };
});

afterEach(() => {
  cleanup();
  window.location.hash = '';
  delete (globalThis as { api?: unknown }).api;
});

describe('routes and gates', () => {
  it.each(['', '#/', '#/nowhere/at/all'])('%j ends at the sign-in page when signed out', async (hash) => {
    await start(hash, null);
    expect(window.location.hash).toBe('#/login');
    expect(screen.getByRole('heading', { name: en['login.title'] })).toBeTruthy();
    expect(screen.queryByRole('navigation', { name: en['nav.label'] })).toBeNull();
    expect(screen.getByText('0.7.0')).toBeTruthy();
  });

  it('an unknown path ends at the dashboard when signed in, with the current page marked', async () => {
    await start('#/unknown', ada);
    expect(window.location.hash).toBe('#/dashboard');
    const main = screen.getByRole('navigation', { name: en['nav.label'] });
    const current = main.querySelector('[aria-current="page"]');
    expect(current?.textContent).toBe(en['nav.dashboard']);
    const sections = screen.getByRole('navigation', { name: en['dashboard.nav.label'] });
    expect([...sections.querySelectorAll('a')].map((a) => a.textContent)).toEqual([
      en['tools.catalog.title'],
      en['tools.myTemplates.title'],
      en['tools.publicTemplates.title'],
      en['tools.cutHistory.title'],
      en['tools.settings.title'],
    ]);
    expect(await screen.findByText(en['catalog.empty'])).toBeTruthy();
  });

  it('a signed-in visit to the sign-in page goes to the dashboard', async () => {
    await start('#/login', ada);
    expect(window.location.hash).toBe('#/dashboard');
  });

  it('section navigation moves between the sections', async () => {
    const { user } = await start('#/dashboard', ada);
    const sections = screen.getByRole('navigation', { name: en['dashboard.nav.label'] });
    await user.click(
      [...sections.querySelectorAll('a')].find((a) => a.textContent === en['tools.cutHistory.title'])!,
    );
    expect(await screen.findByText(en['userFiles.cuts.empty'])).toBeTruthy();
    expect(sections.querySelector('[aria-current="page"]')?.textContent).toBe(en['tools.cutHistory.title']);
  });
});

describe('sign-out', () => {
  it('a failing leave guard keeps the user signed in with the alert; a later attempt clears it first', async () => {
    const guards = createLeaveGuardRegistry();
    let safe = false;
    let release: (() => void) | undefined;
    guards.register(
      () =>
        new Promise<boolean>((resolve) => {
          release = () => resolve(safe);
        }),
    );
    const { session, user } = await start('#/dashboard', ada, guards);
    const button = screen.getByRole('button', { name: en['dashboard.signOut'] }) as HTMLButtonElement;
    await user.click(button);
    expect(button.disabled).toBe(true);
    await act(async () => release!());
    expect(screen.getByRole('alert').textContent).toBe(en['auth.signOut.saveFailed']);
    expect(session.logout).not.toHaveBeenCalled();
    expect(window.location.hash).toBe('#/dashboard');

    safe = true;
    await user.click(button);
    expect(screen.queryByRole('alert')).toBeNull();
    await act(async () => release!());
    expect(session.logout).toHaveBeenCalledTimes(1);
    expect(window.location.hash).toBe('#/login');
  });
});

describe('compact layout', () => {
  const original = window.matchMedia;
  afterEach(() => {
    window.matchMedia = original;
  });

  it('on a narrow screen and signed in, shows icon-only items and hides the version and controls', async () => {
    window.matchMedia = ((query: string) => ({
      matches: query.includes('max-width'),
      media: query,
      addEventListener() {},
      removeEventListener() {},
    })) as unknown as typeof window.matchMedia;
    await start('#/dashboard', ada);
    const item = screen.getByRole('link', { name: en['nav.designCenter'] });
    expect(item.textContent).toBe('');
    expect(item.getAttribute('title')).toBe(en['nav.designCenter']);
    expect(screen.getByRole('button', { name: en['dashboard.signOut'] }).textContent).toBe('');
    expect(screen.queryByText('0.7.0')).toBeNull();
    expect(screen.queryByRole('group', { name: en['zoom.label'] })).toBeNull();
  });

  it('the narrow flag has no effect while signed out', async () => {
    window.matchMedia = ((query: string) => ({
      matches: query.includes('max-width'),
      media: query,
      addEventListener() {},
      removeEventListener() {},
    })) as unknown as typeof window.matchMedia;
    await start('#/login', null);
    expect(screen.getByText('0.7.0')).toBeTruthy();
    expect(screen.getByRole('group', { name: en['zoom.label'] })).toBeTruthy();
  });
});
