// The text fonts, loaded once per page on first use and shared by every dialog after that. A failed
// load is forgotten, so the next dialog tries again.
import type { TextFont } from './font';

export type FontFiles = () => Promise<readonly ArrayBuffer[]>;

export interface FontLoader {
  load(): Promise<readonly TextFont[]>;
  /** The fonts when a load has finished, so a dialog opened later shows them at once. */
  loaded(): readonly TextFont[] | undefined;
}

export function createFontLoader(files: FontFiles): FontLoader {
  let pending: Promise<readonly TextFont[]> | undefined;
  let done: readonly TextFont[] | undefined;
  return {
    load() {
      if (!pending) {
        pending = (async () => {
          // opentype.js comes with the first load too, so the editor's own bundle stays without it.
          const [{ fontFromBytes }, bytes] = await Promise.all([import('./font'), files()]);
          const fonts = bytes.map(fontFromBytes);
          done = fonts;
          return fonts;
        })();
        pending.catch(() => {
          pending = undefined;
        });
      }
      return pending;
    },
    loaded: () => done,
  };
}

async function fetchBytes(url: string): Promise<ArrayBuffer> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`font ${response.status}`);
  return response.arrayBuffer();
}

/** The page's fonts, fetched from the build's assets. */
export const pageFonts: FontLoader = createFontLoader(async () => {
  const { TEXT_FONT_URLS } = await import('./assets');
  return Promise.all(TEXT_FONT_URLS.map(fetchBytes));
});
