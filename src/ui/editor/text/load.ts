// The text fonts, loaded once per page on first use and shared by every dialog after that: the base
// fonts first, the large extra font after them only when asked for. A failed load is forgotten, so
// the next request tries again.
import type { TextFont } from './font';

export type FontFiles = () => Promise<readonly ArrayBuffer[]>;

export interface LoadedFonts {
  /** In the order the layout tries them, the extra fonts last. */
  readonly fonts: readonly TextFont[];
  /** Whether the extra fonts are among them. */
  readonly complete: boolean;
}

export interface FontLoader {
  /** The base fonts, or with `all` the extra ones too. */
  load(all?: boolean): Promise<LoadedFonts>;
  /** The most fonts a finished load gave, so a dialog opened later shows them at once. */
  loaded(): LoadedFonts | undefined;
}

function once<T>(make: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () => {
    if (!pending) {
      pending = make();
      pending.catch(() => {
        pending = undefined;
      });
    }
    return pending;
  };
}

async function parsed(files: FontFiles): Promise<TextFont[]> {
  // opentype.js comes with the first load too, so the editor's own bundle stays without it.
  const [{ fontFromBytes }, bytes] = await Promise.all([import('./font'), files()]);
  return bytes.map(fontFromBytes);
}

export function createFontLoader(base: FontFiles, extra: FontFiles): FontLoader {
  let done: LoadedFonts | undefined;
  const loadBase = once(async (): Promise<LoadedFonts> => {
    const fonts = await parsed(base);
    const result = { fonts, complete: false };
    done ??= result;
    return result;
  });
  const loadExtra = once(() => parsed(extra));
  const loadAll = once(async (): Promise<LoadedFonts> => {
    const [first, more] = await Promise.all([loadBase(), loadExtra()]);
    done = { fonts: [...first.fonts, ...more], complete: true };
    return done;
  });
  return {
    load: (all = false) => (all ? loadAll() : loadBase()),
    loaded: () => done,
  };
}

async function fetchBytes(url: string): Promise<ArrayBuffer> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`font ${response.status}`);
  return response.arrayBuffer();
}

const fetchAll = (pick: (assets: typeof import('./assets')) => readonly string[]) => async () =>
  Promise.all(pick(await import('./assets')).map(fetchBytes));

/** The page's fonts, fetched from the build's assets. */
export const pageFonts: FontLoader = createFontLoader(
  fetchAll((assets) => assets.BASE_FONT_URLS),
  fetchAll((assets) => assets.EXTRA_FONT_URLS),
);
