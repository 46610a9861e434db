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

export const MAX_FILM_MM = 1000000;
export const MAX_SPACING_MM = 100;
export const MIN_SECONDS = 1;
export const MAX_SECONDS = 1800;
const ROTATIONS: ReadonlySet<string> = new Set<NestingRotation>(['none', 'ortho', 'any']);

class InvalidRequest extends Error {}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An own field only: keys inherited from the prototype are never read as fields. */
function field(object: Record<string, unknown>, name: string): unknown {
  return Object.hasOwn(object, name) ? object[name] : undefined;
}

function filmLength(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || !(value > 0) || value > MAX_FILM_MM) {
    throw new InvalidRequest();
  }
  return value;
}

function vet(request: Record<string, unknown>, svg: string): NestingOptions {
  const film = field(request, 'film');
  if (!isObject(film)) throw new InvalidRequest();
  const filmWidthMm = filmLength(field(film, 'width'));
  const filmLengthMm = filmLength(field(film, 'length'));
  const usableWidthMm = filmLength(field(request, 'usableWidth'));
  const rotation = field(request, 'rotation');
  if (typeof rotation !== 'string' || !ROTATIONS.has(rotation)) throw new InvalidRequest();
  const spacing = field(request, 'spacing');
  if (typeof spacing !== 'number' || !Number.isFinite(spacing) || spacing < 0 || spacing > MAX_SPACING_MM) {
    throw new InvalidRequest();
  }
  const seconds = field(request, 'seconds');
  if (
    typeof seconds !== 'number' ||
    !Number.isSafeInteger(seconds) ||
    seconds < MIN_SECONDS ||
    seconds > MAX_SECONDS
  ) {
    throw new InvalidRequest();
  }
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
      request = JSON.parse(payload);
    } catch {
      return failure('INVALID_REQUEST');
    }
    if (!isObject(request)) return failure('INVALID_REQUEST');
    const svg = field(request, 'svg');
    if (typeof svg !== 'string' || svg.length === 0) return failure('INVALID_REQUEST');
    if (svg.length > MAX_DESIGN_SIZE || !designFitsService(svg)) return failure('TOO_LARGE');
    return success({ options: vet(request, svg) });
  } catch (error) {
    if (error instanceof ProcessorFailure) return error.toEnvelope();
    if (error instanceof InvalidRequest) return failure('INVALID_REQUEST');
    // An unexpected failure while parsing the design is a malformed design.
    return failure('INVALID_PATTERN', 'xml');
  }
}
