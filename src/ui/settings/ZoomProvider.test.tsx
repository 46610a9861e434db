// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useSettings } from './SettingsProvider';
import { TestProviders } from './test-providers';
import { nextZoomStep, useZoom, type ZoomContextValue } from './ZoomProvider';

/**
 * Probe refreshes this on each render, so a test that reads it after act gets the current actions
 * and the stored zoom.
 */
const seen: { zoom: ZoomContextValue | null; value: number } = { zoom: null, value: 0 };
function Probe() {
  seen.zoom = useZoom();
  seen.value = useSettings().settings.zoom;
  return null;
}

/**
 * State of the fake host: the factor in force and, in order, the factors it was told to set. Both
 * are reset before each test.
 */
let hostFactor = 1;
const applied: number[] = [];
beforeEach(() => {
  hostFactor = 1;
  applied.length = 0;
  (globalThis as { api?: unknown }).api = {
    zoom: {
      get: () => hostFactor,
      set: (f: number) => {
        // The returned factor can differ from the requested one: 3 comes back as 2, and 0.1 as
        // 0.5.
        hostFactor = Math.min(2, Math.max(0.5, f));
        applied.push(hostFactor);
        return hostFactor;
      },
    },
  };
});
afterEach(() => {
  cleanup();
  delete (globalThis as { api?: unknown }).api;
});

/**
 * The event must be cancelable for preventDefault to register, and must bubble to reach the
 * listener on window. `init` is spread last so that a test can override the defaults.
 */
function wheel(deltaY: number, init: WheelEventInit = {}) {
  const event = new WheelEvent('wheel', { deltaY, ctrlKey: true, cancelable: true, bubbles: true, ...init });
  act(() => {
    document.body.dispatchEvent(event);
  });
  return event;
}

describe('page zoom provider', () => {
  it('passes the setting to the host at start and steps from the applied factor', () => {
    render(
      <TestProviders initial={{ zoom: 1.25 }}>
        <Probe />
      </TestProviders>,
    );
    expect(applied).toEqual([1.25]);
    act(() => seen.zoom!.zoomIn());
    expect(seen.value).toBe(1.5);
    // From 1.5 the two steps down pass 1.25 and end at 1.1.
    act(() => seen.zoom!.zoomOut());
    act(() => seen.zoom!.zoomOut());
    expect(seen.value).toBe(1.1);
    act(() => seen.zoom!.reset());
    expect(seen.value).toBe(1);
  });

  it('stores the factor the host applied', () => {
    render(
      <TestProviders>
        <Probe />
      </TestProviders>,
    );
    act(() => seen.zoom!.setFactor(3));
    expect(seen.value).toBe(2);
    expect(seen.zoom!.canZoomIn).toBe(false);
    expect(seen.zoom!.canZoomOut).toBe(true);
  });

  it('takes over Ctrl + wheel, accumulating pixels until a step', () => {
    render(
      <TestProviders>
        <Probe />
      </TestProviders>,
    );
    const first = wheel(-60);
    expect(first.defaultPrevented).toBe(true);
    expect(seen.value).toBe(1);
    // Travel is now -120 pixels, past the 100 needed, so one step up follows and the sum starts
    // again at zero.
    wheel(-60);
    expect(seen.value).toBe(1.1);
    // Mode 1 counts lines of 16 pixels: 3 lines give 48, and 4 more make 112, which is one step
    // down.
    wheel(3, { deltaMode: 1 });
    wheel(4, { deltaMode: 1 });
    expect(seen.value).toBe(1);
    const plain = new WheelEvent('wheel', { deltaY: -500, cancelable: true, bubbles: true });
    act(() => {
      document.body.dispatchEvent(plain);
    });
    expect(plain.defaultPrevented).toBe(false);
    expect(seen.value).toBe(1);
  });

  it('leaves a wheel that was already handled alone', () => {
    render(
      <TestProviders>
        <Probe />
      </TestProviders>,
    );
    const canvas = document.body.appendChild(document.createElement('div'));
    // This listener runs before the one on window as the event bubbles, so the provider sees the
    // event as already prevented.
    canvas.addEventListener('wheel', (event) => event.preventDefault(), { passive: false });
    act(() => {
      canvas.dispatchEvent(
        new WheelEvent('wheel', { deltaY: -400, ctrlKey: true, cancelable: true, bubbles: true }),
      );
    });
    canvas.remove();
    expect(seen.value).toBe(1);
  });

  it('adopts a factor the host changed by itself on resize', () => {
    render(
      <TestProviders>
        <Probe />
      </TestProviders>,
    );
    // A difference of 0.0005 is under the 0.001 threshold and counts as rounding, so nothing is
    // stored.
    hostFactor = 1.0005;
    act(() => {
      window.dispatchEvent(new Event('resize'));
    });
    expect(seen.value).toBe(1);
    hostFactor = 0.8;
    act(() => {
      window.dispatchEvent(new Event('resize'));
    });
    expect(seen.value).toBe(0.8);
  });

  // A factor between steps moves to the nearest step in the given direction, and the ends hold: 2
  // stays 2 and 0.5 stays 0.5.
  it.each([
    [1, 1, 1.1],
    [1.05, 1, 1.1],
    [1, -1, 0.9],
    [2, 1, 2],
    [0.5, -1, 0.5],
    [0.52, -1, 0.5],
  ])('from %d stepping %d reaches %d', (from, direction, expected) => {
    expect(nextZoomStep(from, direction as 1 | -1)).toBe(expected);
  });
});
