// Rules of the showroom visual: when the 3D scene is wanted, when it runs, how it is loaded in
// steps that each check whether the page is still there, and the fall back to the still picture.
// Everything the browser provides comes in through `VisualEnvironment`, so the rules run in tests.
import type { IdleScheduler } from './idle';
import { type Box, pointerInBox } from './pointer';

export type Presentation = 'flat' | 'loading' | '3d';

export interface SceneHandle {
  setActive(active: boolean): void;
  setPointer(x: number, y: number): void;
  dispose(): void;
}

export interface AssetHandle {
  dispose(): void;
}

export interface SceneModule<A extends AssetHandle = AssetHandle> {
  loadAssets(): Promise<A>;
  createScene(
    container: HTMLElement,
    onFailure: (error: Error) => void,
    assets: A,
  ): SceneHandle | Promise<SceneHandle>;
}

/** Each `observe*` reports its current value (now or soon) and every change; it returns the unsubscriber. */
export interface VisualEnvironment {
  scheduleIdle: IdleScheduler;
  loadModule(): Promise<SceneModule>;
  observeIntersection(element: HTMLElement, report: (intersecting: boolean) => void): () => void;
  observeVisibility(report: (visible: boolean) => void): () => void;
  observeFocus(report: (focused: boolean) => void): () => void;
  observeReducedMotion(report: (reduced: boolean) => void): () => void;
  observePointer(move: (clientX: number, clientY: number) => void, leave: () => void): () => void;
  boxOf(element: HTMLElement): Box;
}

export interface VisualHostOptions {
  container: HTMLElement;
  environment: VisualEnvironment;
  performanceMode: boolean;
  onPresentation(presentation: Presentation): void;
}

export interface VisualHost {
  setPerformanceMode(on: boolean): void;
  dispose(): void;
}

export function isEligible(state: {
  performanceMode: boolean;
  reducedMotion: boolean;
  failed: boolean;
}): boolean {
  return !state.performanceMode && !state.reducedMotion && !state.failed;
}

export function isActive(state: { intersecting: boolean; visible: boolean; focused: boolean }): boolean {
  return state.intersecting && state.visible && state.focused;
}

export function createVisualHost(options: VisualHostOptions): VisualHost {
  const { container, environment: env, onPresentation } = options;
  const state = {
    performanceMode: options.performanceMode,
    reducedMotion: false,
    failed: false,
    intersecting: false,
    visible: false,
    focused: false,
  };
  let gone = false;
  let scene: SceneHandle | null = null;
  let loading = false;
  let cancelScheduled: (() => void) | null = null;
  let modulePromise: Promise<SceneModule> | null = null;
  let shown: Presentation | null = null;

  const eligible = () => isEligible(state);
  const active = () => eligible() && isActive(state);

  const cancelLoad = () => {
    cancelScheduled?.();
    cancelScheduled = null;
  };

  const update = () => {
    if (gone) return;
    if (!eligible()) {
      cancelLoad();
      scene?.dispose();
      scene = null;
    }
    if (scene !== null) {
      scene.setActive(active());
    } else if (active()) {
      if (!loading && cancelScheduled === null) cancelScheduled = env.scheduleIdle(startLoad);
    } else {
      cancelLoad();
    }
    const presentation: Presentation = !eligible() ? 'flat' : scene !== null ? '3d' : 'loading';
    if (presentation !== shown) {
      shown = presentation;
      onPresentation(presentation);
    }
  };

  const fail = () => {
    loading = false;
    state.failed = true;
    update();
  };

  /** Back to waiting: the next activation schedules a fresh load. */
  const standDown = () => {
    loading = false;
    update();
  };

  const startLoad = () => {
    cancelScheduled = null;
    if (gone || !active() || loading || scene !== null) return;
    loading = true;
    void load();
  };

  const load = async () => {
    try {
      modulePromise ??= env.loadModule();
      const module = await modulePromise;
      if (gone) return;
      if (!active()) return standDown();

      const assets = await module.loadAssets();
      if (gone) return assets.dispose();
      if (!active()) {
        assets.dispose();
        return standDown();
      }

      let created: SceneHandle | null = null;
      let failedEarly = false;
      const onSceneFailure = () => {
        // The scene has disposed itself before it reports.
        if (created === null) failedEarly = true;
        if (gone || created === null || scene !== created) return;
        scene = null;
        fail();
      };
      try {
        created = await module.createScene(container, onSceneFailure, assets);
      } catch (error) {
        assets.dispose();
        throw error;
      }
      if (gone) return created.dispose();
      if (failedEarly) throw new Error('scene failed while it was created');
      if (!eligible()) {
        created.dispose();
        return standDown();
      }
      scene = created;
      loading = false;
      update();
    } catch {
      if (!gone) fail();
    }
  };

  const unsubscribers = [
    env.observeReducedMotion((reduced) => {
      state.reducedMotion = reduced;
      update();
    }),
    env.observeVisibility((visible) => {
      state.visible = visible;
      update();
    }),
    env.observeFocus((focused) => {
      state.focused = focused;
      update();
    }),
    env.observeIntersection(container, (intersecting) => {
      state.intersecting = intersecting;
      update();
    }),
    env.observePointer(
      (clientX, clientY) => {
        if (scene === null) return;
        const point = pointerInBox(clientX, clientY, env.boxOf(container));
        scene.setPointer(point.x, point.y);
      },
      () => scene?.setPointer(0, 0),
    ),
  ];
  update();

  return {
    setPerformanceMode(on) {
      state.performanceMode = on;
      update();
    },
    dispose() {
      if (gone) return;
      gone = true;
      cancelLoad();
      for (const unsubscribe of unsubscribers) unsubscribe();
      scene?.dispose();
      scene = null;
    },
  };
}
