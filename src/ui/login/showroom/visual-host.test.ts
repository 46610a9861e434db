import { describe, expect, it, vi } from 'vitest';
import {
  type AssetHandle,
  createVisualHost,
  type Presentation,
  type SceneHandle,
  type SceneModule,
  type VisualEnvironment,
} from './visual-host';

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: Error): void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every pending promise callback run, without waiting on any clock. */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

function fakeScene(): SceneHandle & { active: boolean[]; pointer: [number, number][]; disposed: number } {
  const scene = {
    active: [] as boolean[],
    pointer: [] as [number, number][],
    disposed: 0,
    setActive: (on: boolean) => scene.active.push(on),
    setPointer: (x: number, y: number) => scene.pointer.push([x, y]),
    dispose: () => {
      scene.disposed++;
    },
  };
  return scene;
}

/** A page whose observers, idle moments and loading steps are all driven by the test. */
function rig(options: { performanceMode?: boolean; reducedMotion?: boolean; active?: boolean } = {}) {
  const idle: { run: () => void; cancelled: boolean }[] = [];
  const reports: Record<string, (value: boolean) => void> = {};
  const pointer: { move?: (x: number, y: number) => void; leave?: () => void } = {};
  const unsubscribed: string[] = [];
  const steps = {
    module: [] as Deferred<SceneModule>[],
    assets: [] as Deferred<AssetHandle>[],
    scene: [] as Deferred<SceneHandle>[],
  };
  const failures: ((error: Error) => void)[] = [];
  const module: SceneModule = {
    loadAssets: () => {
      const step = deferred<AssetHandle>();
      steps.assets.push(step);
      return step.promise;
    },
    createScene: (_container, onFailure) => {
      failures.push(onFailure);
      const step = deferred<SceneHandle>();
      steps.scene.push(step);
      return step.promise;
    },
  };
  const observe = (name: string, initial?: boolean) => (report: (value: boolean) => void) => {
    reports[name] = report;
    if (initial !== undefined) report(initial);
    return () => unsubscribed.push(name);
  };
  const environment: VisualEnvironment = {
    scheduleIdle: (run) => {
      const task = { run, cancelled: false };
      idle.push(task);
      return () => {
        task.cancelled = true;
      };
    },
    loadModule: vi.fn(() => {
      const step = deferred<SceneModule>();
      steps.module.push(step);
      return step.promise;
    }),
    observeIntersection: (_element, report) => observe('intersection')(report),
    observeVisibility: observe('visibility', true),
    observeFocus: observe('focus', true),
    observeReducedMotion: observe('reducedMotion', options.reducedMotion ?? false),
    observePointer: (move, leave) => {
      pointer.move = move;
      pointer.leave = leave;
      return () => unsubscribed.push('pointer');
    },
    boxOf: () => ({ left: 100, top: 50, width: 400, height: 200 }),
  };
  const shown: Presentation[] = [];
  const container = {} as HTMLElement;
  const host = createVisualHost({
    container,
    environment,
    performanceMode: options.performanceMode ?? false,
    onPresentation: (presentation) => shown.push(presentation),
  });
  if (options.active ?? true) reports.intersection!(true);

  const pendingIdle = () => idle.filter((task) => !task.cancelled);
  const runIdle = () => {
    const tasks = pendingIdle();
    idle.length = 0;
    for (const task of tasks) task.run();
  };
  const asset = () => ({ dispose: vi.fn() });

  /** Runs the load through every step and answers with a ready scene. */
  async function loadToScene() {
    runIdle();
    steps.module.at(-1)?.resolve(module);
    await settle();
    const assets = asset();
    steps.assets.at(-1)!.resolve(assets);
    await settle();
    const scene = fakeScene();
    steps.scene.at(-1)!.resolve(scene);
    await settle();
    return { assets, scene };
  }

  return {
    host,
    environment,
    reports,
    pointer,
    unsubscribed,
    steps,
    failures,
    module,
    shown,
    pendingIdle,
    runIdle,
    asset,
    loadToScene,
  };
}

describe('showroom eligibility', () => {
  it.each([
    { name: 'performance mode on', performanceMode: true, reducedMotion: false, expected: 'flat' },
    { name: 'reduced motion asked', performanceMode: false, reducedMotion: true, expected: 'flat' },
    { name: 'both', performanceMode: true, reducedMotion: true, expected: 'flat' },
    { name: 'neither', performanceMode: false, reducedMotion: false, expected: 'loading' },
  ])('$name: presentation $expected', ({ performanceMode, reducedMotion, expected }) => {
    const page = rig({ performanceMode, reducedMotion });
    expect(page.shown.at(-1)).toBe(expected);
    expect(page.pendingIdle().length).toBe(expected === 'flat' ? 0 : 1);
  });

  it('follows reduced motion live: the scene goes when it is asked for and comes back when it is not', async () => {
    const page = rig();
    const { scene } = await page.loadToScene();
    expect(page.shown.at(-1)).toBe('3d');
    page.reports.reducedMotion!(true);
    expect(scene.disposed).toBe(1);
    expect(page.shown.at(-1)).toBe('flat');
    page.reports.reducedMotion!(false);
    expect(page.shown.at(-1)).toBe('loading');
    await page.loadToScene();
    expect(page.shown.at(-1)).toBe('3d');
    // The scene module is fetched once however often the scene is rebuilt.
    expect(page.environment.loadModule).toHaveBeenCalledTimes(1);
  });

  it('performance mode switched on while loading drops the loaded assets and stays flat', async () => {
    const page = rig();
    page.runIdle();
    page.steps.module[0]!.resolve(page.module);
    await settle();
    page.host.setPerformanceMode(true);
    const assets = page.asset();
    page.steps.assets[0]!.resolve(assets);
    await settle();
    expect(assets.dispose).toHaveBeenCalledTimes(1);
    expect(page.steps.scene).toHaveLength(0);
    expect(page.shown.at(-1)).toBe('flat');
  });
});

describe('showroom activity', () => {
  it.each(['intersection', 'visibility', 'focus'])('nothing is scheduled while %s is missing', (name) => {
    const page = rig({ active: false });
    if (name !== 'intersection') page.reports.intersection!(true);
    page.reports[name]!(false);
    expect(page.pendingIdle()).toHaveLength(0);
    page.reports[name]!(true);
    expect(page.pendingIdle()).toHaveLength(1);
  });

  it('a scheduled load is cancelled when the visual stops being active before the idle moment', () => {
    const page = rig();
    expect(page.pendingIdle()).toHaveLength(1);
    page.reports.visibility!(false);
    expect(page.pendingIdle()).toHaveLength(0);
  });

  it('the created scene follows viewport, visibility and focus', async () => {
    const page = rig();
    const { scene } = await page.loadToScene();
    page.reports.focus!(false);
    page.reports.focus!(true);
    page.reports.intersection!(false);
    page.reports.intersection!(true);
    page.reports.visibility!(false);
    expect(scene.active).toEqual([true, false, true, false, true, false]);
  });

  it('maps pointer moves into the visual box and centres the pointer when it leaves the page', async () => {
    const page = rig();
    page.pointer.move!(300, 150);
    const { scene } = await page.loadToScene();
    for (const [x, y] of [
      [100, 50],
      [500, 250],
      [300, 150],
      [200, 200],
    ] as const) {
      page.pointer.move!(x, y);
    }
    page.pointer.leave!();
    expect(scene.pointer).toEqual([
      [-1, 1],
      [1, -1],
      [0, 0],
      [-0.5, -0.5],
      [0, 0],
    ]);
  });
});

describe('showroom loading steps', () => {
  it('loads only at an idle moment: module, then assets, then the scene', async () => {
    const page = rig();
    expect(page.environment.loadModule).not.toHaveBeenCalled();
    page.runIdle();
    expect(page.environment.loadModule).toHaveBeenCalledTimes(1);
    page.steps.module[0]!.resolve(page.module);
    await settle();
    expect(page.steps.assets).toHaveLength(1);
    expect(page.steps.scene).toHaveLength(0);
    page.steps.assets[0]!.resolve(page.asset());
    await settle();
    expect(page.steps.scene).toHaveLength(1);
    expect(page.shown).toEqual(['loading']);
    const scene = fakeScene();
    page.steps.scene[0]!.resolve(scene);
    await settle();
    expect(page.shown).toEqual(['loading', '3d']);
    expect(scene.active).toEqual([true]);
  });

  it.each(['module', 'assets', 'scene'] as const)(
    'leaving the page while the %s step runs disposes that step’s result and changes nothing',
    async (step) => {
      const page = rig();
      page.runIdle();
      const assets = page.asset();
      const scene = fakeScene();
      if (step !== 'module') {
        page.steps.module[0]!.resolve(page.module);
        await settle();
      }
      if (step === 'scene') {
        page.steps.assets[0]!.resolve(assets);
        await settle();
      }
      page.host.dispose();
      const shownBefore = [...page.shown];
      if (step === 'module') page.steps.module[0]!.resolve(page.module);
      if (step === 'assets') page.steps.assets[0]!.resolve(assets);
      if (step === 'scene') page.steps.scene[0]!.resolve(scene);
      await settle();
      expect(page.steps.assets).toHaveLength(step === 'module' ? 0 : 1);
      expect(page.steps.scene).toHaveLength(step === 'scene' ? 1 : 0);
      expect(assets.dispose).toHaveBeenCalledTimes(step === 'assets' ? 1 : 0);
      expect(scene.disposed).toBe(step === 'scene' ? 1 : 0);
      expect(page.shown).toEqual(shownBefore);
    },
  );

  it.each(['module', 'assets'] as const)(
    'when the visual goes inactive during the %s step, loading waits for the next activation',
    async (step) => {
      const page = rig();
      page.runIdle();
      const assets = page.asset();
      if (step === 'assets') {
        page.steps.module[0]!.resolve(page.module);
        await settle();
      }
      page.reports.intersection!(false);
      if (step === 'module') page.steps.module[0]!.resolve(page.module);
      else page.steps.assets[0]!.resolve(assets);
      await settle();
      expect(page.steps.assets).toHaveLength(step === 'module' ? 0 : 1);
      expect(assets.dispose).toHaveBeenCalledTimes(step === 'assets' ? 1 : 0);
      expect(page.steps.scene).toHaveLength(0);
      expect(page.pendingIdle()).toHaveLength(0);
      page.reports.intersection!(true);
      await page.loadToScene();
      expect(page.shown.at(-1)).toBe('3d');
    },
  );

  it('leaving the page cancels a scheduled load and removes every observer', () => {
    const page = rig();
    page.host.dispose();
    expect(page.pendingIdle()).toHaveLength(0);
    expect(page.unsubscribed.sort()).toEqual([
      'focus',
      'intersection',
      'pointer',
      'reducedMotion',
      'visibility',
    ]);
  });

  it('leaving the page disposes a created scene', async () => {
    const page = rig();
    const { scene } = await page.loadToScene();
    page.host.dispose();
    expect(scene.disposed).toBe(1);
  });
});

describe('showroom failures fall back to flat', () => {
  it.each(['module', 'assets', 'scene'] as const)('a failing %s step', async (step) => {
    const page = rig();
    page.runIdle();
    const assets = page.asset();
    if (step === 'module') page.steps.module[0]!.reject(new Error('chunk'));
    else page.steps.module[0]!.resolve(page.module);
    await settle();
    if (step === 'assets') page.steps.assets[0]!.reject(new Error('model'));
    if (step === 'scene') {
      page.steps.assets[0]!.resolve(assets);
      await settle();
      page.steps.scene[0]!.reject(new Error('Optional login WebGL2 unavailable'));
    }
    await settle();
    expect(page.shown).toEqual(['loading', 'flat']);
    // Assets are released when the scene could not be built from them.
    expect(assets.dispose).toHaveBeenCalledTimes(step === 'scene' ? 1 : 0);
    // A failed scene is not retried while the page is shown.
    page.reports.intersection!(false);
    page.reports.intersection!(true);
    expect(page.pendingIdle()).toHaveLength(0);
  });

  it('the scene’s own failure report makes it flat and it is not rebuilt', async () => {
    const page = rig();
    const { scene } = await page.loadToScene();
    page.failures[0]!(new Error('Optional login context lost'));
    expect(page.shown.at(-1)).toBe('flat');
    page.reports.focus!(false);
    page.reports.focus!(true);
    expect(page.pendingIdle()).toHaveLength(0);
    // The scene released itself before reporting; the host does not dispose it again.
    expect(scene.disposed).toBe(0);
  });
});
