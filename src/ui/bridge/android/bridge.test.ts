// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EMULATOR_MARKER } from '../../../shared/android/emulator-marker';
import { createLeaveGuardRegistry } from '../../shell/leave-guards';
import { createAndroidBridge } from './bridge';
import { handleAndroidEvent } from './events';
import {
  ANDROID_EXPECTATION,
  acceptsHandshake,
  type HandshakeWindow,
  handshakeExpectation,
} from './handshake';

describe('android bridge object', () => {
  it('is frozen, reports android and turns each operation into one call of the same name', async () => {
    const calls: unknown[][] = [];
    const api = createAndroidBridge(
      {
        call: async (...args: unknown[]) => {
          calls.push(args);
          return 'answer';
        },
      },
      { ok: true, json: null },
      () => {},
    );
    expect(Object.isFrozen(api)).toBe(true);
    expect(Object.isFrozen(api.saCut)).toBe(true);
    expect(api.platform).toBe('android');
    expect(await api.saCut!.getState()).toBe('answer');
    await api.catalog.getItems({ path: [], page: 2 });
    await api.workspace.save('{}');
    expect(calls).toEqual([
      ['saCut.getState'],
      ['catalog.getItems', { path: [], page: 2 }],
      ['workspace.save', '{}'],
    ]);
    expect(api.settings.initialDeviceSettings).toEqual({ ok: true, json: null });
    expect(api.auth.getRestoreFailure).toBeUndefined();
    expect((api as unknown as Record<string, unknown>).vehicleAlbum).toBeUndefined();
  });

  it.each([
    [3, 2],
    [0.1, 0.5],
    [1.25, 1.25],
  ])('zoom set to %s answers and applies %s', (factor, expected) => {
    const applied: number[] = [];
    const api = createAndroidBridge({ call: async () => null }, undefined, (f) => applied.push(f));
    expect(api.zoom.set(factor)).toBe(expected);
    expect(api.zoom.get()).toBe(expected);
    expect(applied).toEqual([expected]);
  });

  it('ignores a zoom factor that is not a finite number', () => {
    const api = createAndroidBridge({ call: async () => null }, undefined, () => {});
    api.zoom.set(1.5);
    expect(api.zoom.set(Number.NaN)).toBe(1.5);
    expect(api.zoom.set('2' as unknown as number)).toBe(1.5);
  });
});

describe('back and background', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  function deps(hash: string, guard = true) {
    const guards = createLeaveGuardRegistry();
    const ran = vi.fn(async () => guard);
    guards.register(ran);
    const location = { hash };
    const exit = vi.fn(async () => null);
    return { guards, document, location, exit, ran };
  }

  it('closes an open menu with Escape instead of navigating', async () => {
    document.body.innerHTML = '<div role="menu" tabindex="-1"><button>a</button></div>';
    const keys: string[] = [];
    document.body.addEventListener('keydown', (event) => keys.push(event.key));
    const d = deps('#/design');
    await handleAndroidEvent('back', () => true, d);
    expect(keys).toEqual(['Escape']);
    expect(d.location.hash).toBe('#/design');
  });

  it.each([
    ['#/design', true, '/dashboard', false],
    ['#/dashboard', true, '#/dashboard', true],
    ['', true, '', true],
    ['#/dashboard', false, '#/dashboard', false],
  ])('back on %s with the guards agreeing %s leaves hash %s, exits %s', async (hash, guard, after, exits) => {
    const d = deps(hash, guard);
    await handleAndroidEvent('back', () => true, d);
    expect(d.location.hash).toBe(after);
    expect(d.exit).toHaveBeenCalledTimes(exits ? 1 : 0);
  });

  it('does not exit when the delivering binding is no longer current', async () => {
    const d = deps('#/login');
    await handleAndroidEvent('back', () => false, d);
    expect(d.ran).toHaveBeenCalled();
    expect(d.exit).not.toHaveBeenCalled();
  });

  it('runs the leave guards on background without exiting', async () => {
    const d = deps('#/design');
    await handleAndroidEvent('background', () => true, d);
    expect(d.ran).toHaveBeenCalledTimes(1);
    expect(d.exit).not.toHaveBeenCalled();
  });
});

describe('handshake', () => {
  const expected = { page: 'https://app.test/ui/index.html', origin: 'https://app.test' };
  const port = { close() {} };
  const target = (href: string): HandshakeWindow => {
    const win = {
      location: { href, origin: new URL(href).origin },
      top: null as unknown,
      parent: null as unknown,
      addEventListener() {},
      removeEventListener() {},
    };
    win.top = win;
    win.parent = win;
    return win;
  };
  const event = (fields: Partial<Record<keyof MessageEvent, unknown>>) =>
    ({
      isTrusted: true,
      source: null,
      origin: '',
      data: 'skelda.ui',
      ports: [port],
      ...fields,
    }) as MessageEvent;

  it.each([
    ['the host message', {}, 'https://app.test/ui/index.html#/login', true],
    ['origin "null"', { origin: 'null' }, expected.page, true],
    ['the host origin', { origin: 'https://app.test' }, expected.page, true],
    ['another origin', { origin: 'https://evil.test' }, expected.page, false],
    ['an untrusted event', { isTrusted: false }, expected.page, false],
    ['a message from a window', { source: {} }, expected.page, false],
    ['another tag', { data: 'skelda.ui ' }, expected.page, false],
    ['two ports', { ports: [port, port] }, expected.page, false],
    ['no port', { ports: [] }, expected.page, false],
    ['another page', {}, 'https://app.test/other.html', false],
  ])('%s: accepted %s', (_name, fields, href, accepted) => {
    expect(acceptsHandshake(event(fields), target(href), expected)).toBe(accepted);
  });

  it('refuses a page inside a frame', () => {
    const framed = { ...target(expected.page), top: {} };
    expect(acceptsHandshake(event({}), framed, expected)).toBe(false);
  });

  describe('in the emulator', () => {
    const page = 'http://127.0.0.1:4100/';
    const marked = { page, origin: 'http://127.0.0.1:4100', emulator: true };
    const emulator = {};
    const framed = (href = page) => ({ ...target(href), top: emulator, parent: emulator });
    const fromParent = { source: emulator, origin: marked.origin };

    it.each([
      ['the parent of the same origin', fromParent, marked, true],
      ['the same message without the marker', fromParent, { ...marked, emulator: false }, false],
      ['another window', { ...fromParent, source: {} }, marked, false],
      ['the parent of another origin', { ...fromParent, origin: 'http://127.0.0.1:4101' }, marked, false],
      ['the parent with an empty origin', { ...fromParent, origin: '' }, marked, false],
      ['no source window', { origin: marked.origin }, marked, false],
      ['an untrusted event', { ...fromParent, isTrusted: false }, marked, false],
      ['two ports', { ...fromParent, ports: [port, port] }, marked, false],
    ])('%s: accepted %s', (_name, fields, expectation, accepted) => {
      expect(acceptsHandshake(event(fields), framed(), expectation)).toBe(accepted);
    });

    it('refuses the parent when the page is top-level or at another address', () => {
      expect(acceptsHandshake(event({ ...fromParent, source: null }), target(page), marked)).toBe(true);
      const top = target(page);
      expect(acceptsHandshake(event({ ...fromParent, source: top }), top, marked)).toBe(false);
      expect(acceptsHandshake(event(fromParent), framed(`${page}other.html`), marked)).toBe(false);
    });
  });
});

describe('handshake expectation', () => {
  const pageWith = (content: string | null) => {
    document.head.replaceChildren();
    if (content !== null) {
      const meta = document.createElement('meta');
      meta.name = EMULATOR_MARKER;
      meta.content = content;
      document.head.append(meta);
    }
    return document;
  };
  const here = { origin: 'http://127.0.0.1:4100' };

  it.each([
    ['no marker', null, ANDROID_EXPECTATION],
    [
      'the marker of this origin',
      'http://127.0.0.1:4100/',
      { page: 'http://127.0.0.1:4100/', origin: 'http://127.0.0.1:4100', emulator: true },
    ],
    ['a marker of another origin', 'https://elsewhere.test/', ANDROID_EXPECTATION],
    ['a marker that is no address', 'yes', ANDROID_EXPECTATION],
    ['a marker with a fragment', 'http://127.0.0.1:4100/#/login', ANDROID_EXPECTATION],
  ])('%s', (_name, content, expectation) => {
    expect(handshakeExpectation(pageWith(content), here)).toEqual(expectation);
  });
});
