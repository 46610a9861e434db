import { classifyCutGeometry, type NodesMeasure, validateCutGeometryRequest } from '../../../shared/cutting';
import { isRecord } from '../../../shared/json';
import { fail } from '../../../shared/result/envelope';
import { PROFILES, resolveEffectiveMachine } from '../profiles';
import { generateToolpath, isValidWindowMembrane, PEN_DOWN } from '../toolpath';
import { withinFilmUnits } from './film-bounds';
import { MAX_END_EXTRA_MM, MAX_JOB_NAME } from './limits';
import type { JobOptions, JobRequest, PreparedJob } from './types';

const END_POSITIONS: readonly unknown[] = ['end', 'origin', 'endPlus'];

/**
 * Validates an untrusted job, classifies its parts against the film, resolves the machine options and
 * builds the rounded toolpath. The profile must be one of the catalogue's own. Throws a ProcessorFailure;
 * failures of the stages it runs pass through unchanged.
 */
export function prepareJob(request: unknown): PreparedJob {
  if (!isRecord(request)) fail('INVALID_REQUEST');
  const { name, profile, device, options } = request;
  if (!isRecord(options) || !isRecord(device)) fail('INVALID_REQUEST');
  const known = PROFILES.find((entry) => entry === (profile as unknown));
  if (known === undefined) fail('INVALID_REQUEST');
  // The request is the worker's own (parsed or cloned for it) and nothing writes node lists.
  const nodesMeasures: NodesMeasure[] = [];
  const geometry = validateCutGeometryRequest(request.geometry, { copyNodes: false, nodesMeasures });
  const machine = resolveEffectiveMachine(known, device.transport, options.machineOverrides);

  if (typeof name !== 'string' || name.length < 1 || name.length > MAX_JOB_NAME) fail('INVALID_REQUEST');
  if (typeof options.segmented !== 'boolean') fail('INVALID_REQUEST');
  if (!isValidWindowMembrane(options.windowMembrane)) fail('INVALID_REQUEST');
  if (!END_POSITIONS.includes(options.endPosition)) fail('INVALID_REQUEST');
  const extra: unknown = options.endExtraMm;
  if (typeof extra !== 'number' || !Number.isFinite(extra) || extra < 0 || extra > MAX_END_EXTRA_MM) {
    fail('INVALID_REQUEST');
  }

  if (known.section === 1 && (options.segmented || options.range !== null)) fail('INVALID_FRAMES');
  // Every option emission reads is checked above; the device's other fields are echoed, never read.
  const checked: JobRequest = {
    name,
    geometry: request.geometry,
    profile: known,
    device: device as unknown as JobRequest['device'],
    options: options as unknown as JobOptions,
  };

  const classified = classifyCutGeometry(geometry);
  const { moves, impactCount } = generateToolpath(classified, machine, options.windowMembrane);

  // One pass over the moves: the film check (the first move off the film fails, as checkFilmBounds
  // does), the feed extents and the lateral envelope.
  const { film } = classified;
  let feedExtentUnits = 1;
  let maxFeedUnits = 0;
  let minLateralUnits = 0;
  let maxLateralUnits = 0;
  const { xs, ys, pens } = moves;
  for (let i = 0; i < moves.length; i += 1) {
    const x = xs[i]!;
    const y = ys[i]!;
    if (!withinFilmUnits(x, film.length) || !withinFilmUnits(y, film.width)) fail('OUTSIDE_FILM');
    if (y < minLateralUnits) minLateralUnits = y;
    if (y > maxLateralUnits) maxLateralUnits = y;
    if (x > maxFeedUnits) maxFeedUnits = x;
    if (pens[i] !== PEN_DOWN) continue;
    if (x > feedExtentUnits) feedExtentUnits = x;
    if (i > 0 && xs[i - 1]! > feedExtentUnits) feedExtentUnits = xs[i - 1]!;
  }
  return {
    request: checked,
    geometry: classified,
    machine,
    moves,
    impactCount,
    feedExtentUnits,
    maxFeedUnits,
    minLateralUnits,
    maxLateralUnits,
    nodesMeasures,
  };
}
