// `npm start`: install on first run, build both pages and the host, then serve.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ensureDependencies, root, runOrExit } from './bootstrap.mjs';

ensureDependencies();
runOrExit('building', 'npm', ['run', '--silent', 'build']);

const child = spawn(process.execPath, ['--enable-source-maps', join(root, 'dist/host/main.mjs')], {
  cwd: root,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => child.kill(signal));
}
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
