// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Account, Envelope, RestoreFailure } from '../bridge/api-types';
import { LocaleProvider } from '../i18n/LocaleProvider';
import { en } from '../i18n/messages/en';
import { DEFAULT_SETTINGS } from '../settings/record';
import { SettingsProvider, type SettingsServices } from '../settings/SettingsProvider';
import { createLeaveGuardRegistry } from '../shell/leave-guards';
import { SessionProvider, type SessionServices } from '../shell/session';
import { LoginPage } from './LoginPage';

const ada: Account = { username: 'ada', storageKey: 'k' };

function setApi(api: unknown) {
  (globalThis as { api?: unknown }).api = api;
}

afterEach(() => {
  cleanup();
  delete (globalThis as { api?: unknown }).api;
  document.documentElement.removeAttribute('data-performance-mode');
});

const settingsServices: SettingsServices = {
  save: async () => true,
  loadAccount: async () => null,
  removeLegacy: () => {},
  leaveGuards: createLeaveGuardRegistry(),
};

async function renderLogin(
  options: {
    login?: SessionServices['login'];
    restoreFailure?: RestoreFailure | null;
    retryRestore?: SessionServices['retryRestore'];
    rememberSupport?: boolean | 'missing';
    ownerSetup?: boolean;
  } = {},
) {
  const support = options.rememberSupport ?? true;
  const auth: Record<string, unknown> =
    support === 'missing' ? {} : { getRememberSupport: async () => support };
  if (options.ownerSetup !== undefined) {
    auth.getOwnerSetup = async () => ({ ok: true, ownerSetup: options.ownerSetup });
  }
  setApi({ auth });
  const login = vi.fn(options.login ?? (async () => ({ ok: false as const, code: 'INVALID_CREDENTIALS' })));
  const services: SessionServices = {
    hasGetSession: () => true,
    getSession: async () => null,
    getRestoreFailure: async () => options.restoreFailure ?? null,
    login,
    logout: async () => ({ ok: true }),
    retryRestore: options.retryRestore ?? (async () => ({ ok: false, code: 'BRIDGE_UNAVAILABLE' })),
    leaveGuards: createLeaveGuardRegistry(),
  };
  render(
    <SessionProvider services={services}>
      <SettingsProvider initial={{ ...DEFAULT_SETTINGS }} accountKey={null} services={settingsServices}>
        <LocaleProvider>
          <MemoryRouter initialEntries={['/login']}>
            <Routes>
              <Route path="/login" element={<LoginPage />} />
              <Route path="/dashboard" element={<p>dashboard page</p>} />
            </Routes>
          </MemoryRouter>
        </LocaleProvider>
      </SettingsProvider>
    </SessionProvider>,
  );
  await act(async () => {});
  return { login, user: userEvent.setup() };
}

const usernameField = () => screen.getByLabelText(en['login.username']);
const passwordField = () => screen.getByLabelText(en['login.password']);
const submit = () => screen.getByRole('button', { name: en['login.submit'] });

describe('sign-in page', () => {
  it('focuses the user name, which has no automatic capitals or correction', async () => {
    await renderLogin();
    expect(document.activeElement).toBe(usernameField());
    expect(usernameField().getAttribute('autocomplete')).toBe('username');
    expect(usernameField().getAttribute('autocapitalize')).toBe('none');
    expect(usernameField().getAttribute('spellcheck')).toBe('false');
    expect(screen.getByText(en['login.hero.titleLine1'])).toBeTruthy();
    expect(screen.getByText(en['login.support'], { exact: false })).toBeTruthy();
  });

  it('refuses a blank user name locally and focuses it', async () => {
    const { login, user } = await renderLogin();
    await user.type(usernameField(), '   ');
    await user.click(submit());
    expect(screen.getByText(en['login.error.usernameRequired'])).toBeTruthy();
    expect(screen.getByText(en['login.error.passwordRequired'])).toBeTruthy();
    expect(document.activeElement).toBe(usernameField());
    expect(login).not.toHaveBeenCalled();
  });

  it('an empty password alone focuses the password; the message stays until the next submission', async () => {
    const { login, user } = await renderLogin();
    await user.type(usernameField(), 'ada');
    await user.click(submit());
    expect(document.activeElement).toBe(passwordField());
    expect(passwordField().getAttribute('aria-describedby')).toContain(
      screen.getByText(en['login.error.passwordRequired']).id,
    );
    await user.type(passwordField(), 'x');
    expect(screen.getByText(en['login.error.passwordRequired'])).toBeTruthy();
    expect(login).not.toHaveBeenCalled();
  });

  it('sends the trimmed user name, the password as typed and server prod', async () => {
    const { login, user } = await renderLogin({ rememberSupport: true });
    await user.type(usernameField(), '  ada ');
    await user.type(passwordField(), '   ');
    await user.click(screen.getByLabelText(en['login.remember']));
    await user.click(submit());
    expect(login).toHaveBeenCalledWith({ username: 'ada', password: '   ', remember: true, server: 'prod' });
  });

  it('leaves Remember me disabled with the unavailable hint when the host lacks support', async () => {
    const { login, user } = await renderLogin({ rememberSupport: 'missing' });
    const box = screen.getByLabelText(en['login.remember']) as HTMLInputElement;
    expect(box.disabled).toBe(true);
    expect(screen.getByText(en['login.remember.unavailable'])).toBeTruthy();
    await user.type(usernameField(), 'ada');
    await user.type(passwordField(), 'pw');
    await user.click(submit());
    expect(login.mock.calls[0]?.[0]).toMatchObject({ remember: false });
  });

  it('shows the remember hint when supported', async () => {
    await renderLogin({ rememberSupport: true });
    expect(screen.getByText(en['login.remember.hint'])).toBeTruthy();
    expect((screen.getByLabelText(en['login.remember']) as HTMLInputElement).disabled).toBe(false);
  });

  it('shows the Caps Lock line while typing with Caps Lock and hides it otherwise', async () => {
    await renderLogin();
    fireEvent.keyDown(passwordField(), { key: 'A', modifierCapsLock: true });
    expect(screen.getByText(en['login.capsLock'])).toBeTruthy();
    fireEvent.keyDown(passwordField(), { key: 'a' });
    expect(screen.queryByText(en['login.capsLock'])).toBeNull();
    fireEvent.keyDown(passwordField(), { key: 'A', modifierCapsLock: true });
    fireEvent.blur(passwordField());
    expect(screen.queryByText(en['login.capsLock'])).toBeNull();
  });

  it('the show-password button toggles visibility and its pressed state', async () => {
    const { user } = await renderLogin();
    const toggle = screen.getByRole('button', { name: en['login.password.show'] });
    expect(passwordField().getAttribute('type')).toBe('password');
    await user.click(toggle);
    expect(passwordField().getAttribute('type')).toBe('text');
    expect(toggle.getAttribute('aria-pressed')).toBe('true');
    await user.click(toggle);
    expect(toggle.getAttribute('aria-pressed')).toBe('false');
  });

  it('ignores a second submission while one runs and shows the busy state', async () => {
    let answer!: (value: Envelope<{ account: Account }>) => void;
    const { login, user } = await renderLogin({ login: () => new Promise((r) => (answer = r)) });
    await user.type(usernameField(), 'ada');
    await user.type(passwordField(), 'pw');
    await user.click(submit());
    const busyButton = screen.getByRole('button', { name: en['login.submitting'] }) as HTMLButtonElement;
    expect(busyButton.disabled).toBe(true);
    fireEvent.submit(busyButton.closest('form')!);
    expect(login).toHaveBeenCalledTimes(1);
    await act(async () => answer({ ok: true, account: ada }));
    expect(screen.getByText('dashboard page')).toBeTruthy();
  });

  it('shows the code message in an alert, which editing a field clears', async () => {
    const { user } = await renderLogin();
    await user.type(usernameField(), 'ada');
    await user.type(passwordField(), 'wrong');
    await user.click(submit());
    expect(screen.getByRole('alert').textContent).toBe(en['login.error.invalidCredentials']);
    await user.type(passwordField(), '!');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([
    ['the user name', () => usernameField()],
    ['the password', () => passwordField()],
    ['Remember me', () => screen.getByLabelText(en['login.remember'])],
  ])('editing %s clears the failure alert', async (_name, control) => {
    const { user } = await renderLogin({ rememberSupport: true });
    await user.type(usernameField(), 'ada');
    await user.type(passwordField(), 'wrong');
    await user.click(submit());
    expect(screen.getByRole('alert')).toBeTruthy();
    const target = control();
    if (target.getAttribute('type') === 'checkbox') await user.click(target);
    else await user.type(target, 'x');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a CANCELLED answer is dropped: no alert, and the form can submit again', async () => {
    const answers: ((value: Envelope<{ account: Account }>) => void)[] = [];
    const { login, user } = await renderLogin({
      rememberSupport: true,
      login: () => new Promise((r) => answers.push(r)),
    });
    await user.type(usernameField(), 'ada');
    await user.type(passwordField(), 'pw');
    await user.click(submit());
    expect((screen.getByLabelText(en['login.remember']) as HTMLInputElement).disabled).toBe(true);
    await act(async () => answers[0]!({ ok: false, code: 'CANCELLED' }));
    expect(screen.queryByRole('alert')).toBeNull();
    expect((screen.getByLabelText(en['login.remember']) as HTMLInputElement).disabled).toBe(false);
    await user.click(submit());
    expect(login).toHaveBeenCalledTimes(2);
  });

  it('shows the restore failure code message with its detail line and no retry unless retryable', async () => {
    await renderLogin({
      restoreFailure: { code: 'SERVER_ERROR', context: { httpStatus: 503 } },
    });
    const alert = screen.getByRole('alert');
    expect(alert.textContent).toBe(
      `${en['login.restore.failed']} ${en['login.error.serverError']}${en['errors.httpStatus']}: 503`,
    );
    expect(screen.queryByRole('button', { name: en['login.restore.retry'] })).toBeNull();
  });

  it('an unknown code shows only the failure detail line', async () => {
    const { user } = await renderLogin({
      login: async () => ({ ok: false, code: 'TEAPOT', context: { httpStatus: 418, reason: 'dns' } }),
    });
    await user.type(usernameField(), 'ada');
    await user.type(passwordField(), 'pw');
    await user.click(submit());
    expect(screen.getByRole('alert').textContent).toBe(
      `${en['errors.reason.dns']}${en['errors.httpStatus']}: 418`,
    );
  });

  it('shows the restore failure with its retry button', async () => {
    let finish!: (value: Envelope<{ account: Account }>) => void;
    const retryRestore = vi.fn(() => new Promise<Envelope<{ account: Account }>>((r) => (finish = r)));
    const { user } = await renderLogin({
      restoreFailure: { code: 'NETWORK_ERROR', forgotten: true, retryable: true },
      retryRestore,
    });
    const alert = screen.getByRole('alert');
    expect(alert.textContent).toContain(`${en['login.restore.failed']} ${en['login.error.networkError']}`);
    expect(alert.textContent).toContain(en['login.restore.forgotten']);
    await user.click(screen.getByRole('button', { name: en['login.restore.retry'] }));
    expect(
      (screen.getByRole('button', { name: en['login.restore.retrying'] }) as HTMLButtonElement).disabled,
    ).toBe(true);
    expect((submit() as HTMLButtonElement).disabled).toBe(true);
    await act(async () => finish({ ok: true, account: ada }));
    expect(screen.getByText('dashboard page')).toBeTruthy();
  });

  it('shows no restore block without a failure', async () => {
    await renderLogin({ restoreFailure: null });
    expect(screen.queryByText(en['login.restore.failed'], { exact: false })).toBeNull();
  });

  it('the Performance Mode switch writes the setting', async () => {
    const { user } = await renderLogin();
    const toggle = screen.getByRole('switch', { name: en['settings.performanceMode'] });
    await user.click(toggle);
    expect(document.documentElement.getAttribute('data-performance-mode')).toBe('true');
    expect(toggle.getAttribute('aria-checked')).toBe('true');
  });
});

describe('the first sign-in of an empty store', () => {
  it.each([
    ['an empty store', true, true],
    ['a store with accounts', false, false],
    ['a host without the operation', undefined, false],
  ])('%s: the owner note shows: %s', async (_name, ownerSetup, shown) => {
    await renderLogin({ ownerSetup });
    const note = screen.queryByText(en['login.ownerSetup']);
    expect(note !== null).toBe(shown);
    if (note !== null) expect(passwordField().getAttribute('aria-describedby')).toContain(note.id);
  });

  it('a password too short for the owner says what is needed', async () => {
    const { user } = await renderLogin({
      ownerSetup: true,
      login: async () => ({ ok: false, code: 'PASSWORD_TOO_SHORT', context: { minLength: 10 } as object }),
    });
    await user.type(usernameField(), 'ada');
    await user.type(passwordField(), 'short');
    await user.click(submit());
    expect(screen.getByRole('alert').textContent).toBe(en['login.error.passwordTooShort']);
  });
});

describe('focus after a refused sign-in', () => {
  it('returns to the password, selected for retyping', async () => {
    const { user } = await renderLogin();
    await user.type(usernameField(), 'ada');
    await user.type(passwordField(), 'wrong');
    await user.click(submit());
    await screen.findByRole('alert');
    const field = passwordField() as HTMLInputElement;
    expect(document.activeElement).toBe(field);
    expect([field.selectionStart, field.selectionEnd]).toEqual([0, 'wrong'.length]);
  });

  it('goes to the user name when it was emptied meanwhile', async () => {
    let answer!: (value: Envelope<{ account: Account }>) => void;
    const { user } = await renderLogin({ login: () => new Promise((r) => (answer = r)) });
    await user.type(usernameField(), 'ada');
    await user.type(passwordField(), 'pw');
    await user.click(submit());
    await user.clear(usernameField());
    await user.click(document.body);
    await act(async () => answer({ ok: false, code: 'INVALID_CREDENTIALS' }));
    expect(document.activeElement).toBe(usernameField());
  });
});
