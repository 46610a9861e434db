// Where a tile's preview goes: below the tile, aligned to its start, then shifted back inside the window's
// margin on every side.

export const PREVIEW_GAP = 12;
export const PREVIEW_MARGIN = 16;

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export function placePreview(
  anchor: Box,
  size: { readonly width: number; readonly height: number },
  viewport: { readonly width: number; readonly height: number },
  rtl = false,
): { left: number; top: number } {
  let left = rtl ? anchor.left + anchor.width - size.width : anchor.left;
  let top = anchor.top + anchor.height + PREVIEW_GAP;
  const right = viewport.width - PREVIEW_MARGIN;
  const bottom = viewport.height - PREVIEW_MARGIN;
  if (left + size.width > right) left = right - size.width;
  if (top + size.height > bottom) top = bottom - size.height;
  // The start and top margins win when the preview is larger than the window allows.
  return { left: Math.max(PREVIEW_MARGIN, left), top: Math.max(PREVIEW_MARGIN, top) };
}
