// `npm start`: install on first run, build both pages and the host unless the build is up to date, then serve.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ensureDependencies, root, runOrExit } from './bootstrap.mjs';
import { buildState, writeBuildStamp } from './build-stamp.mjs';

ensureDependencies();
const build = buildState(root);
if (build.current) {
  process.stdout.write('\nBuild is up to date.\n');
} else {
  runOrExit('Building the app…', 'npm', ['run', '--silent', 'build']);
  writeBuildStamp(root, build.hash);
}
process.stdout.write('Starting the host…\n');

const child = spawn(
  process.execPath,
  ['--enable-source-maps', join(root, 'dist/host/main.mjs'), ...process.argv.slice(2)],
  {
    cwd: root,
    stdio: 'inherit',
  },
);
// Ctrl+C in a terminal already reaches the host (same process group); passing it on as well would look
// like a second signal, which stops the host at once. SIGTERM comes to this process alone.
process.on('SIGINT', () => {});
process.on('SIGTERM', () => child.kill('SIGTERM'));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
