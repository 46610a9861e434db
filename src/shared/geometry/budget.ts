// Node and contour limits, per strict call and across calls that share a budget.
import { geometryFail } from '../interval/failure';
import { MAX_CONTOURS, MAX_NODES } from './constants';

/** A budget shared by several interpreter calls (one import): counts of nodes and contours so far. */
export interface GeometryBudget {
  segments: number;
  contours: number;
}

export function createGeometryBudget(): GeometryBudget {
  return { segments: 0, contours: 0 };
}

/** Counts `nodes` more nodes against the budget; fails at the first excess. */
export function spendNodes(budget: GeometryBudget, nodes: number): void {
  budget.segments += nodes;
  if (budget.segments > MAX_NODES) geometryFail('local-geometry-limit');
}

/** Counts one more contour against the budget; fails at the first excess. */
export function spendContour(budget: GeometryBudget): void {
  budget.contours += 1;
  if (budget.contours > MAX_CONTOURS) geometryFail('local-geometry-limit');
}
