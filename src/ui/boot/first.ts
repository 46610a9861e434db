// First module of the page. The desktop host defines `api` before this runs; without it the page waits for
// the Android host's handshake. Then the startup module loads.
import { bootAndroid } from '../bridge/android/boot';
import { ANDROID_EXPECTATION } from '../bridge/android/handshake';
import { showFatalError } from './fatal-error';

const startup = () => import('./startup');

if ((window as { api?: unknown }).api !== undefined) {
  startup().catch((error: unknown) => showFatalError(error));
} else {
  bootAndroid({ window, expected: ANDROID_EXPECTATION, startup, fatal: showFatalError });
}
