// A line being dragged from its first end; on release the shapes it crosses are cut along it.
import type { Point } from '../../../../document/types';
import type { Overlay, PointerInput, ToolContext } from '../../../contract';
import { splitObjects } from '../../../shapes';
import { snapAngle } from '../../drawing/geometry';
import { SPLIT_MIN_PX } from '../constants';
import type { SplitState, WidthOf } from './state';

export interface Line {
  readonly prefix: string;
  readonly widthOf: WidthOf;
  readonly idle: SplitState;
  readonly start: Point;
  readonly end: Point;
}

const endOf = (line: Line, input: PointerInput) =>
  input.shift ? snapAngle(input.world, line.start) : input.world;

/** The line and, for a band, its two edges at half the width on either side. */
function lineOverlay(line: Line, width: number): Overlay[] {
  const { start: a, end: b } = line;
  const cut: Overlay = { kind: 'cutLine', from: a, to: b, faint: false };
  const length = Math.hypot(b.x - a.x, b.y - a.y);
  if (width <= 0 || length === 0) return [cut];
  const nx = (-(b.y - a.y) / length) * (width / 2);
  const ny = ((b.x - a.x) / length) * (width / 2);
  const edge = (sign: number): Overlay => ({
    kind: 'cutLine',
    from: { x: a.x + sign * nx, y: a.y + sign * ny },
    to: { x: b.x + sign * nx, y: b.y + sign * ny },
    faint: true,
  });
  return [cut, edge(1), edge(-1)];
}

export function drawing(line: Line): SplitState {
  return {
    name: `${line.prefix}.drawing`,
    pointerMove(input) {
      return drawing({ ...line, end: endOf(line, input) });
    },
    pointerUp(input, context: ToolContext) {
      const end = endOf(line, input);
      const { start } = line;
      if (Math.hypot(end.x - start.x, end.y - start.y) >= context.tolerance(SPLIT_MIN_PX))
        context.run(splitObjects(context.doc, context.selection, start, end, line.widthOf(context)));
      return line.idle;
    },
    key(key) {
      return key === 'Escape' ? line.idle : undefined;
    },
    worldOverlay(context) {
      return lineOverlay(line, line.widthOf(context));
    },
  };
}
