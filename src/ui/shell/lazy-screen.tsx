import { type ComponentType, type LazyExoticComponent, lazy } from 'react';
import { markHandledByScreen } from '../boot/fatal-error';

/** A screen's code could not be fetched (the host or the network went away); trying again may work. */
export class ScreenLoadError extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : 'The screen could not be loaded.', { cause });
    this.name = 'ScreenLoadError';
  }
}

const failed = new Set<() => void>();

/** The code of one screen, loaded on its first render; see `LazyScreen`. */
export interface ScreenLoader {
  current: LazyExoticComponent<ComponentType>;
}

/**
 * Unlike a plain `lazy`, a failed load is not final: after `retryFailedScreens` the screen's next render
 * imports again.
 */
export function screenLoader(load: () => Promise<ComponentType>): ScreenLoader {
  const loader: ScreenLoader = { current: make() };
  function make() {
    return lazy(async () => {
      try {
        return { default: await load() };
      } catch (cause) {
        failed.add(() => {
          loader.current = make();
        });
        // The route's error screen offers the retry; this is no reason to stop the app.
        throw markHandledByScreen(new ScreenLoadError(cause));
      }
    });
  }
  return loader;
}

export function LazyScreen({ loader }: { loader: ScreenLoader }) {
  const Current = loader.current;
  return <Current />;
}

/** Lets every screen whose load failed try again on its next render. */
export function retryFailedScreens(): void {
  for (const reset of failed) reset();
  failed.clear();
}
