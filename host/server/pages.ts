import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { EMULATOR_MARKER } from '../../src/shared/android/emulator-marker';
import type { Db } from '../store/database';
import { loadDeviceSettings } from '../store/settings';
import { BOOT_SCRIPT_PATH, bootScript } from './boot-script';
import { PROCESSOR_PAGE_CSP, UI_PAGE_CSP } from './csp';
import { DEVICE_COOKIE } from './session-cookie';

/** Script that defines `window.api`; the host puts it ahead of the page's own modules. */
export const BRIDGE_SCRIPT_PATH = '/host-bridge.js';

function uiPageHtml(pagesDir: string, desktopBridge: boolean): string {
  const html = readFileSync(join(pagesDir, 'ui/index.html'), 'utf8');
  // On the Android host the page waits for the native side's handshake instead.
  if (!desktopBridge || !existsSync(join(pagesDir, BRIDGE_SCRIPT_PATH.slice(1)))) return html;
  // Classic scripts in the head run before any module script and before the first paint: the boot
  // script leaves this device's settings for the bridge and sets the theme, then the bridge defines `api`.
  return html.replace(
    '<head>',
    `<head>\n    <script src="${BOOT_SCRIPT_PATH}"></script>\n    <script src="${BRIDGE_SCRIPT_PATH}"></script>`,
  );
}

// Files a browser would render as a document (and so run scripts in) if opened directly.
const DOCUMENT_FILE = /\.(html?|xhtml|xht|xml|svgz?|mht|mhtml)$/i;
const HTML_FILE = /\.(html?|xhtml|xht)$/i;
/** Built files that are not our two pages get no scripts, frames or forms should they be opened directly. */
export const STATIC_DOCUMENT_CSP =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; frame-ancestors 'none'; base-uri 'none'; form-action 'none'";
const WORKER_FILE = /\/assets\/geometry\.worker-[^/]*\.js$/;

/** The pages may be framed only by our own origin (no clickjacking) and send no referrer. */
const pageHeaders = (reply: FastifyReply) =>
  reply
    .header('x-frame-options', 'SAMEORIGIN')
    .header('x-content-type-options', 'nosniff')
    .header('referrer-policy', 'no-referrer');

const attribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * The emulator frames the page and posts the handshake from its own window; the mark tells the page
 * so, with the address it was served at. The bundled app page of a real web view never carries it.
 */
function markedForEmulator(html: string, request: FastifyRequest): string {
  const address = `${request.protocol}://${request.host}${request.url.split(/[?#]/)[0]}`;
  return html.replace(
    '<head>',
    `<head>\n    <meta name="${EMULATOR_MARKER}" content="${attribute(address)}">`,
  );
}

export async function registerPages(
  app: FastifyInstance,
  pagesDir: string,
  db: Db,
  { desktopBridge = true, emulator = false }: { desktopBridge?: boolean; emulator?: boolean } = {},
): Promise<void> {
  const uiHtml = uiPageHtml(pagesDir, desktopBridge);
  const processorHtml = readFileSync(join(pagesDir, 'processor/index.html'), 'utf8');

  const sendUi = (request: FastifyRequest, reply: FastifyReply) =>
    pageHeaders(reply)
      .header('content-security-policy', UI_PAGE_CSP)
      .header('cache-control', 'no-cache')
      .type('text/html; charset=utf-8')
      .send(emulator ? markedForEmulator(uiHtml, request) : uiHtml);
  app.get('/', sendUi);
  app.get('/index.html', sendUi);

  // Per device and per request: never cached, and never run by a page of another site.
  app.get(BOOT_SCRIPT_PATH, (request, reply) => {
    const device = request.cookies[DEVICE_COOKIE];
    const stored = device === undefined ? null : loadDeviceSettings(db, device);
    return reply
      .header('x-content-type-options', 'nosniff')
      .header('cross-origin-resource-policy', 'same-origin')
      .header('cache-control', 'no-store')
      .type('text/javascript; charset=utf-8')
      .send(bootScript(stored));
  });

  app.get('/processor/index.html', (_req, reply) =>
    pageHeaders(reply)
      .header('content-security-policy', PROCESSOR_PAGE_CSP)
      .header('cache-control', 'no-cache')
      .type('text/html; charset=utf-8')
      .send(processorHtml),
  );

  await app.register(fastifyStatic, {
    root: pagesDir,
    prefix: '/',
    index: false,
    wildcard: true,
    // The two pages are answered above with their policies; no other HTML leaves the folder.
    allowedPath: (path) => !HTML_FILE.test(path),
    setHeaders: (res, path) => {
      res.header('x-content-type-options', 'nosniff');
      // A worker runs under the policy sent with its own script, not its page's.
      if (WORKER_FILE.test(path)) res.header('content-security-policy', PROCESSOR_PAGE_CSP);
      else if (DOCUMENT_FILE.test(path)) res.header('content-security-policy', STATIC_DOCUMENT_CSP);
      if (path.includes('/assets/')) res.header('cache-control', 'public, max-age=31536000, immutable');
    },
  });
}
