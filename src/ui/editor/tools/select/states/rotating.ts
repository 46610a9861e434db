// Turning the selection with the right button about the centre of its bounds.
import { rotationAbout } from '../../../../document/matrix';
import { transformObjects } from '../../../../document/transform';
import type { DesignDocument, Point, Selection } from '../../../../document/types';
import type { PointerInput, ToolContext } from '../../../contract';
import { ROTATION_DEAD_ZONE_PX, ROTATION_START_PX } from '../constants';
import { idle } from './idle';
import { type SelectState, screenDistance } from './state';

export interface Rotation {
  readonly base: DesignDocument;
  readonly ids: Selection;
  readonly centre: Point;
  readonly startScreen: Point;
  /** Radians about the centre; undefined while the pointer has not yet left the centre. */
  readonly startAngle: number | undefined;
  /** Degrees last previewed. */
  readonly lastDegrees: number;
  readonly moving: boolean;
}

export const angleAbout = (centre: Point, p: Point) => Math.atan2(p.y - centre.y, p.x - centre.x);

export const nearCentre = (rotation: Pick<Rotation, 'centre'>, input: PointerInput, context: ToolContext) =>
  Math.hypot(input.world.x - rotation.centre.x, input.world.y - rotation.centre.y) <=
  context.tolerance(ROTATION_DEAD_ZONE_PX);

/** Into [−180, 180). */
export const wrapDegrees = (degrees: number) => ((((degrees + 180) % 360) + 360) % 360) - 180;

export function rotating(rotation: Rotation): SelectState {
  const self: SelectState = {
    name: 'select.rotating',
    pointerMove(input, context) {
      if (nearCentre(rotation, input, context)) return self;
      const angle = angleAbout(rotation.centre, input.world);
      if (rotation.startAngle === undefined)
        return rotating({ ...rotation, startAngle: angle, startScreen: input.screen });
      if (!rotation.moving && screenDistance(input.screen, rotation.startScreen) < ROTATION_START_PX)
        return self;
      // Screen y points down, so a growing pointer angle turns clockwise; rotationAbout counts the other way.
      const degrees = wrapDegrees((-(angle - rotation.startAngle) * 180) / Math.PI);
      if (degrees === rotation.lastDegrees) return self;
      if (!rotation.moving) context.history.beginGesture();
      context.history.preview(
        degrees === 0
          ? rotation.base
          : transformObjects(rotation.base, rotation.ids, rotationAbout(degrees, rotation.centre)),
      );
      return rotating({ ...rotation, lastDegrees: degrees, moving: true });
    },
    pointerUp(_input, context) {
      if (rotation.moving) context.history.endGesture();
      return idle;
    },
    cancel(context) {
      if (rotation.moving) context.history.cancelGesture();
    },
  };
  return self;
}
