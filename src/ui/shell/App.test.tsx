// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Account } from '../bridge/api-types';
import { catalogs } from '../i18n/messages';
import { en } from '../i18n/messages/en';
import { DEFAULT_SETTINGS } from '../settings/record';
import type { SettingsServices } from '../settings/SettingsProvider';
import { App } from './App';
import { createLeaveGuardRegistry, type LeaveGuardRegistry } from './leave-guards';
import type { SessionServices } from './session';

const ada: Account = { username: 'ada', storageKey: 'k-ada' };

function harness(
  account: Account | null,
  guards: LeaveGuardRegistry = createLeaveGuardRegistry(),
  login: SessionServices['login'] = async () => ({ ok: true, account: ada }),
) {
  const session: SessionServices = {
    hasGetSession: () => true,
    getSession: async () => account,
    getRestoreFailure: async () => null,
    login,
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

/** Until nothing is loading any more and a screen stands: a heading, or the design center's tabs. */
async function settled() {
  await waitFor(() => {
    expect(document.querySelector('.loading-screen, .workspace-loading')).toBeNull();
    expect(document.querySelector('h1, [role="tablist"]')).not.toBeNull();
  });
}

async function start(
  hash: string,
  account: Account | null,
  guards?: LeaveGuardRegistry,
  login?: SessionServices['login'],
) {
  window.location.hash = hash;
  const { session, settings } = harness(account, guards, login);
  render(
    <App initialSettings={{ ...DEFAULT_SETTINGS }} sessionServices={session} settingsServices={settings} />,
  );
  await settled();
  return { session, user: userEvent.setup() };
}

function restoreWorkspace(json: string | null) {
  (globalThis as { api?: unknown }).api = {
    workspace: { load: async () => ({ ok: true, json }), save: async () => ({ ok: true }) },
  };
}

const editedWorkspace = JSON.stringify({
  version: 1,
  activeTabId: 1,
  nextTabId: 2,
  nextBlankNumber: 2,
  tabs: [
    {
      id: 1,
      title: { kind: 'blank', number: 1 },
      edited: true,
      doc: { film: { width: 1520, length: 15000 }, objects: [] },
    },
  ],
});

// The signed-in screens restore the account's workspace through the host: an empty one unless a test says.
beforeEach(() => restoreWorkspace(null));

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
    // Without a host bridge the catalog says so rather than showing an empty gallery.
    expect(await screen.findByText(en['errors.bridgeUnavailable'])).toBeTruthy();
  });

  it.each([
    ['an unknown path', '#/zzz', '#/dashboard'],
    ['the dashboard itself', '#/dashboard', '#/design'],
  ])('with edited tabs restored, %s (%s) ends at %s', async (_name, hash, expected) => {
    restoreWorkspace(editedWorkspace);
    await start(hash, ada);
    expect(window.location.hash).toBe(expected);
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
    expect(await screen.findByRole('heading', { level: 1, name: en['userFiles.cuts.title'] })).toBeTruthy();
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
    // The dashboard's catalog has its own alert here (no host bridge in this test).
    expect(screen.getByText(en['auth.signOut.saveFailed']).getAttribute('role')).toBe('alert');
    expect(session.logout).not.toHaveBeenCalled();
    expect(window.location.hash).toBe('#/dashboard');

    safe = true;
    await user.click(button);
    expect(screen.queryByText(en['auth.signOut.saveFailed'])).toBeNull();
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

describe('file sections without a host bridge', () => {
  it.each([
    ['#/templates', 'userFiles.templates.empty'],
    ['#/public-templates', 'userFiles.public.empty'],
    ['#/cut-history', 'userFiles.cuts.empty'],
  ] as const)('%s says the files cannot be listed rather than that there are none', async (hash, claim) => {
    await start(hash, ada);
    expect(await screen.findByText(en['errors.bridgeUnavailable'])).toBeTruthy();
    expect(screen.queryByText(en[claim])).toBeNull();
  });
});

describe('page title', () => {
  it.each([
    ['#/login', null, 'Sign in — Skelda'],
    ['#/dashboard', ada, 'Catalog — Skelda'],
    ['#/templates', ada, 'My templates — Skelda'],
    ['#/cut-history', ada, 'Cut history — Skelda'],
    ['#/settings', ada, 'Settings — Skelda'],
    ['#/design', ada, 'Design Center — Skelda'],
  ])('%s is named in the title', async (hash, account, title) => {
    await start(hash, account);
    await waitFor(() => expect(document.title).toBe(title));
  });

  it('follows the language and the route', async () => {
    const { user } = await start('#/dashboard', ada);
    await user.selectOptions(screen.getByRole('combobox', { name: /^Language:/ }), 'tr');
    await waitFor(() =>
      expect(document.title).toBe(
        `${catalogs.tr['tools.catalog.title']} — ${catalogs.tr['common.productName']}`,
      ),
    );
    const sections = screen.getByRole('navigation', { name: catalogs.tr['dashboard.nav.label'] });
    await user.click(
      [...sections.querySelectorAll('a')].find((a) => a.textContent === catalogs.tr['tools.settings.title'])!,
    );
    await waitFor(() => expect(document.title).toBe(`${catalogs.tr['tools.settings.title']} — Skelda`));
  });
});

describe('header appearance controls', () => {
  it('name what they set together with the current value', async () => {
    const { user } = await start('#/login', null);
    const theme = screen.getByRole('combobox', { name: `${en['theme.label']}: ${en['theme.system']}` });
    const language = screen.getByRole('combobox', {
      name: `${en['language.label']}: ${en['settings.language.system']}`,
    });
    expect(theme.getAttribute('title')).toBe(`${en['theme.label']}: ${en['theme.system']}`);
    expect(language.getAttribute('title')).toBe(`${en['language.label']}: ${en['settings.language.system']}`);
    await user.selectOptions(theme, 'dark');
    expect(theme.getAttribute('aria-label')).toBe(`${en['theme.label']}: ${en['theme.dark']}`);
    await user.selectOptions(language, 'zh-Hans');
    expect(language.getAttribute('aria-label')).toBe(`${catalogs['zh-Hans']['language.label']}: 简体中文`);
  });
});

describe('owner account notice', () => {
  async function signInWith(login: SessionServices['login']) {
    const { user } = await start('#/login', null, undefined, login);
    await user.type(screen.getByLabelText(en['login.username']), 'ada');
    await user.type(screen.getByLabelText(en['login.password']), 'long enough password');
    await user.click(screen.getByRole('button', { name: en['login.submit'] }));
    await settled();
    return user;
  }

  it('shows after the sign-in that created the owner, until dismissed', async () => {
    const user = await signInWith(async () => ({ ok: true, account: ada, ownerCreated: true }));
    expect(window.location.hash).toBe('#/dashboard');
    const notice = screen.getByText(en['auth.ownerCreated']);
    await user.click(screen.getByRole('button', { name: en['auth.ownerCreated.dismiss'] }));
    expect(notice.isConnected).toBe(false);
  });

  it('does not show after an ordinary sign-in', async () => {
    await signInWith(async () => ({ ok: true, account: ada }));
    expect(window.location.hash).toBe('#/dashboard');
    expect(screen.queryByText(en['auth.ownerCreated'])).toBeNull();
  });
});
