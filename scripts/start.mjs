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

const child = spawn(process.execPath, ['--enable-source-maps', join(root, 'dist/host/main.mjs')], {
  cwd: root,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => child.kill(signal));
}
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
