// One selected part dragged among 2 000: each pointer move previews the moved document on the canvas,
// against re-rendering the moved part alone. Each is timed from the move to the committed, laid out DOM.
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { moveObjects } from '../../src/ui/document/operations';
import type { DesignDocument, DocObject } from '../../src/ui/document/types';
import { crossesFilm } from '../../src/ui/editor/canvas/render/crossing';
import { ObjectShape } from '../../src/ui/editor/canvas/render/shapes';
import { mountCanvas } from './canvas';
import { DRAGGED_ID } from './document';

const STEP_MM = 0.4;

export interface DragTimes {
  readonly moves: number[];
  readonly single: number[];
  /** For the breakdown: the document's move alone, the canvas's layout step, the film-crossing check. */
  readonly documentOnly: number[];
  readonly layout: number[];
  readonly crossing: number[];
}

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
const layOut = () => document.documentElement.getBoundingClientRect();

function moved(doc: DesignDocument, i: number): DesignDocument {
  const result = moveObjects(doc, [DRAGGED_ID], i * STEP_MM, i * STEP_MM * 0.5);
  if (!result.ok) throw new Error(`the dragged part is missing: ${result.failure}`);
  return result.doc;
}

function Single({ initial, expose }: { initial: DocObject; expose: (set: (o: DocObject) => void) => void }) {
  const [object, setObject] = useState(initial);
  expose(setObject);
  return (
    <svg className="bench-single" aria-hidden="true">
      <g className="editor-canvas-objects">
        <ObjectShape object={object} colors={true} objectId={object.id} />
      </g>
    </svg>
  );
}

export async function prepareDrag(root: HTMLElement, single: HTMLElement, doc: DesignDocument) {
  const canvas = await mountCanvas(root, doc, [DRAGGED_ID]);
  const part = doc.objects.find((o) => o.id === DRAGGED_ID)!;
  const alone: DesignDocument = { film: doc.film, objects: [part] };
  let setObject: (o: DocObject) => void = () => {};
  flushSync(() => createRoot(single).render(<Single initial={part} expose={(set) => (setObject = set)} />));

  /** `count` moves of each, alternating one per frame, after `warmup` unrecorded ones. */
  return async (count: number, warmup: number): Promise<DragTimes> => {
    const times: DragTimes = { moves: [], single: [], documentOnly: [], layout: [], crossing: [] };
    for (let i = 1; i <= warmup + count; i += 1) {
      // The lone part's value is made outside the timing: the baseline is its drawing only.
      const value = moved(alone, i).objects[0]!;
      await nextFrame();
      let start = performance.now();
      const next = moved(doc, i);
      flushSync(() => canvas.setDoc(next));
      const rendered = performance.now();
      layOut();
      const move = performance.now() - start;
      const layout = performance.now() - rendered;
      await nextFrame();
      start = performance.now();
      flushSync(() => setObject(value));
      layOut();
      const lone = performance.now() - start;
      start = performance.now();
      moved(doc, i);
      const documentOnly = performance.now() - start;
      // A value of its own, so the check is not answered from the cache.
      const elsewhere = moved(alone, -i).objects[0]!;
      start = performance.now();
      crossesFilm(elsewhere, doc.film);
      const crossing = performance.now() - start;
      if (i > warmup) {
        times.moves.push(move);
        times.single.push(lone);
        times.documentOnly.push(documentOnly);
        times.layout.push(layout);
        times.crossing.push(crossing);
      }
    }
    return times;
  };
}
