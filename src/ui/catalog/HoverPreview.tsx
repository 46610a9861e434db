// A larger drawing of a tile, shown after the mouse rests on it or at once on keyboard focus. One preview
// at a time on the page: opening one tells the others through a page event.
import * as Popover from '@radix-ui/react-popover';
import {
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useCallback,
  useEffect,
  useId,
  useRef,
  useState,
} from 'react';
import { useT } from '../i18n/LocaleProvider';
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

  return (
    <Popover.Root
      open={open && active}
      onOpenChange={(next) => {
        if (!next) close();
      }}
    >
      <Popover.Anchor asChild>
        {/* biome-ignore lint/a11y/noStaticElementInteractions: watches the pointer and focus of the tile inside */}
        {/* biome-ignore lint/a11y/useKeyWithClickEvents: the tile's own button takes the keys */}
        <div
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
      </Popover.Anchor>
      <Popover.Portal>
        <Popover.Content
          className="hover-preview"
          side="bottom"
          align="start"
          sideOffset={12}
          collisionPadding={16}
          aria-label={`${t('preview.title')}: ${title}`}
          data-hover-preview=""
          style={{ width, maxHeight }}
          onOpenAutoFocus={(event) => event.preventDefault()}
          onCloseAutoFocus={(event) => event.preventDefault()}
          // Presses and clicks inside stay here: through the portal they would reach the tile.
          onPointerDown={(event) => event.stopPropagation()}
          onClick={(event) => event.stopPropagation()}
        >
          <div className="hover-preview-title">{title}</div>
          <ThumbnailTile thumbnail={thumbnail} size="gallery" height={drawingHeight} />
        </Popover.Content>
      </Popover.Portal>
    </Popover.Root>
  );
}
