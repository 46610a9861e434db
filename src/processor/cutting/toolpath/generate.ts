import { fail } from '../../../shared/result/envelope';
import { addPrecut, compensateToolOffset } from './compensate';
import { createPointBudget } from './flatten';
import { UNITS_PER_MM } from './limits';
import { buildMembraneToolpath } from './membrane';
import { MoveSink } from './move-sink';
import { buildPlainToolpath } from './plain';
import { hasKnifeMovement, roundMoves } from './round';
import type { Toolpath, ToolpathGeometry, ToolpathMachine, WindowMembrane } from './types';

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
  const sink = new MoveSink(geometry.film.width, offsetUnits);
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
