import type { SnapshotEncoder } from '../../shared/cutting';
import { hasExactKeys, isRecord } from '../../shared/json';
import { type Envelope, failure, ProcessorFailure, success } from '../../shared/result/envelope';
import { encodeBase64, encodeTextBase64 } from '../../shared/text/base64';
import { runParsePattern } from '../pattern/parse-pattern';
import { emitWholeJob, type JobOptions, type JobRequest, utf8Length } from './job';
import { MAX_JOB_NAME } from './job/limits';
import { type ConnectionDescriptor, getProfile, type MachineProfile } from './profiles';
import { isValidWindowMembrane, type WindowMembrane } from './toolpath';

/** Longest request text, in characters and in UTF-8 bytes. */
export const MAX_SA_PAYLOAD = 16_777_216;
export const SA_PROFILE_KEY = 'sa-star';
export const SA_MODEL = 'MI_00';
export const SNAPSHOT_TAG = 'SUPRNST001';

const REQUEST_KEYS = ['name', 'geometry', 'windowMembrane'];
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
  if (profile === undefined || profile.type !== 0 || profile.section !== 1 || profile.model !== SA_MODEL) {
    throw new ProcessorFailure('PROFILE_CONFLICT');
  }
  return profile;
}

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

function prepareSa(payload: unknown): Envelope {
  if (typeof payload !== 'string') return failure('INVALID_REQUEST');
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
  const result = emitWholeJob(request, encodeSaSnapshot, runParsePattern);
  const payloadBytes = result.payloads[0];
  const travelEnvelope = result.travelEnvelopes[0];
  if (
    result.payloads.length !== 1 ||
    result.travelEnvelopes.length !== 1 ||
    payloadBytes === undefined ||
    travelEnvelope === undefined
  ) {
    return failure('INVALID_FRAMES');
  }
  return success({
    summary: result.summary,
    payloadBase64: encodeBase64(payloadBytes),
    snapshotPdb: result.snapshotPdb,
    travelEnvelope,
  });
}

/** `prepareSa` entry: never throws; every failure is `{ ok: false, code }` without a detail. */
export function runPrepareSa(payload: string): Envelope {
  try {
    return prepareSa(payload);
  } catch (error) {
    return failure(error instanceof ProcessorFailure ? error.code : 'INVALID_REQUEST');
  }
}
