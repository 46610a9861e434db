// The canvas layers. The object, crossing and selection layers draw in world coordinates inside the
// view's group, so panning and zooming change one transform and leave their elements alone.
import { memo, type ReactNode } from 'react';
import { topLevelObjects } from '../../../document/lookup';
import type { DocObject, Point, Selection } from '../../../document/types';
import type { Overlay } from '../../contract';
import type { View } from '../view';
import { worldToScreen } from '../view';
import type { Chunks } from './chunks';
import { crossesFilm, type FilmDimensions } from './crossing';
import { DOT_RADIUS, LengthLabel, mappedContourData, NODE_SIDE } from './drawing';
import { imageCorners, ObjectShape, Outline } from './shapes';

const sameItems = (a: { items: readonly DocObject[]; colors: boolean }, b: typeof a) =>
  a.colors === b.colors && a.items === b.items;

// Reconciling thousands of shapes on every pointer move of a drag costs more than the move itself, so
// the layer is split into fixed chunks that skip rendering while none of their objects changed. Each
// chunk is a group of its own: after a move the browser's layout then walks the changed chunk and the
// chunks' groups, where one flat group of 2 000 shapes had it walk every sibling.
const ObjectChunk = memo(function ObjectChunk({
  items,
  colors,
}: {
  readonly items: readonly DocObject[];
  readonly colors: boolean;
}) {
  return (
    <g>
      {items.map((object) => (
        <ObjectShape key={object.id} object={object} colors={colors} objectId={object.id} />
      ))}
    </g>
  );
}, sameItems);

/** Every object, with its id on the top-level element; re-keyed by the frame on Refresh. */
export const ObjectLayer = memo(function ObjectLayer({
  chunks,
  showColors,
}: {
  readonly chunks: Chunks;
  readonly showColors: boolean;
}) {
  return (
    <g className="editor-canvas-objects">
      {chunks.map((items, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a chunk is its place in the cut.
        <ObjectChunk key={index} items={items} colors={showColors} />
      ))}
    </g>
  );
});

const CrossingChunk = memo(
  function CrossingChunk({
    items,
    film,
  }: {
    readonly items: readonly DocObject[];
    readonly film: FilmDimensions;
  }) {
    return (
      <>
        {items
          .filter((object) => crossesFilm(object, film))
          .map((object) => (
            <Outline key={object.id} object={object} />
          ))}
      </>
    );
  },
  (a, b) => a.film.width === b.film.width && a.film.length === b.film.length && a.items === b.items,
);

/** Parts that cross the film edge, drawn again in the destructive colour. */
export const CrossingLayer = memo(function CrossingLayer({
  chunks,
  film,
}: {
  readonly chunks: Chunks;
  readonly film: FilmDimensions;
}) {
  // In the object layer's chunks, so a move asks only the moved part's chunk about the film edge.
  return (
    <g className="editor-canvas-crossing" pointerEvents="none">
      {chunks.map((items, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a chunk is its place in the cut.
        <CrossingChunk key={index} items={items} film={film} />
      ))}
    </g>
  );
});

/** The selected top-level objects in the accent colour; an image as the outline of its corners. */
export const SelectionLayer = memo(function SelectionLayer({
  objects,
  selection,
}: {
  readonly objects: readonly DocObject[];
  readonly selection: Selection;
}) {
  if (selection.length === 0) return null;
  return (
    <g className="editor-canvas-selection" pointerEvents="none">
      {topLevelObjects(objects, selection).map((object) =>
        object.kind === 'image' ? (
          <polygon key={object.id} points={imageCorners(object)} vectorEffect="non-scaling-stroke" />
        ) : (
          <Outline key={object.id} object={object} />
        ),
      )}
    </g>
  );
});

/** The film at the view's origin, in screen pixels so its dash keeps its length. */
export function FilmRect({ film, view }: { readonly film: FilmDimensions; readonly view: View }) {
  return (
    <rect
      className="editor-canvas-film"
      x={view.x}
      y={view.y}
      width={film.length * view.k}
      height={film.width * view.k}
    />
  );
}

const MARKER_RADIUS = 4;

const pointsText = (points: readonly Point[]) => points.map((p) => `${p.x},${p.y}`).join(' ');

/** Overlay values in screen pixels; `map` takes their points there (the view for world overlays). */
export function OverlayShapes({
  overlays,
  map,
  className,
}: {
  readonly overlays: readonly Overlay[];
  readonly map: (p: Point) => Point;
  readonly className: string;
}): ReactNode {
  if (overlays.length === 0) return null;
  return (
    <g className={className} pointerEvents="none">
      {overlays.map((overlay, index) => {
        // Overlays are short lists redrawn each time; their order is their identity.
        const key = `${overlay.kind}-${index}`;
        switch (overlay.kind) {
          case 'marquee': {
            const { rect } = overlay;
            const a = map({ x: rect.x, y: rect.y });
            const b = map({ x: rect.x + rect.width, y: rect.y + rect.height });
            return (
              <rect
                key={key}
                className="editor-canvas-marquee"
                x={Math.min(a.x, b.x)}
                y={Math.min(a.y, b.y)}
                width={Math.abs(b.x - a.x)}
                height={Math.abs(b.y - a.y)}
              />
            );
          }
          case 'polyline': {
            const points = pointsText(overlay.points.map(map));
            return overlay.closed ? (
              <polygon key={key} className="editor-canvas-polyline" points={points} />
            ) : (
              <polyline key={key} className="editor-canvas-polyline" points={points} />
            );
          }
          case 'marker': {
            const at = map(overlay.at);
            return (
              <circle key={key} className="editor-canvas-marker" cx={at.x} cy={at.y} r={MARKER_RADIUS} />
            );
          }
          case 'outline':
            return (
              <path
                key={key}
                className={
                  overlay.dashed ? 'editor-canvas-outline editor-canvas-dashed' : 'editor-canvas-outline'
                }
                d={mappedContourData(overlay.contour, map)}
                strokeWidth={overlay.width}
              />
            );
          case 'guide': {
            const from = map(overlay.from);
            const to = map(overlay.to);
            return (
              <line
                key={key}
                className="editor-canvas-guide editor-canvas-dashed"
                x1={from.x}
                y1={from.y}
                x2={to.x}
                y2={to.y}
              />
            );
          }
          case 'node': {
            const at = map(overlay.at);
            return (
              <rect
                key={key}
                className={
                  overlay.highlighted ? 'editor-canvas-node editor-canvas-node-first' : 'editor-canvas-node'
                }
                x={at.x - NODE_SIDE / 2}
                y={at.y - NODE_SIDE / 2}
                width={NODE_SIDE}
                height={NODE_SIDE}
              />
            );
          }
          case 'dot': {
            const at = map(overlay.at);
            return <circle key={key} className="editor-canvas-dot" cx={at.x} cy={at.y} r={DOT_RADIUS} />;
          }
          case 'length':
            return <LengthLabel key={key} at={map(overlay.at)} mm={overlay.mm} total={overlay.total} />;
          case 'cutLine': {
            const from = map(overlay.from);
            const to = map(overlay.to);
            return (
              <line
                key={key}
                className={overlay.faint ? 'editor-canvas-cut-band' : 'editor-canvas-cut-line'}
                x1={from.x}
                y1={from.y}
                x2={to.x}
                y2={to.y}
              />
            );
          }
          default:
            return null;
        }
      })}
    </g>
  );
}

export const viewMapper = (view: View) => (p: Point) => worldToScreen(view, p);
