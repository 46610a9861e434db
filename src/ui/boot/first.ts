// First module of the page. The desktop host defines `api` before this runs; without it the page waits for
// the Android host's handshake. Then the startup module loads.
import { showFatalError } from './fatal-error';

const startup = () => import('./startup');

if ((window as { api?: unknown }).api !== undefined) {
  startup().catch((error: unknown) => showFatalError(error));
} else {
  // The host may post its handshake before the transport has loaded: keep what arrives meanwhile.
  const early: MessageEvent[] = [];
  const hold = (event: MessageEvent) => early.push(event);
  window.addEventListener('message', hold);
  // The desktop page never fetches the Android transport.
  import('../bridge/android/boot')
    .then(({ bootAndroid }) =>
      import('../bridge/android/handshake').then(({ handshakeExpectation }) => {
        window.removeEventListener('message', hold);
        bootAndroid({
          window,
          expected: handshakeExpectation(document, location),
          startup,
          fatal: showFatalError,
          early,
        });
      }),
    )
    .catch((error: unknown) => {
      window.removeEventListener('message', hold);
      showFatalError(error);
    });
}
