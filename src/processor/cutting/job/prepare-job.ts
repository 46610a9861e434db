import { classifyCutGeometry, validateCutGeometryRequest } from '../../../shared/cutting';
import { fail } from '../../../shared/result/envelope';
import { resolveEffectiveMachine } from '../profiles';
import { generateToolpath, isValidWindowMembrane, type MoveList } from '../toolpath';
import { withinFilmUnits } from './film-bounds';
import { MAX_END_EXTRA_MM, MAX_JOB_NAME } from './limits';
import type { JobRequest, PreparedJob } from './types';

const END_POSITIONS: readonly unknown[] = ['end', 'origin', 'endPlus'];

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Every move must be whole plotter units on the physical film, else OUTSIDE_FILM. */
export function checkFilmBounds(moves: MoveList, film: { width: number; length: number }): void {
  const { xs, ys } = moves;
  for (let i = 0; i < moves.length; i += 1) {
    if (!withinFilmUnits(xs[i]!, film.length) || !withinFilmUnits(ys[i]!, film.width)) fail('OUTSIDE_FILM');
  }
}

/**
 * Validates a job, classifies its parts against the film, resolves the machine options and builds the
 * rounded toolpath. Throws a ProcessorFailure; failures of the stages it runs pass through unchanged.
 */
export function prepareJob(request: JobRequest): PreparedJob {
  const raw: unknown = request;
  if (!isObject(raw) || !isObject(raw.options) || !isObject(raw.profile) || !isObject(raw.device)) {
    fail('INVALID_REQUEST');
  }
  const { profile, device, options } = request;
  const geometry = validateCutGeometryRequest(request.geometry);
  const machine = resolveEffectiveMachine(profile, device.transport, options.machineOverrides);

  const { name } = request;
  if (typeof name !== 'string' || name.length < 1 || name.length > MAX_JOB_NAME) fail('INVALID_REQUEST');
  if (typeof options.segmented !== 'boolean') fail('INVALID_REQUEST');
  if (!isValidWindowMembrane(options.windowMembrane)) fail('INVALID_REQUEST');
  if (!END_POSITIONS.includes(options.endPosition)) fail('INVALID_REQUEST');
  const extra: unknown = options.endExtraMm;
  if (typeof extra !== 'number' || !Number.isFinite(extra) || extra < 0 || extra > MAX_END_EXTRA_MM) {
    fail('INVALID_REQUEST');
  }

  if (profile.section === 1 && (options.segmented || options.range !== null)) fail('INVALID_FRAMES');

  const classified = classifyCutGeometry(geometry);
  const { moves, impactCount } = generateToolpath(classified, machine, options.windowMembrane);
  checkFilmBounds(moves, classified.film);

  let feedExtentUnits = 1;
  let maxFeedUnits = 0;
  const { xs } = moves;
  for (let i = 0; i < moves.length; i += 1) {
    const x = xs[i]!;
    if (x > maxFeedUnits) maxFeedUnits = x;
    if (!moves.isDown(i)) continue;
    if (x > feedExtentUnits) feedExtentUnits = x;
    if (i > 0 && xs[i - 1]! > feedExtentUnits) feedExtentUnits = xs[i - 1]!;
  }
  return { geometry: classified, machine, moves, impactCount, feedExtentUnits, maxFeedUnits };
}
