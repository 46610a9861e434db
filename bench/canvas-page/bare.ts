// The baseline: the document's path data in one plain SVG group, its transform set straight from the
// input handlers with the canvas's own view maths, no React and no layers.
import type { DesignDocument } from '../../src/ui/document/types';
import { pathDataOf } from '../../src/ui/editor/canvas/render/path-data';
import { contentRect, fitRect, panView, type View, zoomView } from '../../src/ui/editor/canvas/view';
import { wheelOperation } from '../../src/ui/editor/canvas/wheel';

const SVG = 'http://www.w3.org/2000/svg';
const MIDDLE = 1;

export interface Surface {
  readonly element: HTMLElement;
  readonly objectLayer: Element;
}

export function mountBare(root: HTMLElement, doc: DesignDocument): Surface {
  const element = document.createElement('div');
  element.className = 'editor-canvas';
  root.append(element);
  const svg = document.createElementNS(SVG, 'svg');
  const world = document.createElementNS(SVG, 'g');
  const layer = document.createElementNS(SVG, 'g');
  layer.setAttribute('class', 'editor-canvas-objects');
  for (const object of doc.objects) {
    if (object.kind !== 'path') continue;
    const path = document.createElementNS(SVG, 'path');
    path.setAttribute('d', pathDataOf(object));
    path.setAttribute('vector-effect', 'non-scaling-stroke');
    layer.append(path);
  }
  world.append(layer);
  svg.append(world);
  element.append(svg);

  const box = element.getBoundingClientRect();
  let view: View = fitRect(contentRect(doc), box) ?? { x: 0, y: 0, k: 1 };
  const fitScale = view.k;
  const show = () => world.setAttribute('transform', `matrix(${view.k} 0 0 ${view.k} ${view.x} ${view.y})`);
  show();

  element.addEventListener(
    'wheel',
    (event) => {
      event.preventDefault();
      const op = wheelOperation(
        {
          deltaX: event.deltaX,
          deltaY: event.deltaY,
          deltaMode: event.deltaMode,
          ctrlKey: event.ctrlKey,
          at: { x: event.clientX - box.left, y: event.clientY - box.top },
        },
        'classic',
      );
      if (op?.kind !== 'zoom') return;
      view = zoomView(view, op.factor, op.anchor, fitScale);
      show();
    },
    { passive: false },
  );
  let last: { x: number; y: number } | null = null;
  element.addEventListener('pointerdown', (event) => {
    if (event.button === MIDDLE) last = { x: event.clientX, y: event.clientY };
  });
  element.addEventListener('pointermove', (event) => {
    if (!last) return;
    view = panView(view, event.clientX - last.x, event.clientY - last.y);
    last = { x: event.clientX, y: event.clientY };
    show();
  });
  element.addEventListener('pointerup', () => {
    last = null;
  });
  return { element, objectLayer: layer };
}
