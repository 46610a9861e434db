// `localSvg.import` on the desktop host: the page's file picker, the file read here, the parse on the
// server. Only the text crosses to the server, and only when it is within the limit.
import type { Call, Envelope } from './transport';

/** Same limit as the server's, in bytes of the file. */
export const LOCAL_SVG_MAX_BYTES = 12 * 1024 * 1024;

/** What the picker hands back: a file, or nothing when the person dismissed it. */
export type ChooseFile = () => Promise<Blob | null>;

/** A fresh `<input type=file>` per choice; `cancel` (Chromium) or an empty choice means dismissed. */
export function chooseSvgFile(document: Document): Promise<Blob | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = '.svg,image/svg+xml';
    input.style.display = 'none';
    const done = (file: Blob | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

const failed = (code: string, detail?: string): Envelope =>
  detail === undefined ? { ok: false, code } : { ok: false, code, detail };

/** The import operation; one at a time, a second while one is open answers BUSY. */
export function createLocalSvgImport(call: Call, choose: ChooseFile) {
  let open = false;
  const run = async (): Promise<Envelope> => {
    let file: Blob | null;
    try {
      file = await choose();
    } catch {
      return failed('IO_ERROR');
    }
    if (file === null) return failed('CANCELLED');
    if (file.size > LOCAL_SVG_MAX_BYTES) return failed('TOO_LARGE');
    let bytes: ArrayBuffer;
    try {
      bytes = await file.arrayBuffer();
    } catch {
      return failed('IO_ERROR');
    }
    let svg: string;
    try {
      svg = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      return failed('INVALID_PATTERN', 'local-encoding');
    }
    return call('localSvg', 'import', { svg });
  };
  return async function importSvg(): Promise<Envelope> {
    if (open) return failed('BUSY');
    open = true;
    try {
      return await run();
    } finally {
      open = false;
    }
  };
}
