// The Android host hands the page its first port with one trusted window message tagged `skelda.ui`.
import { HANDSHAKE_TAG } from './messages';

export interface HandshakeExpectation {
  /** The UI page's address without its fragment. */
  page: string;
  /** The host origin; an empty origin and "null" are accepted too. */
  origin: string;
}

// The web view serves the bundled page from the asset loader's fixed origin.
export const ANDROID_EXPECTATION: HandshakeExpectation = {
  page: 'https://appassets.androidplatform.net/ui/index.html',
  origin: 'https://appassets.androidplatform.net',
};

export interface HandshakeWindow {
  readonly location: { readonly href: string };
  readonly top: unknown;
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
  return (
    event.isTrusted === true &&
    event.source === null &&
    target.top === target &&
    withoutFragment(target.location.href) === expected.page &&
    (event.origin === '' || event.origin === 'null' || event.origin === expected.origin) &&
    event.data === HANDSHAKE_TAG &&
    event.ports?.length === 1
  );
}

/** Listens until an acceptable handshake arrives; the answer stops listening. */
export function listenForHandshake(
  target: HandshakeWindow,
  expected: HandshakeExpectation,
  onPort: (port: MessagePort) => void,
): () => void {
  const listener = (event: MessageEvent) => {
    if (!acceptsHandshake(event, target, expected)) return;
    target.removeEventListener('message', listener);
    onPort(event.ports[0]!);
  };
  target.addEventListener('message', listener);
  return () => target.removeEventListener('message', listener);
}
