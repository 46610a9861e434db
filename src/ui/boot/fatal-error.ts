// The last-resort screen. It depends on nothing but the catalogue, so it works when the application failed.
import { initialDeviceSettings } from '../bridge/settings';
import { isLocale, type Locale, preferredLanguages, resolveLanguage } from '../i18n/language';
import { translator } from '../i18n/translate';
import { readStoredSettings } from '../settings/record';
import { applyTheme, resolveTheme, systemPrefersDark, themeApplied } from './theme';

export const FATAL_ERROR_ID = 'app-fatal-error';

// Errors that a screen of the application shows itself, with a way to recover (a retry).
const handledByScreen = new WeakSet<object>();

/** Keeps `error` off this screen: the screen that catches it offers its own way out. */
export function markHandledByScreen<E extends object>(error: E): E {
  handledByScreen.add(error);
  return error;
}

function fatalLocale(root: HTMLElement): Locale {
  const current = root.getAttribute('lang');
  if (isLocale(current)) return current;
  let stored: unknown = null;
  try {
    stored = readStoredSettings(initialDeviceSettings()?.json)?.locale ?? null;
  } catch {
    stored = null;
  }
  return resolveLanguage(stored, preferredLanguages());
}

function isErrorObject(value: unknown): value is { stack?: unknown; name?: unknown; message?: unknown } {
  // The tag check also recognises errors made in another realm (a frame or worker).
  return value instanceof Error || Object.prototype.toString.call(value) === '[object Error]';
}

/** The preformatted text for what was thrown; null when there is nothing worth showing. */
export function describeError(error: unknown): string | null {
  if (isErrorObject(error)) {
    if (typeof error.stack === 'string' && error.stack.trim() !== '') return error.stack;
    const name = typeof error.name === 'string' ? error.name : 'Error';
    return `${name}: ${String(error.message ?? '')}`;
  }
  if (typeof error === 'string' && error.trim() !== '') return error;
  return null;
}

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  if (text !== undefined) node.textContent = text;
  return node;
}

export function showFatalError(error: unknown, componentStack?: string | null): void {
  try {
    if (typeof error === 'object' && error !== null && handledByScreen.has(error)) return;
    if (document.getElementById(FATAL_ERROR_ID) !== null) return;
    const root = document.documentElement;
    const locale = fatalLocale(root);
    root.setAttribute('lang', locale);
    if (!themeApplied(root)) applyTheme(resolveTheme('system', systemPrefersDark()), root);
    const dark = root.getAttribute('data-theme') === 'dark';
    const t = translator(locale);

    let details = describeError(error) ?? t('appError.unknown');
    if (typeof componentStack === 'string' && componentStack !== '') details += `\n${componentStack}`;

    const overlay = el('div', {
      position: 'fixed',
      inset: '0',
      zIndex: '2147483647',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      padding: '16px',
      background: dark ? 'rgba(0,0,0,0.72)' : 'rgba(15,23,42,0.45)',
      fontFamily: 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif',
    });
    overlay.id = FATAL_ERROR_ID;

    const dialog = el('div', {
      maxWidth: '640px',
      width: '100%',
      maxHeight: '90vh',
      overflow: 'auto',
      padding: '24px',
      borderRadius: '12px',
      background: dark ? '#1b1f27' : '#ffffff',
      color: dark ? '#e7eaf0' : '#111827',
      boxShadow: '0 20px 60px rgba(0,0,0,0.35)',
    });
    dialog.setAttribute('role', 'alertdialog');
    dialog.setAttribute('aria-modal', 'true');
    dialog.setAttribute('aria-labelledby', `${FATAL_ERROR_ID}-title`);
    dialog.setAttribute('aria-describedby', `${FATAL_ERROR_ID}-description`);

    const title = el('h2', { margin: '0 0 8px', fontSize: '20px' }, t('appError.title'));
    title.id = `${FATAL_ERROR_ID}-title`;
    const description = el('p', { margin: '0 0 16px' }, t('appError.description'));
    description.id = `${FATAL_ERROR_ID}-description`;

    const block = el('details', { margin: '0 0 16px' });
    block.open = true;
    const summary = el('summary', { cursor: 'pointer', fontWeight: '600' }, t('appError.details'));
    const pre = el(
      'pre',
      {
        margin: '8px 0 0',
        padding: '12px',
        maxHeight: '40vh',
        overflow: 'auto',
        whiteSpace: 'pre-wrap',
        wordBreak: 'break-word',
        fontSize: '12px',
        borderRadius: '8px',
        background: dark ? '#11141a' : '#f3f4f6',
      },
      details,
    );
    block.append(summary, pre);

    const warning = el(
      'p',
      { margin: '0 0 16px', fontSize: '14px', opacity: '0.8' },
      t('appError.reloadWarning'),
    );
    const button = el(
      'button',
      {
        padding: '8px 16px',
        border: '0',
        borderRadius: '8px',
        background: '#2563eb',
        color: '#ffffff',
        fontSize: '14px',
        fontWeight: '600',
        cursor: 'pointer',
      },
      t('appError.reload'),
    );
    button.type = 'button';
    button.addEventListener('click', () => window.location.reload());

    dialog.append(title, description, block, warning, button);
    overlay.append(dialog);
    const app = document.getElementById('root');
    if (app !== null) {
      app.setAttribute('inert', '');
      app.setAttribute('aria-hidden', 'true');
    }
    document.body.append(overlay);
    button.focus();
  } catch {
    // Nothing sensible is left to do when even this fails.
  }
}
