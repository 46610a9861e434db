// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ShowroomVisual } from './ShowroomVisual';

const scene = { setActive: vi.fn(), setPointer: vi.fn(), dispose: vi.fn() };
const assets = { car: {}, dispose: vi.fn() };
vi.mock('./scene-module', () => ({
  loadAssets: async () => assets,
  createScene: () => scene,
}));

let intersect: ((entries: { isIntersecting: boolean }[]) => void) | null = null;

beforeEach(() => {
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(report: (entries: { isIntersecting: boolean }[]) => void) {
        intersect = report;
      }
      observe() {}
      disconnect() {
        intersect = null;
      }
    },
  );
  vi.spyOn(document, 'hasFocus').mockReturnValue(true);
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  scene.dispose.mockClear();
  intersect = null;
});

const visual = (container: HTMLElement) => container.querySelector('.login-visual')!;
const picture = (container: HTMLElement) =>
  container.querySelector<HTMLImageElement>('.login-visual-picture');

describe('showroom visual', () => {
  it('marks the page root while shown, and starts flat with the still picture under performance mode', () => {
    const { container, unmount } = render(<ShowroomVisual performanceMode />);
    expect(document.documentElement.classList.contains('login-showroom')).toBe(true);
    expect(visual(container).getAttribute('data-login-presentation')).toBe('flat');
    expect(picture(container)?.hidden).toBe(false);
    unmount();
    expect(document.documentElement.classList.contains('login-showroom')).toBe(false);
  });

  it('turns 3D once on screen, hides the picture, and drops the scene when performance mode is switched on', async () => {
    const { container, rerender } = render(<ShowroomVisual performanceMode={false} />);
    expect(visual(container).getAttribute('data-login-presentation')).toBe('loading');
    act(() => intersect?.([{ isIntersecting: true }]));
    await waitFor(() => expect(visual(container).getAttribute('data-login-presentation')).toBe('3d'));
    expect(picture(container)?.hidden).toBe(true);
    rerender(<ShowroomVisual performanceMode />);
    expect(visual(container).getAttribute('data-login-presentation')).toBe('flat');
    expect(scene.dispose).toHaveBeenCalledTimes(1);
    expect(picture(container)?.hidden).toBe(false);
  });

  it('removes the picture when it cannot be loaded', () => {
    const { container } = render(<ShowroomVisual performanceMode />);
    fireEvent.error(picture(container)!);
    expect(picture(container)).toBeNull();
  });
});
