// First module of the page: the desktop host defines `api` before this runs; then the startup module loads.
import { showFatalError } from './fatal-error';

import('./startup').catch((error: unknown) => showFatalError(error));
