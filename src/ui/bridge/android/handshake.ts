// The Android host hands the page its first port with one trusted window message tagged `skelda.ui`.
import { EMULATOR_MARKER } from '../../../shared/android/emulator-marker';
import { HANDSHAKE_TAG } from './messages';

export interface HandshakeExpectation {
  /** The UI page's address without its fragment. */
  page: string;
  /** The host origin; an empty origin and "null" are accepted too. */
  origin: string;
  /**
   * The reference host's emulator frames the page and posts the handshake from its own window, which a
   * web view never does. Only then is a message from the parent of the page's own origin accepted.
   */
  emulator?: boolean;
}

// The web view serves the bundled page from the asset loader's fixed origin.
export const ANDROID_EXPECTATION: HandshakeExpectation = {
  page: 'https://appassets.androidplatform.net/ui/index.html',
  origin: 'https://appassets.androidplatform.net',
};

/** What the handshake is compared against: the web view's asset address, or the emulator's marked page. */
export function handshakeExpectation(
  document: Pick<Document, 'querySelector'>,
  location: { readonly origin: string },
): HandshakeExpectation {
  const marker = document.querySelector(`meta[name="${EMULATOR_MARKER}"]`)?.getAttribute('content');
  if (!marker) return ANDROID_EXPECTATION;
  let address: URL;
  try {
    address = new URL(marker);
  } catch {
    return ANDROID_EXPECTATION;
  }
  // A marker naming another origin would make the page wait for a window it may not trust.
  if (address.origin !== location.origin || address.hash !== '') return ANDROID_EXPECTATION;
  return { page: address.href, origin: address.origin, emulator: true };
}

export interface HandshakeWindow {
  readonly location: { readonly href: string; readonly origin: string };
  readonly top: unknown;
  readonly parent: unknown;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

function withoutFragment(address: string): string {
  const hash = address.indexOf('#');
  return hash < 0 ? address : address.slice(0, hash);
}

export function acceptsHandshake(
  event: MessageEvent,
  target: HandshakeWindow,
  expected: HandshakeExpectation,
): boolean {
  const common =
    event.isTrusted === true &&
    withoutFragment(target.location.href) === expected.page &&
    event.data === HANDSHAKE_TAG &&
    event.ports?.length === 1;
  if (!common) return false;
  const fromWebView =
    event.source === null &&
    target.top === target &&
    (event.origin === '' || event.origin === 'null' || event.origin === expected.origin);
  if (fromWebView) return true;
  return (
    expected.emulator === true &&
    target.top !== target &&
    target.parent !== target &&
    event.source === target.parent &&
    event.origin === target.location.origin &&
    event.origin === expected.origin
  );
}

/**
 * Listens until an acceptable handshake arrives; the answer stops listening. `earlier` are messages the
 * page kept while this module was still loading, looked at first.
 */
export function listenForHandshake(
  target: HandshakeWindow,
  expected: HandshakeExpectation,
  onPort: (port: MessagePort) => void,
  earlier: readonly MessageEvent[] = [],
): () => void {
  let done = false;
  const stop = () => {
    done = true;
    target.removeEventListener('message', listener);
  };
  function listener(event: MessageEvent): void {
    if (done || !acceptsHandshake(event, target, expected)) return;
    stop();
    onPort(event.ports[0]!);
  }
  target.addEventListener('message', listener);
  for (const event of earlier) listener(event);
  return stop;
}
