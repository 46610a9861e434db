// Startup module: page-wide handlers first, then the main module with its style sheet.
import { showFatalError } from './fatal-error';
import { installPageHandlers } from './page-handlers';

installPageHandlers();
import('../main').catch((error: unknown) => showFatalError(error));
