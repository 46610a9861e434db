// `npm run dev`: the built host on 5170 for the API, and Vite's dev server on 5173 for the pages with
// hot reload; the dev server forwards API calls and the bridge script to the host.
import { spawn, spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { createServer } from 'vite';

const root = resolve(import.meta.dirname, '..');
// The proxy needs the host's port before it starts, so a free port (0) cannot be chosen here.
const hostPort = Number(process.env.SKELDA_PORT || 5170) || 5170;
const DEV_PORT = 5173;

if (spawnSync('npm', ['run', '--silent', 'build'], { cwd: root, stdio: 'inherit' }).status !== 0)
  process.exit(1);

const host = spawn(process.execPath, ['--enable-source-maps', resolve(root, 'dist/host/main.mjs')], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    SKELDA_PORT: String(hostPort),
    // Pages come from the dev server's origin, which the host must accept as its own.
    SKELDA_ALLOWED_ORIGINS: `http://127.0.0.1:${DEV_PORT},http://localhost:${DEV_PORT}`,
  },
});

const target = `http://127.0.0.1:${hostPort}`;
const server = await createServer({
  configFile: resolve(root, 'vite.config.ts'),
  server: {
    port: DEV_PORT,
    strictPort: true,
    proxy: { '/api': target, '/host-bridge.js': target, '/host-boot.js': target },
  },
  plugins: [
    {
      name: 'skelda-dev-bridge',
      transformIndexHtml: (html, context) =>
        context.path.startsWith('/ui/')
          ? html.replace(
              '<head>',
              '<head>\n    <script src="/host-boot.js"></script>\n    <script src="/host-bridge.js"></script>',
            )
          : html,
    },
  ],
});
await server.listen();
process.stdout.write('Skelda dev server: http://127.0.0.1:5173/ui/index.html\n');

const stop = async () => {
  host.kill('SIGTERM');
  await server.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
