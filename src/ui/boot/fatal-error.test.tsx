// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { catalogs } from '../i18n/messages';
import { en } from '../i18n/messages/en';
import { FATAL_ERROR_ID, showFatalError } from './fatal-error';
import { installPageHandlers, isResizeObserverNotice } from './page-handlers';

/**
 * Gives an empty text when no screen is up, so a missing screen fails an expectation instead of
 * throwing here.
 */
function screenText(): string {
  return document.getElementById(FATAL_ERROR_ID)?.textContent ?? '';
}

/**
 * Reads only the pre element, which holds the error text apart from the translated title and
 * description.
 */
function details(): string {
  return document.querySelector(`#${FATAL_ERROR_ID} pre`)?.textContent ?? '';
}

beforeEach(() => {
  // Each test starts from a page with a focusable button in the root, without a fatal screen,
  // language or theme left by the test before.
  document.body.innerHTML = '<div id="root"><button>app</button></div>';
  document.documentElement.removeAttribute('lang');
  document.documentElement.removeAttribute('data-theme');
});
afterEach(() => {
  document.body.innerHTML = '';
  // One test puts a settings object on the global api; left in place, it could decide the language
  // in later tests.
  delete (globalThis as { api?: unknown }).api;
});

describe('fatal error screen', () => {
  it('builds a labelled alert dialog from the catalogue, makes the app inert and focuses reload', () => {
    const error = new Error('boom');
    showFatalError(error, '\n    at Widget');
    const dialog = document.querySelector('[role="alertdialog"]')!;
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    // Follows the id in aria-labelledby to its element, so the test proves that the label really
    // resolves and not just that the attribute exists.
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)?.textContent).toBe(
      en['appError.title'],
    );
    expect(document.getElementById(dialog.getAttribute('aria-describedby')!)?.textContent).toBe(
      en['appError.description'],
    );
    expect(screenText()).toContain(en['appError.details']);
    expect(screenText()).toContain(en['appError.reloadWarning']);
    // The second argument starts with its own line break, and one more is put between the two
    // parts, so an empty line separates the stack from the component trace.
    expect(details()).toBe(`${error.stack}\n\n    at Widget`);
    expect(document.getElementById('root')!.hasAttribute('inert')).toBe(true);
    // Focus has to move to the reload button, since the app behind the dialog is inert.
    expect(document.activeElement?.textContent).toBe(en['appError.reload']);
    expect(document.documentElement.getAttribute('data-theme')).toMatch(/^(light|dark)$/);
  });

  it('shows only the first of two fatal errors', () => {
    showFatalError(new Error('first'));
    showFatalError(new Error('second'));
    expect(document.querySelectorAll(`#${FATAL_ERROR_ID}`)).toHaveLength(1);
    // The first error is kept because later ones are often only consequences of it.
    expect(details()).toContain('first');
    expect(details()).not.toContain('second');
  });

  it.each([
    ['an empty text', ''],
    ['a blank text', '  \n '],
    ['nothing', undefined],
    ['a number', 42],
    ['a plain object', { code: 'X' }],
  ])('%s shows the unknown-error text', (_name, reason) => {
    showFatalError(reason);
    // Blank texts and values that are neither errors nor texts must not leave the details empty or
    // show something like '[object Object]'.
    expect(details()).toBe(en['appError.unknown']);
  });

  it('shows name and message of an error without a stack, and a plain text as is', () => {
    const error = new TypeError('bad');
    // Without a stack the text has to be put together from name and message, which gives
    // 'TypeError: bad'.
    error.stack = undefined;
    showFatalError(error);
    expect(details()).toBe('TypeError: bad');
    // Replacing the body removes the first screen; while it stands, a second error is not shown.
    document.body.innerHTML = '<div id="root"></div>';
    showFatalError('disk full');
    expect(details()).toBe('disk full');
  });

  it('treats an error from another realm as an error object', () => {
    // An object without a prototype fails instanceof Error, just as an error from another frame
    // does. Only the toString tag marks it as an error, and it has no stack, so name and message
    // are shown.
    const foreign = Object.create(null, {
      [Symbol.toStringTag]: { value: 'Error' },
      name: { value: 'RangeError' },
      message: { value: 'far' },
    });
    showFatalError(foreign);
    expect(details()).toBe('RangeError: far');
  });

  it('uses the root language when valid, else the resolution', () => {
    // A language already set on the page is kept, and the title comes from that catalogue.
    document.documentElement.setAttribute('lang', 'tr');
    showFatalError(new Error('x'));
    expect(document.documentElement.getAttribute('lang')).toBe('tr');
    expect(document.querySelector(`#${FATAL_ERROR_ID} h2`)?.textContent).toBe(catalogs.tr['appError.title']);
    document.body.innerHTML = '<div id="root"></div>';
    // 'de' is not accepted here, so the language comes from the device settings set below, and the
    // lang attribute is corrected to match the text shown.
    document.documentElement.setAttribute('lang', 'de');
    (globalThis as { api?: unknown }).api = {
      settings: { initialDeviceSettings: { ok: true, json: '{"locale":"en"}' } },
    };
    showFatalError(new Error('x'));
    expect(document.documentElement.getAttribute('lang')).toBe('en');
    expect(document.querySelector(`#${FATAL_ERROR_ID} h2`)?.textContent).toBe(en['appError.title']);
  });
});

describe('page-wide handlers', () => {
  it.each([
    ['ResizeObserver loop limit exceeded', true],
    ['ResizeObserver loop completed with undelivered notifications.', true],
    ['Uncaught ResizeObserver loop limit exceeded', true],
    ['ResizeObserver loop limit exceeded!', false],
    ['Script error.', false],
    [' ResizeObserver loop limit exceeded', false],
  ])('the message %j without an error object is ignored: %s', (message, ignored) => {
    // The whole message has to match: the 'Uncaught ' prefix is allowed, but a leading space or a
    // trailing '!' makes it an ordinary error.
    expect(isResizeObserverNotice({ message, error: null })).toBe(ignored);
  });

  it('ignores the notice without an error object but shows it with one', () => {
    const remove = installPageHandlers(window);
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      // No error object is attached, so this counts as the browser's own notice and no screen may
      // appear.
      window.dispatchEvent(new ErrorEvent('error', { message: 'ResizeObserver loop limit exceeded' }));
      expect(document.getElementById(FATAL_ERROR_ID)).toBeNull();
      const error = new Error('ResizeObserver loop limit exceeded');
      // The same message with an error object was thrown by code, so it has to be shown despite
      // its wording.
      window.dispatchEvent(new ErrorEvent('error', { message: error.message, error }));
      expect(details()).toContain('ResizeObserver loop limit exceeded');
    } finally {
      // The handlers sit on the window that all tests here share, so they are removed even when an
      // expectation fails.
      remove();
      consoleError.mockRestore();
    }
  });

  it('shows an unhandled rejection with its reason', () => {
    const remove = installPageHandlers(window);
    try {
      const event = new Event('unhandledrejection') as PromiseRejectionEvent;
      // A plain Event has no reason, so one is defined on it. The blank text also shows that
      // rejections get the same unknown-error fallback as direct calls.
      Object.defineProperty(event, 'reason', { value: '   ' });
      window.dispatchEvent(event);
      expect(details()).toBe(en['appError.unknown']);
    } finally {
      remove();
    }
  });

  it('shows an error event that has only a message', () => {
    const remove = installPageHandlers(window);
    try {
      // With no error object to read, the message itself becomes the detail text.
      window.dispatchEvent(new ErrorEvent('error', { message: 'Script error.' }));
      expect(details()).toBe('Script error.');
    } finally {
      remove();
    }
  });
});
