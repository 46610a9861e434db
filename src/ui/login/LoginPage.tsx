import { type FormEvent, type KeyboardEvent, useEffect, useId, useRef, useState } from 'react';
import { Navigate, useNavigate } from 'react-router';
import type { FailureContext } from '../bridge/api-types';
import { getOwnerSetup, getRememberSupport } from '../bridge/auth';
import { EyeIcon, EyeOffIcon } from '../controls/icons';
import { LabeledSwitch } from '../controls/Switch';
import { useT } from '../i18n/LocaleProvider';
import type { MessageKey } from '../i18n/translate';
import { useSettings } from '../settings/SettingsProvider';
import { FailureDetail } from '../shell/FailureDetail';
import { useSession } from '../shell/session';
import './login.css';
import { ShowroomVisual } from './showroom/ShowroomVisual';

/** Shown under the card; a number reserved for fiction until a real support line is configured. */
export const SUPPORT_PHONE = '+44 20 7946 0958';

export const LOGIN_ERROR_KEYS: Readonly<Record<string, MessageKey>> = {
  BRIDGE_UNAVAILABLE: 'errors.bridgeUnavailable',
  IPC_FAILED: 'errors.ipcFailed',
  INVALID_REQUEST: 'login.error.invalidRequest',
  REJECTED_SENDER: 'login.error.rejectedSender',
  CANCELLED: 'login.error.cancelled',
  INVALID_CREDENTIALS: 'login.error.invalidCredentials',
  NOT_CONFIGURED: 'login.error.notConfigured',
  NETWORK_ERROR: 'login.error.networkError',
  PASSWORD_TOO_SHORT: 'login.error.passwordTooShort',
  SERVER_ERROR: 'login.error.serverError',
  BAD_RESPONSE: 'login.error.badResponse',
};

interface ShownFailure {
  code: string;
  detail?: string;
  context?: FailureContext;
}

function FailureMessage({ failure, prefix }: { failure: ShownFailure; prefix?: string }) {
  const t = useT();
  const key = Object.hasOwn(LOGIN_ERROR_KEYS, failure.code) ? LOGIN_ERROR_KEYS[failure.code] : undefined;
  const message = key === undefined ? '' : t(key);
  return (
    <>
      {(prefix !== undefined || message !== '') && (
        <p className="alert-message">
          {[prefix, message].filter((part) => part !== undefined && part !== '').join(' ')}
        </p>
      )}
      <FailureDetail context={failure.context} detail={failure.detail} />
    </>
  );
}

export function LoginPage() {
  const t = useT();
  const navigate = useNavigate();
  const session = useSession();
  const { settings, setSetting } = useSettings();
  const id = useId();

  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [remember, setRemember] = useState(false);
  const [rememberSupported, setRememberSupported] = useState(false);
  const [ownerSetup, setOwnerSetup] = useState(false);
  const [showPassword, setShowPassword] = useState(false);
  const [capsLock, setCapsLock] = useState(false);
  const [usernameError, setUsernameError] = useState<MessageKey | null>(null);
  const [passwordError, setPasswordError] = useState<MessageKey | null>(null);
  const [failure, setFailure] = useState<ShownFailure | null>(null);
  const [busy, setBusy] = useState<'submit' | 'retry' | null>(null);

  const usernameRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);
  const mounted = useRef(false);
  const generation = useRef(0);
  const busyRef = useRef(false);

  useEffect(() => {
    mounted.current = true;
    usernameRef.current?.focus();
    void getRememberSupport().then((supported) => {
      if (mounted.current) setRememberSupported(supported);
    });
    void getOwnerSetup().then((setup) => {
      if (mounted.current) setOwnerSetup(setup);
    });
    return () => {
      mounted.current = false;
    };
  }, []);

  if (session.status === 'authenticated') return <Navigate to="/dashboard" replace />;

  const edited = () => setFailure(null);

  const onSubmit = async (event: FormEvent) => {
    event.preventDefault();
    if (busyRef.current) return;
    const name = username.trim();
    const nameError: MessageKey | null = name === '' ? 'login.error.usernameRequired' : null;
    const passError: MessageKey | null = password === '' ? 'login.error.passwordRequired' : null;
    setUsernameError(nameError);
    setPasswordError(passError);
    setFailure(null);
    if (nameError !== null || passError !== null) {
      (nameError !== null ? usernameRef : passwordRef).current?.focus();
      return;
    }
    busyRef.current = true;
    setBusy('submit');
    const gen = ++generation.current;
    const answer = await session.signIn({
      username: name,
      password,
      remember: remember && rememberSupported,
      server: 'prod',
    });
    if (!mounted.current || gen !== generation.current) return;
    busyRef.current = false;
    setBusy(null);
    if (answer.ok) {
      navigate('/dashboard', { replace: true });
      return;
    }
    if (answer.code === 'CANCELLED') return;
    setFailure({ code: answer.code, detail: answer.detail, context: answer.context });
    // The disabled submit button dropped the focus; the password is what the user retypes.
    const retype = usernameRef.current?.value.trim() === '' ? usernameRef.current : passwordRef.current;
    retype?.focus();
    if (retype === passwordRef.current) retype?.select();
  };

  const onRetry = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy('retry');
    const gen = ++generation.current;
    await session.retryRestore();
    if (!mounted.current || gen !== generation.current) return;
    busyRef.current = false;
    setBusy(null);
  };

  const trackCapsLock = (event: KeyboardEvent<HTMLInputElement>) => {
    setCapsLock(event.getModifierState?.('CapsLock') === true);
  };

  const restore = session.restoreFailure;
  const running = busy !== null;
  const passwordDescribedBy = [
    passwordError !== null && `${id}-password-error`,
    capsLock && `${id}-caps`,
    ownerSetup && `${id}-owner-setup`,
  ]
    .filter(Boolean)
    .join(' ');

  return (
    <div className="login-page">
      <div className="login-column">
        <div className="login-card">
          <h1 className="login-title">{t('login.title')}</h1>
          {ownerSetup && (
            <p id={`${id}-owner-setup`} className="login-owner-setup">
              {t('login.ownerSetup')}
            </p>
          )}
          <form noValidate onSubmit={(event) => void onSubmit(event)}>
            {restore !== null && (
              <div className="alert alert-error" role="alert">
                <FailureMessage failure={restore} prefix={t('login.restore.failed')} />
                {restore.forgotten === true && <p>{t('login.restore.forgotten')}</p>}
                {restore.retryable === true && (
                  <button
                    type="button"
                    className="button button-secondary"
                    disabled={running}
                    onClick={() => void onRetry()}
                  >
                    {busy === 'retry' && <span className="spinner" aria-hidden="true" />}
                    {busy === 'retry' ? t('login.restore.retrying') : t('login.restore.retry')}
                  </button>
                )}
              </div>
            )}

            <div className="field">
              <label htmlFor={`${id}-username`} className="field-label">
                {t('login.username')}
              </label>
              <input
                ref={usernameRef}
                id={`${id}-username`}
                name="username"
                type="text"
                className="input"
                autoComplete="username"
                autoCapitalize="none"
                autoCorrect="off"
                spellCheck={false}
                value={username}
                aria-invalid={usernameError !== null}
                aria-describedby={usernameError === null ? undefined : `${id}-username-error`}
                onChange={(event) => {
                  setUsername(event.target.value);
                  edited();
                }}
              />
              {usernameError !== null && (
                <p id={`${id}-username-error`} className="field-error">
                  {t(usernameError)}
                </p>
              )}
            </div>

            <div className="field">
              <label htmlFor={`${id}-password`} className="field-label">
                {t('login.password')}
              </label>
              <div className="password-row">
                <input
                  ref={passwordRef}
                  id={`${id}-password`}
                  name="password"
                  type={showPassword ? 'text' : 'password'}
                  className="input"
                  autoComplete="current-password"
                  autoCapitalize="none"
                  autoCorrect="off"
                  spellCheck={false}
                  value={password}
                  aria-invalid={passwordError !== null}
                  aria-describedby={passwordDescribedBy === '' ? undefined : passwordDescribedBy}
                  onChange={(event) => {
                    setPassword(event.target.value);
                    edited();
                  }}
                  onKeyDown={trackCapsLock}
                  onKeyUp={trackCapsLock}
                  onBlur={() => setCapsLock(false)}
                />
                <button
                  type="button"
                  className="icon-button password-toggle"
                  aria-label={t('login.password.show')}
                  title={t('login.password.show')}
                  aria-pressed={showPassword}
                  onClick={() => setShowPassword((shown) => !shown)}
                >
                  {showPassword ? <EyeOffIcon /> : <EyeIcon />}
                </button>
              </div>
              {capsLock && (
                <p id={`${id}-caps`} className="field-warning" role="status">
                  {t('login.capsLock')}
                </p>
              )}
              {passwordError !== null && (
                <p id={`${id}-password-error`} className="field-error">
                  {t(passwordError)}
                </p>
              )}
            </div>

            <div className="field">
              <label className="checkbox">
                <input
                  type="checkbox"
                  checked={remember}
                  disabled={!rememberSupported || running}
                  aria-describedby={`${id}-remember-hint`}
                  onChange={(event) => {
                    setRemember(event.target.checked);
                    edited();
                  }}
                />
                <span>{t('login.remember')}</span>
              </label>
              <p id={`${id}-remember-hint`} className="hint">
                {rememberSupported ? t('login.remember.hint') : t('login.remember.unavailable')}
              </p>
            </div>

            {failure !== null && (
              <div className="alert alert-error" role="alert">
                <FailureMessage failure={failure} />
              </div>
            )}

            <button type="submit" className="button button-primary button-block" disabled={running}>
              {busy === 'submit' && <span className="spinner" aria-hidden="true" />}
              {busy === 'submit' ? t('login.submitting') : t('login.submit')}
            </button>
          </form>
          <div className="login-performance">
            <LabeledSwitch
              label={t('settings.performanceMode')}
              description={t('login.scene.performanceHint')}
              checked={settings.performanceMode}
              onChange={(on) => setSetting('performanceMode', on)}
            />
          </div>
        </div>
        <p className="login-support">
          {t('login.support')} <a href={`tel:${SUPPORT_PHONE.replace(/\s+/g, '')}`}>{SUPPORT_PHONE}</a>
        </p>
      </div>
      <ShowroomVisual performanceMode={settings.performanceMode} />
      <div className="login-hero">
        <h2 className="login-headline">
          <span>{t('login.hero.titleLine1')}</span>
          <span>{t('login.hero.titleLine2')}</span>
        </h2>
      </div>
    </div>
  );
}
