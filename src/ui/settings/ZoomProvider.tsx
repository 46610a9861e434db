/*
 * Keeps the host's zoom factor and the zoom setting in step, and offers zoom actions through
 * context. An action asks the host first and stores the factor the host reports, which may differ
 * from the request. A ref holds the last applied factor, so the window listeners can compare and
 * step without being attached again on each change.
 */
import { type ReactNode, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { getZoom, setZoom } from '../bridge/zoom';
import { requiredContext } from '../required-context';
import { isValidSetting } from './record';
import { useSettings } from './SettingsProvider';

export const ZOOM_STEPS = [0.5, 0.67, 0.75, 0.8, 0.9, 1, 1.1, 1.25, 1.5, 1.75, 2] as const;
export const ZOOM_MIN = 0.5;
export const ZOOM_MAX = 2;
/**
 * Slack for inexact factors: 1.099 counts as 1.1, so stepping up gives 1.25 rather than 1.1 again.
 */
const TOLERANCE = 0.005;
/** Wheel travel, in pixels, that makes one zoom step. */
export const WHEEL_PIXELS_PER_STEP = 100;
const LINE_PIXELS = 16;
const PAGE_PIXELS = 400;

export function nextZoomStep(from: number, direction: 1 | -1): number {
  if (direction > 0) return ZOOM_STEPS.find((step) => step > from + TOLERANCE) ?? ZOOM_MAX;
  return [...ZOOM_STEPS].reverse().find((step) => step < from - TOLERANCE) ?? ZOOM_MIN;
}

export interface ZoomContextValue {
  factor: number;
  canZoomIn: boolean;
  canZoomOut: boolean;
  zoomIn(): void;
  zoomOut(): void;
  reset(): void;
  setFactor(factor: number): void;
}

const ZoomContext = requiredContext<ZoomContextValue>('Zoom');

export const useZoom = ZoomContext.use;

export function ZoomProvider({ children }: { children?: ReactNode }) {
  const { settings, setSetting } = useSettings();
  const factor = settings.zoom;
  const appliedRef = useRef(factor);

  useLayoutEffect(() => {
    // Covers the first factor and changes made to the setting from elsewhere. Without an answer
    // from the host, the requested factor is assumed.
    appliedRef.current = setZoom(factor) ?? factor;
  }, [factor]);

  const actions = useMemo(() => {
    const setFactor = (requested: number) => {
      const applied = setZoom(requested) ?? requested;
      appliedRef.current = applied;
      // An applied factor outside the setting's range stays in the ref but is not stored.
      if (isValidSetting('zoom', applied)) setSetting('zoom', applied);
    };
    return {
      setFactor,
      zoomIn: () => setFactor(nextZoomStep(appliedRef.current, 1)),
      zoomOut: () => setFactor(nextZoomStep(appliedRef.current, -1)),
      reset: () => setFactor(1),
    };
  }, [setSetting]);

  useEffect(() => {
    // Signed pixel sum kept between events, so small touchpad movements add up and opposite ones
    // cancel out.
    let travel = 0;
    const onWheel = (event: WheelEvent) => {
      if (!event.ctrlKey || event.defaultPrevented) return;
      event.preventDefault();
      const scale = event.deltaMode === 1 ? LINE_PIXELS : event.deltaMode === 2 ? PAGE_PIXELS : 1;
      travel += event.deltaY * scale;
      if (Math.abs(travel) < WHEEL_PIXELS_PER_STEP) return;
      const zoomingIn = travel < 0;
      travel = 0;
      if (zoomingIn) actions.zoomIn();
      else actions.zoomOut();
    };
    const onResize = () => {
      const current = getZoom();
      if (current !== undefined && Math.abs(current - appliedRef.current) > 0.001) actions.setFactor(current);
    };
    // Browsers may treat wheel listeners on window as passive, which would make preventDefault
    // ineffective and let the page zoom itself.
    window.addEventListener('wheel', onWheel, { passive: false });
    window.addEventListener('resize', onResize);
    return () => {
      window.removeEventListener('wheel', onWheel);
      window.removeEventListener('resize', onResize);
    };
  }, [actions]);

  const value = useMemo<ZoomContextValue>(
    () => ({
      factor,
      canZoomIn: factor < ZOOM_MAX - TOLERANCE,
      canZoomOut: factor > ZOOM_MIN + TOLERANCE,
      ...actions,
    }),
    [factor, actions],
  );
  return <ZoomContext.Context.Provider value={value}>{children}</ZoomContext.Context.Provider>;
}
