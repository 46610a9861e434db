// One document object as SVG: paths from their cached path data, groups passing their colour down,
// images at their pixel size through their matrix.
import { memo } from 'react';
import { applyToPoint } from '../../../document/matrix';
import { originOf } from '../../../document/origins';
import type { DocObject, ImageObject, Matrix } from '../../../document/types';
import { pathDataOf } from './path-data';

const matrixText = (m: Matrix) => `matrix(${m.join(' ')})`;

export function imageCorners(image: ImageObject): string {
  const { pixelWidth: w, pixelHeight: h, matrix } = image;
  return [
    { x: 0, y: 0 },
    { x: w, y: 0 },
    { x: w, y: h },
    { x: 0, y: h },
  ]
    .map((p) => applyToPoint(matrix, p))
    .map((p) => `${p.x},${p.y}`)
    .join(' ');
}

interface ShapeProps {
  readonly object: DocObject;
  /** Draw parts in their details colour (inherited through groups). */
  readonly colors: boolean;
  /** Set on top-level elements of the object layer only, so lookups find each object once. */
  readonly objectId?: string;
  /** Placed by this transform, for paths and groups (images carry their own matrix). */
  readonly transform?: string;
}

function Shape({ object, colors, objectId, transform }: ShapeProps) {
  const stroke = colors && object.kind !== 'image' ? object.details?.color : undefined;
  switch (object.kind) {
    case 'path':
      return (
        <path
          d={pathDataOf(object)}
          transform={transform}
          stroke={stroke}
          vectorEffect="non-scaling-stroke"
          data-object-id={objectId}
        />
      );
    case 'group':
      return (
        <g stroke={stroke} transform={transform} data-object-id={objectId}>
          {object.children.map((child) => (
            <ObjectShape key={child.id} object={child} colors={colors} />
          ))}
        </g>
      );
    case 'image':
      return (
        <image
          href={object.href}
          width={object.pixelWidth}
          height={object.pixelHeight}
          preserveAspectRatio="none"
          transform={matrixText(object.matrix)}
          opacity={0.5}
          data-object-id={objectId}
        />
      );
  }
}

/** Drawn again only when its object value (or the colour switch) changes. */
export const ObjectShape = memo(Shape);

/**
 * An object drawn again over the object layer, plain: from the source of its transforms when it has
 * one, so while it is dragged its path stays and only the transform changes.
 */
export const Outline = memo(function Outline({ object }: { readonly object: DocObject }) {
  const origin = object.kind === 'image' ? undefined : originOf(object);
  if (!origin || origin.source.kind === 'image') return <ObjectShape object={object} colors={false} />;
  return <ObjectShape object={origin.source} colors={false} transform={matrixText(origin.matrix)} />;
});
