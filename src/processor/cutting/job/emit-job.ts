import type { SnapshotEncoder, SnapshotParser } from '../../../shared/cutting';
import { encodeGeometrySnapshot } from '../../../shared/cutting';
import { fail } from '../../../shared/result/envelope';
import { type Move, type MoveList, roundHalfEven, UNITS_PER_MM } from '../toolpath';
import { checkOnFilm } from './film-bounds';
import { writePayload } from './payload';
import { prepareJob } from './prepare-job';
import { buildFlatPreview, previewLines } from './preview';
import type {
  FlatJobResult,
  FlatSummary,
  ImpactPointEntry,
  JobResult,
  JobSummary,
  SummaryWindowMembrane,
} from './types';
import { needsType3Wrapping } from './wrap';

function impactEntries(moves: MoveList): ImpactPointEntry[] {
  const out: ImpactPointEntry[] = [];
  for (let i = 0; i < moves.length; i += 1) {
    if (!moves.isImpact(i)) continue;
    out.push({ point: { x: moves.xs[i]! / UNITS_PER_MM, y: moves.ys[i]! / UNITS_PER_MM }, frameIndex: 1 });
  }
  return out;
}

/** The summary of a flat result with its preview, impact points and park movements as objects. */
export function summaryObject(flat: FlatSummary): JobSummary {
  const { preview, moves, ...rest } = flat;
  return {
    name: rest.name,
    geometry: rest.geometry,
    profileKey: rest.profileKey,
    profileName: rest.profileName,
    device: rest.device,
    options: rest.options,
    frames: rest.frames,
    frameCount: rest.frameCount,
    preview: previewLines(preview),
    impactPoints: impactEntries(moves),
    bounds: preview.bounds,
    cutLengthMm: preview.cutLengthMm,
    estimatedFilmM2: rest.estimatedFilmM2,
    filmSpanMm: rest.filmSpanMm,
    totalBytes: rest.totalBytes,
    parkMovements: previewLines(preview, preview.lineCount - 1),
    warnings: rest.warnings,
  };
}

/**
 * The whole job as one payload: command stream, travel envelope, geometry snapshot and summary.
 * Throws a ProcessorFailure.
 */
export function emitWholeJob(untrusted: unknown, encoder: SnapshotEncoder, parse: SnapshotParser): JobResult {
  const { summary, ...rest } = emitWholeJobFlat(untrusted, encoder, parse);
  return { ...rest, summary: summaryObject(summary) };
}

/** `emitWholeJob` with the preview left as flat numbers and the impact points in the moves. */
export function emitWholeJobFlat(
  untrusted: unknown,
  encoder: SnapshotEncoder,
  parse: SnapshotParser,
): FlatJobResult {
  const job = prepareJob(untrusted);
  const { request } = job;
  const { profile, device, options } = request;
  if (profile.section !== 1) fail('PROFILE_CONFLICT');
  const membrane = options.windowMembrane;
  if (membrane !== null && job.impactCount === 0) fail('MEMBRANE_NO_POINTS');

  const parkX =
    options.endPosition === 'origin'
      ? 0
      : options.endPosition === 'end'
        ? job.maxFeedUnits
        : roundHalfEven(job.maxFeedUnits + UNITS_PER_MM * options.endExtraMm);
  const park: Move = { pen: 'up', point: { x: parkX, y: 0 } };
  checkOnFilm(park.point.x, park.point.y, job.geometry.film);
  // The park move's share of the move budget is the end-sequence command the writer counts: a move is
  // one command and an impact point three, so the command limit is the move limit with the park added.

  const payload = writePayload(
    profile.startCode,
    job.moves,
    park,
    options.endPosition,
    profile.endCode,
    needsType3Wrapping(profile.type, device.transport),
  );

  const preview = buildFlatPreview(job.moves, park);
  const snapshotPdb = encodeGeometrySnapshot(job.geometry, encoder, parse);

  const minLateral = job.minLateralUnits;
  const maxLateral = job.maxLateralUnits;

  const feedExtentMm = job.feedExtentUnits / UNITS_PER_MM;
  let windowMembrane: SummaryWindowMembrane | undefined;
  if (membrane !== null) {
    const { corners } = membrane;
    windowMembrane =
      corners === undefined
        ? { spacingMm: membrane.spacingMm }
        : {
            spacingMm: membrane.spacingMm,
            corners: { mode: corners.mode, angleDeg: corners.angleDeg, distanceMm: corners.distanceMm },
          };
  }

  const summary: FlatSummary = {
    name: request.name,
    geometry: job.geometry,
    profileKey: profile.key,
    profileName: profile.name,
    device,
    options: {
      segmented: false,
      frameLengthMm: null,
      overlapMm: 0,
      feedExtentMm,
      deliveryMode: 'whole',
      range: { startFrame: 1, endFrame: 1 },
      endPosition: options.endPosition,
      endExtraMm: options.endPosition === 'endPlus' ? options.endExtraMm : 0,
      effectiveMachine: job.machine,
      frameByteTotals: [payload.length],
      ...(windowMembrane === undefined ? {} : { windowMembrane }),
    },
    frames: [
      {
        index: 1,
        originMm: 0,
        endMm: feedExtentMm,
        spanMm: feedExtentMm,
        // Whole plotter units already: 40 × the extent in mm, rounded up, is the extent in units.
        dimensionD: job.feedExtentUnits,
        dimensionC: Math.max(UNITS_PER_MM, maxLateral),
      },
    ],
    frameCount: 1,
    preview,
    moves: job.moves,
    nodesMeasures: job.nodesMeasures,
    estimatedFilmM2: (job.geometry.film.width * feedExtentMm) / 1_000_000,
    filmSpanMm: feedExtentMm,
    totalBytes: payload.length,
    warnings: [...profile.warnings],
  };

  return {
    payloads: [payload],
    travelEnvelopes: [{ minLateralUnits: minLateral, maxLateralUnits: maxLateral }],
    snapshotPdb,
    summary,
  };
}
