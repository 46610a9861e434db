/*
 * Vets a nesting request given as JSON text and answers with its options or a failure envelope.
 * Checks run in a fixed order: JSON shape, design text, size bound, options, and last a parse of
 * the design, whose result is not used because only its failing matters. The first failed check
 * decides the answer, so an oversized design with a bad rotation reports TOO_LARGE.
 */
import { isNestingFilmSize } from '../../shared/film/sizes';
import { isRecord, ownField } from '../../shared/json';
import { type Envelope, failure, ProcessorFailure, success } from '../../shared/result/envelope';
import { parsePattern } from '../pattern/parse';
import { designFitsService, MAX_DESIGN_SIZE } from './size-estimate';

export type NestingRotation = 'none' | 'ortho' | 'any';

/** The service options a vetted request answers with, in this key order. */
export interface NestingOptions {
  rotation: NestingRotation;
  spacingMm: number;
  timeSeconds: number;
  filmLengthMm: number;
  filmWidthMm: number;
  usableWidthMm: number;
}

export const MAX_SPACING_MM = 100;
export const MIN_SECONDS = 1;
export const MAX_SECONDS = 1800;
const ROTATIONS: ReadonlySet<string> = new Set<NestingRotation>(['none', 'ortho', 'any']);

/**
 * Marks a refusal inside vet; it carries no detail because runPrepareNesting turns it into a plain
 * INVALID_REQUEST.
 */
class InvalidRequest extends Error {}

function filmLength(value: unknown): number {
  if (!isNestingFilmSize(value)) throw new InvalidRequest();
  return value;
}

function vet(request: Record<string, unknown>, svg: string): NestingOptions {
  const film = ownField(request, 'film');
  if (!isRecord(film)) throw new InvalidRequest();
  const filmWidthMm = filmLength(ownField(film, 'width'));
  const filmLengthMm = filmLength(ownField(film, 'length'));
  const usableWidthMm = filmLength(ownField(request, 'usableWidth'));
  const rotation = ownField(request, 'rotation');
  if (typeof rotation !== 'string' || !ROTATIONS.has(rotation)) throw new InvalidRequest();
  const spacing = ownField(request, 'spacing');
  // Zero, fractions such as 2.5 and the maximum itself pass.
  if (typeof spacing !== 'number' || !Number.isFinite(spacing) || spacing < 0 || spacing > MAX_SPACING_MM) {
    throw new InvalidRequest();
  }
  const seconds = ownField(request, 'seconds');
  if (
    typeof seconds !== 'number' ||
    !Number.isSafeInteger(seconds) ||
    seconds < MIN_SECONDS ||
    seconds > MAX_SECONDS
  ) {
    throw new InvalidRequest();
  }
  // Compared only after both widths have passed as film sizes; equal widths are accepted.
  if (usableWidthMm > filmWidthMm) throw new InvalidRequest();
  parsePattern(svg);
  return {
    rotation: rotation as NestingRotation,
    spacingMm: spacing,
    timeSeconds: seconds,
    filmLengthMm,
    filmWidthMm,
    usableWidthMm,
  };
}

/** `prepareNesting` entry: never throws; every failure is an envelope. */
export function runPrepareNesting(payload: string): Envelope {
  try {
    let request: unknown;
    try {
      // Caught on its own, since the outer catch would report the syntax error as INVALID_PATTERN.
      request = JSON.parse(payload);
    } catch {
      return failure('INVALID_REQUEST');
    }
    if (!isRecord(request)) return failure('INVALID_REQUEST');
    const svg = ownField(request, 'svg');
    if (typeof svg !== 'string' || svg.length === 0) return failure('INVALID_REQUEST');
    // The estimate starts at length + 1024, so 12581888 plain characters just fit, and turning one
    // of them into a double quote, which adds 5, is too much.
    if (svg.length > MAX_DESIGN_SIZE || !designFitsService(svg)) return failure('TOO_LARGE');
    return success({ options: vet(request, svg) });
  } catch (error) {
    if (error instanceof ProcessorFailure) return error.toEnvelope();
    if (error instanceof InvalidRequest) return failure('INVALID_REQUEST');
    // An unexpected failure while parsing the design is a malformed design.
    return failure('INVALID_PATTERN', 'xml');
  }
}
