// The bench page: `#canvas` mounts the editor canvas, `#bare` the plain SVG baseline, `#drag` the canvas
// with one part selected next to that part alone. The Node side calls `window.bench`.
import type { DesignDocument } from '../../src/ui/document/types';
import { mountBare, type Surface } from './bare';
import { mountCanvas } from './canvas';
import { benchDocument } from './document';
import { type DragTimes, prepareDrag } from './drag';
import { type FrameTimes, frameTimes } from './frames';
import { panSteps, type Step, wheelSteps } from './gestures';

export type Gesture = 'wheel' | 'pan';

export interface FrameRun {
  /** Frame times of the recorded run, after the warm-up. */
  readonly frames: FrameTimes;
  /** Elements added to the object layer during the warm-up and the recorded run. */
  readonly recreated: number;
}

export interface BenchApi {
  frames?(gesture: Gesture, count: number, warmup: number): Promise<FrameRun>;
  drag?(count: number, warmup: number): Promise<DragTimes>;
}

declare global {
  interface Window {
    bench?: BenchApi;
  }
}

const countAdded = (records: readonly MutationRecord[]) =>
  records.reduce((sum, r) => sum + [...r.addedNodes].filter((n) => n instanceof Element).length, 0);

function framesOn(surface: Surface): BenchApi['frames'] {
  return async (gesture, count, warmup) => {
    const steps = (n: number): Step[] => (gesture === 'wheel' ? wheelSteps : panSteps)(surface.element, n);
    let added = 0;
    const observer = new MutationObserver((records) => {
      added += countAdded(records);
    });
    observer.observe(surface.objectLayer, { childList: true, subtree: true });
    await frameTimes(steps(warmup));
    const times = await frameTimes(steps(count));
    added += countAdded(observer.takeRecords());
    observer.disconnect();
    return { frames: times, recreated: added };
  };
}

async function start(mode: string, doc: DesignDocument): Promise<BenchApi> {
  const root = document.getElementById('root')!;
  if (mode === 'bare') return { frames: framesOn(mountBare(root, doc)) };
  if (mode === 'canvas') return { frames: framesOn(await mountCanvas(root, doc, [])) };
  if (mode === 'drag') return { drag: await prepareDrag(root, document.getElementById('single')!, doc) };
  throw new Error(`unknown bench mode ${mode}`);
}

void start(location.hash.slice(1), benchDocument()).then((api) => {
  window.bench = api;
});
