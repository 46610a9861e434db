// A larger drawing of a tile, shown after the mouse rests on it or at once on keyboard focus. One preview
// at a time on the page: opening one tells the others through a page event.
import {
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { createPortal } from 'react-dom';
import { useT } from '../i18n/LocaleProvider';
import { placePreview } from './preview-place';
import type { Thumbnail } from './thumbnails/loader';
import { ThumbnailTile } from './thumbnails/ThumbnailTile';

export const PREVIEW_OPEN_EVENT = 'skelda:pattern-preview-open';
export const PREVIEW_DELAY_MS = 2000;
/** Marks an area of a tile over which the preview does not open. */
export const PREVIEW_IGNORE_ATTRIBUTE = 'data-preview-ignore';

export interface PreviewTimers {
  set(callback: () => void, ms: number): number;
  clear(handle: number): void;
}

const windowTimers: PreviewTimers = {
  set: (callback, ms) => window.setTimeout(callback, ms),
  clear: (handle) => window.clearTimeout(handle),
};

export function HoverPreview({
  title,
  thumbnail,
  enabled,
  lifetime,
  timers = windowTimers,
  children,
}: {
  title: string;
  thumbnail: Thumbnail | null | undefined;
  /** The tile has a drawing and nothing is opening. */
  enabled: boolean;
  lifetime: object;
  timers?: PreviewTimers;
  /** The tile, whose button takes the focus. */
  children: ReactNode;
}) {
  const t = useT();
  const id = useId();
  const [open, setOpen] = useState(false);
  const timer = useRef<number | null>(null);
  const armed = useRef(false);
  const pressed = useRef(false);
  const active = enabled && thumbnail !== undefined && thumbnail !== null;

  const disarm = () => {
    if (timer.current !== null) timers.clear(timer.current);
    timer.current = null;
    armed.current = false;
  };
  const show = () => {
    setOpen(true);
    window.dispatchEvent(new CustomEvent(PREVIEW_OPEN_EVENT, { detail: id }));
  };
  const close = useCallback(() => setOpen(false), []);

  // A new drawing, lifetime or enabled state: nothing carries over.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the inputs are what resets it
  useEffect(() => {
    disarm();
    close();
  }, [thumbnail, lifetime, active]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once, on leaving
  useEffect(() => () => disarm(), []);

  useEffect(() => {
    const onOther = (event: Event) => {
      if ((event as CustomEvent).detail !== id) close();
    };
    window.addEventListener(PREVIEW_OPEN_EVENT, onOther);
    return () => window.removeEventListener(PREVIEW_OPEN_EVENT, onOther);
  }, [id, close]);

  useEffect(() => {
    if (!open) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close();
    };
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') close();
    };
    window.addEventListener('blur', close);
    window.addEventListener('resize', close);
    // Scrolls of any element, caught on the way down.
    document.addEventListener('scroll', close, true);
    window.addEventListener('keydown', onKey);
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      window.removeEventListener('blur', close);
      window.removeEventListener('resize', close);
      document.removeEventListener('scroll', close, true);
      window.removeEventListener('keydown', onKey);
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, [open, close]);

  const onPointerMove = (event: ReactPointerEvent) => {
    if (!active) return;
    const ignored = (event.target as Element).closest?.(`[${PREVIEW_IGNORE_ATTRIBUTE}]`);
    if (event.pointerType !== 'mouse' || ignored) {
      disarm();
      close();
      return;
    }
    if (armed.current) return;
    armed.current = true;
    timer.current = timers.set(() => {
      timer.current = null;
      show();
    }, PREVIEW_DELAY_MS);
  };

  const width = Math.min(360, window.innerWidth - 32);
  const maxHeight = window.innerHeight - 32;
  const drawingHeight = Math.max(0, Math.min(240, window.innerHeight - 96));

  const shown = open && active;
  const anchorRef = useRef<HTMLDivElement>(null);
  const previewRef = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState<{ left: number; top: number } | null>(null);
  // Placed once laid out, so that its real size keeps it inside the window.
  useLayoutEffect(() => {
    if (!shown) {
      setPlace(null);
      return;
    }
    const anchor = anchorRef.current?.getBoundingClientRect();
    const preview = previewRef.current?.getBoundingClientRect();
    if (!anchor || !preview) return;
    const rtl = getComputedStyle(anchorRef.current!).direction === 'rtl';
    setPlace(
      placePreview(
        anchor,
        { width: preview.width, height: preview.height },
        { width: window.innerWidth, height: window.innerHeight },
        rtl,
      ),
    );
  }, [shown]);

  // A press anywhere else closes it too.
  useEffect(() => {
    if (!shown) return;
    const onPress = (event: PointerEvent) => {
      const target = event.target as Node;
      if (!anchorRef.current?.contains(target) && !previewRef.current?.contains(target)) close();
    };
    document.addEventListener('pointerdown', onPress, true);
    return () => document.removeEventListener('pointerdown', onPress, true);
  }, [shown, close]);

  return (
    <>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: watches the pointer and focus of the tile inside */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the tile's own button takes the keys */}
      <div
        ref={anchorRef}
        className="hover-preview-anchor"
        onPointerMove={onPointerMove}
        onPointerLeave={disarm}
        onPointerDown={() => {
          pressed.current = true;
          close();
        }}
        onPointerUp={() => {
          pressed.current = false;
        }}
        onClick={close}
        onFocus={(event) => {
          const fromPress = pressed.current;
          pressed.current = false;
          if (active && !fromPress && event.target instanceof HTMLButtonElement) show();
        }}
        onBlur={(event) => {
          if (event.target instanceof HTMLButtonElement) close();
        }}
      >
        {children}
      </div>
      {shown &&
        createPortal(
          // biome-ignore lint/a11y/useKeyWithClickEvents: nothing inside takes keys
          <div
            ref={previewRef}
            role="dialog"
            className="hover-preview"
            aria-label={`${t('preview.title')}: ${title}`}
            data-hover-preview=""
            style={{
              width,
              maxHeight,
              left: place?.left ?? 0,
              top: place?.top ?? 0,
              visibility: place === null ? 'hidden' : undefined,
            }}
            // Presses and clicks inside stay here: through the portal they would reach the tile.
            onPointerDown={(event) => event.stopPropagation()}
            onClick={(event) => event.stopPropagation()}
          >
            <div className="hover-preview-title">{title}</div>
            <ThumbnailTile thumbnail={thumbnail} size="gallery" height={drawingHeight} />
          </div>,
          document.body,
        )}
    </>
  );
}
