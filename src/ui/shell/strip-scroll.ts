import { type RefObject, useLayoutEffect, useState } from 'react';

/** Which ends of a horizontal strip hide items beyond its edge. */
export interface StripEdges {
  start: boolean;
  end: boolean;
}

// Sub-pixel scroll positions leave a fraction of a pixel at the ends; that hides nothing.
const SLACK = 1;

export function stripEdges(scrollLeft: number, scrollWidth: number, clientWidth: number): StripEdges {
  return {
    start: scrollLeft > SLACK,
    end: scrollLeft + clientWidth < scrollWidth - SLACK,
  };
}

/**
 * The scroll position that shows the item whole, moving as little as possible; `margin` keeps it clear of
 * the fading edge. Left unchanged when the item is already inside.
 */
export function revealScrollLeft(
  scrollLeft: number,
  strip: { left: number; right: number },
  item: { left: number; right: number },
  margin: number,
): number {
  if (item.left < strip.left + margin) return Math.max(0, scrollLeft - (strip.left + margin - item.left));
  if (item.right > strip.right - margin) return scrollLeft + (item.right - (strip.right - margin));
  return scrollLeft;
}

const REVEAL_MARGIN = 24;

/**
 * Keeps the strip's item for `path` (marked `data-path`) in view whenever the path changes, and reports which
 * ends can still scroll, so the strip can show that it does.
 */
export function useStripScroll(ref: RefObject<HTMLElement | null>, path: string): StripEdges {
  const [edges, setEdges] = useState<StripEdges>({ start: false, end: false });

  useLayoutEffect(() => {
    const strip = ref.current;
    const item = strip?.querySelector(`[data-path="${path}"]`);
    if (!strip || !item) return;
    const next = revealScrollLeft(
      strip.scrollLeft,
      strip.getBoundingClientRect(),
      item.getBoundingClientRect(),
      REVEAL_MARGIN,
    );
    if (next !== strip.scrollLeft) strip.scrollLeft = next;
  }, [ref, path]);

  useLayoutEffect(() => {
    const strip = ref.current;
    if (!strip) return;
    const update = () => {
      const next = stripEdges(strip.scrollLeft, strip.scrollWidth, strip.clientWidth);
      setEdges((previous) => (previous.start === next.start && previous.end === next.end ? previous : next));
    };
    update();
    strip.addEventListener('scroll', update, { passive: true });
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(update) : undefined;
    observer?.observe(strip);
    return () => {
      strip.removeEventListener('scroll', update);
      observer?.disconnect();
    };
  }, [ref]);

  return edges;
}
