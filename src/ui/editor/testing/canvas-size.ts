// jsdom lays nothing out, so a canvas never learns its size there. Component tests that need a drawn
// canvas give every observed element one fixed size, reported as soon as it is observed.
import { vi } from 'vitest';

export function stubCanvasSize(width = 800, height = 600): void {
  class SizedResizeObserver {
    constructor(private readonly callback: ResizeObserverCallback) {}
    observe(target: Element) {
      const entry = { target, contentRect: { width, height } } as unknown as ResizeObserverEntry;
      this.callback([entry], this as unknown as ResizeObserver);
    }
    unobserve() {}
    disconnect() {}
  }
  vi.stubGlobal('ResizeObserver', SizedResizeObserver);
}
