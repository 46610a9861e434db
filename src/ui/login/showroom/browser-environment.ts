// The showroom's view of the real browser: observers and listeners behind `VisualEnvironment`.
import { idleScheduler } from './idle';
import type { SceneModule, VisualEnvironment } from './visual-host';

const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

export function browserEnvironment(loadModule: () => Promise<SceneModule>): VisualEnvironment {
  return {
    scheduleIdle: idleScheduler({
      requestIdleCallback: window.requestIdleCallback?.bind(window),
      cancelIdleCallback: window.cancelIdleCallback?.bind(window),
      setTimeout: (callback, delay) => window.setTimeout(callback, delay),
      clearTimeout: (handle) => window.clearTimeout(handle),
    }),
    loadModule,
    observeIntersection(element, report) {
      // Without the observer nothing says the visual is on screen, and a decoration is not worth guessing.
      if (typeof IntersectionObserver === 'undefined') return () => {};
      const observer = new IntersectionObserver((entries) => {
        const last = entries[entries.length - 1];
        if (last !== undefined) report(last.isIntersecting);
      });
      observer.observe(element);
      return () => observer.disconnect();
    },
    observeVisibility(report) {
      const onChange = () => report(document.visibilityState === 'visible');
      document.addEventListener('visibilitychange', onChange);
      onChange();
      return () => document.removeEventListener('visibilitychange', onChange);
    },
    observeFocus(report) {
      const onFocus = () => report(true);
      const onBlur = () => report(false);
      window.addEventListener('focus', onFocus);
      window.addEventListener('blur', onBlur);
      report(document.hasFocus());
      return () => {
        window.removeEventListener('focus', onFocus);
        window.removeEventListener('blur', onBlur);
      };
    },
    observeReducedMotion(report) {
      if (typeof window.matchMedia !== 'function') {
        report(false);
        return () => {};
      }
      const query = window.matchMedia(REDUCED_MOTION);
      const onChange = () => report(query.matches);
      query.addEventListener('change', onChange);
      onChange();
      return () => query.removeEventListener('change', onChange);
    },
    observePointer(move, leave) {
      const onMove = (event: PointerEvent) => move(event.clientX, event.clientY);
      const onOut = (event: PointerEvent) => {
        if (event.relatedTarget === null) leave();
      };
      // Capture phase and passive: the decoration sees every movement and never delays a handler.
      const listen = { capture: true, passive: true } as const;
      window.addEventListener('pointermove', onMove, listen);
      window.addEventListener('pointerout', onOut, listen);
      return () => {
        window.removeEventListener('pointermove', onMove, listen);
        window.removeEventListener('pointerout', onOut, listen);
      };
    },
    boxOf(element) {
      const rect = element.getBoundingClientRect();
      return { left: rect.left, top: rect.top, width: rect.width, height: rect.height };
    },
  };
}
