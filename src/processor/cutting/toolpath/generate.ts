import { createPointBudget } from '../../../shared/geometry/flatten';
import { fail } from '../../../shared/result/envelope';
import { addPrecut, compensateToolOffset } from './compensate';
import { UNITS_PER_MM } from './limits';
import { buildMembraneToolpath } from './membrane';
import { MOVE_LIMIT } from './move-budget';
import { MoveSink } from './move-sink';
import { buildPlainToolpath } from './plain';
import { hasKnifeMovement, roundMoves } from './round';
import type { Toolpath, ToolpathGeometry, ToolpathMachine, WindowMembrane } from './types';

/** A first guess of the move count: a few moves per node, one more per contour. */
function movesGuess(geometry: ToolpathGeometry): number {
  let guess = 16;
  for (const part of geometry.parts) {
    for (const contour of part.contours) guess += 2 + Math.floor(contour.nodes.length / 3);
  }
  return Math.min(guess, MOVE_LIMIT + 1);
}

/**
 * The rounded pen moves of a job, in request order: parts, their contours, each from its first node.
 * Fails with GEOMETRY_LIMIT, EMPTY_GEOMETRY or MEMBRANE_SPACING_UNREPRESENTABLE.
 */
export function generateToolpath(
  geometry: ToolpathGeometry,
  machine: ToolpathMachine,
  windowMembrane: WindowMembrane | null,
): Toolpath {
  const toleranceMm = machine.flatness / UNITS_PER_MM;
  const offsetUnits = UNITS_PER_MM * machine.toolOffsetMm;
  const budget = createPointBudget();
  const sink = new MoveSink(geometry.film.width, offsetUnits, movesGuess(geometry));
  if (windowMembrane === null) {
    buildPlainToolpath(geometry, toleranceMm, machine.overcutMm, budget, sink);
  } else {
    buildMembraneToolpath(geometry, windowMembrane, toleranceMm, machine.overcutMm, budget, sink);
  }
  if (!hasKnifeMovement(sink.moves)) fail('EMPTY_GEOMETRY');
  const precut = addPrecut(sink.moves, offsetUnits, machine.precut);
  const compensated = compensateToolOffset(precut, offsetUnits, machine.flatness);
  return roundMoves(compensated);
}
