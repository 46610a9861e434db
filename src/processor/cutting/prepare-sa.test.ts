import { describe, expect, it } from 'vitest';
import { dispatch } from '../worker/dispatch';
import { checkSaProfile, runPrepareSa } from './prepare-sa';
import { getProfile, type MachineProfile } from './profiles';

const WORKED_GEOMETRY = {
  film: { width: 1520, length: 3000 },
  parts: [{ contours: [{ closed: false, nodes: [0, 10, 0, 0, 0, 0, 10, 10, 0, 0, 0, 0] }] }],
};

const request = (over: Record<string, unknown> = {}) =>
  JSON.stringify({ name: 'Door', geometry: WORKED_GEOMETRY, windowMembrane: null, ...over });

type Answer = {
  ok: boolean;
  code?: string;
  summary?: Record<string, unknown> & { options: Record<string, unknown> };
  payloadBase64?: string;
  snapshotPdb?: string;
  travelEnvelope?: unknown;
};
const run = (payload: string) => runPrepareSa(payload) as Answer;
const decode = (b64: string | undefined) => Buffer.from(b64 ?? '', 'base64').toString('latin1');

describe('prepareSa', () => {
  it('answers the worked example with the payload, snapshot and travel envelope', () => {
    const answer = run(request());
    expect(Object.keys(answer)).toEqual(['ok', 'summary', 'payloadBase64', 'snapshotPdb', 'travelEnvelope']);
    expect(answer.ok).toBe(true);
    expect(answer.payloadBase64).toBe(btoa('PU0,60400;PD400,60400;PU400,0;!PG;'));
    expect(answer.travelEnvelope).toEqual({ minLateralUnits: 0, maxLateralUnits: 60400 });
    expect(answer.summary).toMatchObject({
      name: 'Door',
      profileKey: 'sa-star',
      device: {
        id: 'private-sa',
        label: 'Sa*',
        transport: 'windows-device',
        vid: null,
        pid: null,
        interfaceGuid: null,
        profileKeys: ['sa-star'],
      },
      estimatedFilmM2: 0.0152,
      totalBytes: 34,
      warnings: ['MISSING_SERIAL'],
    });
    expect(answer.summary?.options).toMatchObject({
      endPosition: 'end',
      endExtraMm: 0,
      feedExtentMm: 10,
      effectiveMachine: {
        overcutMm: 2.5,
        toolOffsetMm: 0,
        precut: false,
        flatness: 1.2,
        chunkSize: 256,
        chunkDelayMs: 0,
        serial: null,
      },
    });
    expect(answer.summary?.options).not.toHaveProperty('windowMembrane');
  });

  it('encodes the snapshot as the tag and Base64 of the snapshot SVG', () => {
    const answer = run(request());
    const pdb = answer.snapshotPdb ?? '';
    expect(pdb.startsWith('SUPRNST001')).toBe(true);
    const svg = decode(pdb.slice(10));
    expect(svg.startsWith('<svg')).toBe(true);
    expect(svg).toContain('M0,10 L10,10');
  });

  it('places impact points with a 4 mm membrane and reports only the spacing', () => {
    const answer = run(request({ windowMembrane: { spacingMm: 4 } }));
    expect(decode(answer.payloadBase64)).toBe(
      'PU0,60400;PD80,60400;PU80,60400;PD80,60400;PD240,60400;PU240,60400;PD240,60400;PD400,60400;PU400,0;!PG;',
    );
    expect(answer.summary?.options.windowMembrane).toEqual({ spacingMm: 4 });
  });

  it.each([
    ['a name of exactly 512 characters', { name: 'n'.repeat(512) }],
    ['a membrane spacing of 0.1 mm', { windowMembrane: { spacingMm: 0.1 } }],
    ['a name with spaces around it', { name: '  Hood  ' }],
  ])('accepts %s', (_label, over) => {
    expect(run(request(over)).ok).toBe(true);
  });

  it.each<[string, string]>([
    ['text that is not JSON', '{"name":'],
    ['a JSON list', '[]'],
    ['JSON null', 'null'],
    ['a request with a deviceId', request({ deviceId: 'usb-1' })],
    ['a request without windowMembrane', JSON.stringify({ name: 'Door', geometry: WORKED_GEOMETRY })],
    ['a name of only spaces', request({ name: '   ' })],
    ['a name of 513 characters', request({ name: 'n'.repeat(513) })],
    ['a name that is not text', request({ name: 7 })],
    ['a membrane spacing of 0.09 mm', request({ windowMembrane: { spacingMm: 0.09 } })],
    ['a membrane without spacing', request({ windowMembrane: {} })],
    ['a membrane spacing given as text', request({ windowMembrane: { spacingMm: '4' } })],
    [
      'a membrane with corner settings',
      request({ windowMembrane: { spacingMm: 4, corners: { mode: 'avoid', angleDeg: 90, distanceMm: 1 } } }),
    ],
    ['geometry with an extra key', request({ geometry: { ...WORKED_GEOMETRY, id: 1 } })],
  ])('refuses %s with INVALID_REQUEST and no detail', (_label, payload) => {
    expect(runPrepareSa(payload)).toEqual({ ok: false, code: 'INVALID_REQUEST' });
  });

  it('refuses a payload that is not text', () => {
    expect(runPrepareSa(42 as unknown as string)).toEqual({ ok: false, code: 'INVALID_REQUEST' });
  });

  it('refuses valid JSON of 16777217 characters as TOO_LARGE before parsing it', () => {
    const text = request();
    expect(runPrepareSa(text + ' '.repeat(16777217 - text.length))).toEqual({ ok: false, code: 'TOO_LARGE' });
  });

  it('refuses a text within the character limit whose UTF-8 form is too long', () => {
    const wide = '平'.repeat(Math.floor(16777216 / 3) + 1);
    expect(runPrepareSa(request({ note: wide }))).toEqual({ ok: false, code: 'TOO_LARGE' });
  });

  it.each([
    ['PART_CROSSES_FILM', [[-1, 5, 0, 0, 0, 0, 5, 5, 0, 0, 0, 0]]],
    ['EMPTY_GEOMETRY', [[-10, 5, 0, 0, 0, 0, -5, 5, 0, 0, 0, 0]]],
  ])('answers %s from classification', (code, contours) => {
    const geometry = {
      film: { width: 1520, length: 3000 },
      parts: [{ contours: contours.map((nodes) => ({ closed: false, nodes })) }],
    };
    expect(runPrepareSa(request({ geometry }))).toEqual({ ok: false, code });
  });

  it('answers the same value through the processor dispatcher', () => {
    const payload = request({ windowMembrane: { spacingMm: 4 } });
    expect(dispatch({ id: 9, op: 'prepareSa', payload })).toEqual({ id: 9, value: runPrepareSa(payload) });
    expect(dispatch({ id: 10, op: 'prepareSa', payload: request({ deviceId: 'x' }) })).toEqual({
      id: 10,
      value: { ok: false, code: 'INVALID_REQUEST' },
    });
  });
});

describe('Sa* profile check', () => {
  const sa = getProfile('sa-star')!;
  it.each<[string, MachineProfile | undefined]>([
    ['a missing profile', undefined],
    ['another type', { ...sa, type: 3 }],
    ['another section', { ...sa, section: 2 }],
    ['another model', { ...sa, model: 'MI_01' }],
  ])('refuses %s with PROFILE_CONFLICT', (_label, profile) => {
    expect(() => checkSaProfile(profile)).toThrow(expect.objectContaining({ code: 'PROFILE_CONFLICT' }));
  });

  it('passes the seeded Sa* profile', () => {
    expect(checkSaProfile(sa)).toBe(sa);
  });
});
