// The Image command's file chooser: a hidden file input the command clicks, and what happens once a
// file is chosen. The chooser is emptied after each choice, so the same file can be chosen again.
import { type ChangeEvent, useCallback, useRef } from 'react';
import type { DesignDocument, EditResult } from '../../document/types';
import type { ViewControls } from '../contract';
import { decodeInPage } from './decode';
import { insertImage, visibleWorld } from './place';
import { type DecodeImage, prepareImage } from './prepare';

export const IMAGE_ACCEPT = 'image/png,image/jpeg,image/webp';

export interface ImageImportOptions {
  /** The tab's document when the picture is ready, or undefined once the tab is gone. */
  doc(): DesignDocument | undefined;
  view(): ViewControls | null;
  run(result: EditResult<string>): boolean;
  /** After a picture was inserted. */
  placed(): void;
  decode?: DecodeImage;
}

export function useImageImport(options: ImageImportOptions) {
  const input = useRef<HTMLInputElement>(null);
  const latest = useRef(options);
  latest.current = options;
  const open = useCallback(() => input.current?.click(), []);
  const chosen = useCallback(async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.currentTarget.files?.[0];
    event.currentTarget.value = '';
    if (!file) return;
    const { decode = decodeInPage } = latest.current;
    const prepared = await prepareImage(file, decode);
    const { doc, view, run, placed } = latest.current;
    if (!prepared.ok) {
      run(prepared);
      return;
    }
    const controls = view();
    const current = doc();
    // The canvas may have gone while the picture was read: then there is nowhere to put it.
    if (!controls?.ready || !controls.size || !current) return;
    if (run(insertImage(current, prepared.image, visibleWorld(controls.view, controls.size)))) placed();
  }, []);
  const element = (
    <input ref={input} type="file" accept={IMAGE_ACCEPT} hidden tabIndex={-1} onChange={chosen} />
  );
  return { open, element };
}
