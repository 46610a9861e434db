/*
 * Turns the JSON text of one Sa* request into a cut payload, an encoded snapshot, a summary and a
 * travel envelope. Both forms of the answer share one path: size checks, parsing, the profile
 * check, then `emitWholeJobFlat`. Failures on that path, returned or thrown, end as one failure
 * envelope. The two forms part only at the end, where one builds an object and the other writes
 * JSON text directly.
 */
import type { SnapshotEncoder } from '../../shared/cutting';
import { hasExactKeys, isRecord } from '../../shared/json';
import {
  type Envelope,
  type Failure,
  failure,
  ProcessorFailure,
  success,
} from '../../shared/result/envelope';
import { encodeBase64, encodeTextBase64 } from '../../shared/text/base64';
import { JsonText } from '../../shared/text/json-text';
import { runParsePattern } from '../pattern/parse-pattern';
import {
  emitWholeJobFlat,
  type FlatSummary,
  type JobOptions,
  type JobRequest,
  summaryObject,
  type TravelEnvelope,
  utf8Length,
} from './job';
import { geometryTextIn } from './job/geometry-text';
import { MAX_JOB_NAME } from './job/limits';
import { writeSummaryJson } from './job/summary-text';
import { type ConnectionDescriptor, getProfile, type MachineProfile } from './profiles';
import { isValidWindowMembrane, type WindowMembrane } from './toolpath';

/** Longest request text, in characters and in UTF-8 bytes. */
export const MAX_SA_PAYLOAD = 16_777_216;
export const SA_PROFILE_KEY = 'sa-star';
export const SA_MODEL = 'MI_00';
export const SNAPSHOT_TAG = 'SUPRNST001';

/**
 * A job without a window membrane must still send `windowMembrane: null`; a request that leaves
 * the key out is refused.
 */
const REQUEST_KEYS = ['name', 'geometry', 'windowMembrane'];
/**
 * Without the global flag, `test` keeps no position between calls, so one shared expression is
 * enough.
 */
const NON_ASCII = /[^\x00-\x7f]/;

/** The one connection every Sa* job uses. */
export const SA_DEVICE: ConnectionDescriptor = Object.freeze({
  id: 'private-sa',
  label: 'Sa*',
  transport: 'windows-device',
  vid: null,
  pid: null,
  interfaceGuid: null,
  profileKeys: Object.freeze(['sa-star']),
});

/**
 * Only the window membrane comes from the request; the other options are fixed, so a request
 * cannot ask for segments, a range or machine overrides.
 */
function saOptions(windowMembrane: WindowMembrane | null): JobOptions {
  return {
    segmented: false,
    frameLengthMm: 500,
    overlapMm: 0,
    range: null,
    endPosition: 'end',
    endExtraMm: 10,
    machineOverrides: {},
    windowMembrane,
  };
}

/** The snapshot as stored with the cut record: the tag, then Base64 of the SVG text. */
export const encodeSaSnapshot: SnapshotEncoder = (svg) => SNAPSHOT_TAG + encodeTextBase64(svg);

/** The Sa* profile, checked to be the whole-job "MI_00" profile of type 0; else PROFILE_CONFLICT. */
export function checkSaProfile(profile: MachineProfile | undefined): MachineProfile {
  // The `undefined` test must stay first, because the tests after it read properties of the
  // profile.
  if (profile === undefined || profile.type !== 0 || profile.section !== 1 || profile.model !== SA_MODEL) {
    throw new ProcessorFailure('PROFILE_CONFLICT');
  }
  return profile;
}

/**
 * Throws on bad input and relies on `preparedOrFailure` to turn that into an answer. The geometry
 * is passed on unchecked, hence `unknown`.
 */
function parseRequest(payload: string): {
  name: string;
  geometry: unknown;
  windowMembrane: WindowMembrane | null;
} {
  let value: unknown;
  try {
    value = JSON.parse(payload);
  } catch {
    throw new ProcessorFailure('INVALID_REQUEST');
  }
  if (!isRecord(value) || !hasExactKeys(value, REQUEST_KEYS)) throw new ProcessorFailure('INVALID_REQUEST');
  const { name, geometry, windowMembrane } = value;
  // Trimming serves only to refuse blank names; a name such as " A " is kept with its spaces.
  if (typeof name !== 'string' || name.trim() === '' || name.length > MAX_JOB_NAME) {
    throw new ProcessorFailure('INVALID_REQUEST');
  }
  // Corner settings are not offered for Sa* jobs.
  const membraneOk =
    windowMembrane === null ||
    (isRecord(windowMembrane) &&
      hasExactKeys(windowMembrane, ['spacingMm']) &&
      isValidWindowMembrane(windowMembrane));
  if (!membraneOk) throw new ProcessorFailure('INVALID_REQUEST');
  return {
    name,
    geometry,
    windowMembrane:
      windowMembrane === null ? null : { spacingMm: (windowMembrane as WindowMembrane).spacingMm },
  };
}

interface PreparedSa {
  /** The request's name and window membrane as read. */
  windowMembrane: WindowMembrane | null;
  summary: FlatSummary;
  payloadBase64: string;
  snapshotPdb: string;
  travelEnvelope: TravelEnvelope;
}

/**
 * Size and frame problems are returned, while parsing and the profile check throw, so callers go
 * through `preparedOrFailure`.
 */
function prepareSa(payload: unknown): PreparedSa | Failure {
  if (typeof payload !== 'string') return failure('INVALID_REQUEST');
  // One UTF-16 unit needs at most 3 bytes in UTF-8, so texts of up to 5,592,405 characters
  // (16,777,215 bytes at worst) skip the scan and the byte count below.
  if (payload.length > MAX_SA_PAYLOAD) return failure('TOO_LARGE');
  // Only a text with non-ASCII characters can be longer in UTF-8 than in characters.
  if (
    payload.length * 3 > MAX_SA_PAYLOAD &&
    NON_ASCII.test(payload) &&
    utf8Length(payload) > MAX_SA_PAYLOAD
  ) {
    return failure('TOO_LARGE');
  }
  const { name, geometry, windowMembrane } = parseRequest(payload);
  const profile = checkSaProfile(getProfile(SA_PROFILE_KEY));
  const request: JobRequest = {
    name,
    geometry,
    profile,
    device: SA_DEVICE,
    options: saOptions(windowMembrane),
  };
  const result = emitWholeJobFlat(request, encodeSaSnapshot, runParsePattern);
  const payloadBytes = result.payloads[0];
  const travelEnvelope = result.travelEnvelopes[0];
  // A whole job must give exactly one payload and one envelope. The `undefined` tests also narrow
  // the two indexed reads for the compiler.
  if (
    result.payloads.length !== 1 ||
    result.travelEnvelopes.length !== 1 ||
    payloadBytes === undefined ||
    travelEnvelope === undefined
  ) {
    return failure('INVALID_FRAMES');
  }
  return {
    windowMembrane,
    summary: result.summary,
    payloadBase64: encodeBase64(payloadBytes),
    snapshotPdb: result.snapshotPdb,
    travelEnvelope,
  };
}

function preparedOrFailure(payload: string): PreparedSa | Failure {
  try {
    return prepareSa(payload);
  } catch (error) {
    // An error that is not a `ProcessorFailure` is reported as INVALID_REQUEST, and its message is
    // dropped.
    return failure(error instanceof ProcessorFailure ? error.code : 'INVALID_REQUEST');
  }
}

/**
 * Tells the two apart by the presence of `ok`, so `PreparedSa` must not gain a field of that name.
 */
const isFailure = (value: PreparedSa | Failure): value is Failure => 'ok' in value;

/** `prepareSa` entry: never throws; every failure is `{ ok: false, code }` without a detail. */
export function runPrepareSa(payload: string): Envelope {
  const prepared = preparedOrFailure(payload);
  if (isFailure(prepared)) return prepared;
  return success({
    summary: summaryObject(prepared.summary),
    payloadBase64: prepared.payloadBase64,
    snapshotPdb: prepared.snapshotPdb,
    travelEnvelope: prepared.travelEnvelope,
  });
}

/**
 * `runPrepareSa` written as JSON text into `out`, exactly as JSON.stringify writes its answer; the
 * preview goes from flat numbers to text without an object per point.
 */
export function writePrepareSaJson(out: JsonText, payload: string): void {
  const prepared = preparedOrFailure(payload);
  if (isFailure(prepared)) {
    out.value(prepared);
    return;
  }
  // Keys and their order are written by hand here, so a field added to the answer of
  // `runPrepareSa` must be added at the same place below.
  out.ascii('{"ok":true,"summary":');
  const { summary } = prepared;
  // The geometry text is made from the original request text, which is why `PreparedSa` carries
  // the window membrane although the object answer does not use it.
  writeSummaryJson(
    out,
    summary,
    geometryTextIn(payload, summary.name, prepared.windowMembrane, summary.geometry, summary.nodesMeasures),
  );
  out.ascii(',"payloadBase64":');
  // Base64 has no quote, backslash or control character, so nothing in it needs a JSON escape.
  out.quotedAscii(prepared.payloadBase64);
  out.ascii(',"snapshotPdb":');
  out.quotedAscii(prepared.snapshotPdb);
  out.ascii(',"travelEnvelope":{"minLateralUnits":');
  out.number(prepared.travelEnvelope.minLateralUnits);
  out.ascii(',"maxLateralUnits":');
  out.number(prepared.travelEnvelope.maxLateralUnits);
  out.ascii('}}');
}

/** `runPrepareSa` as JSON text. */
export function runPrepareSaJson(payload: string): string {
  const out = new JsonText();
  writePrepareSaJson(out, payload);
  return out.text();
}
