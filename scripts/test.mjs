// `npm test`: typecheck, lint, unit tests, then browser journeys against the built app.
import { ensureDependencies, ensureTestTools, runOrExit } from './bootstrap.mjs';

ensureDependencies();
const env = { ...process.env, ...ensureTestTools() };

runOrExit('typecheck', 'npm', ['run', '--silent', 'typecheck']);
runOrExit('lint', 'npm', ['run', '--silent', 'lint']);
runOrExit('unit tests', 'npx', ['vitest', 'run'], { env });
// Always a fresh build, never the start script's up-to-date check: the journeys must test this code.
runOrExit('build', 'npm', ['run', '--silent', 'build']);
runOrExit('browser tests', 'npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts'], { env });
