import { describe, expect, it } from 'vitest';
import { dispatch } from '../../../src/processor/worker/dispatch';
import { decodeStream } from './decode';
import { SA_DIALECT, UNITS_PER_MM } from './dialect';
import { renderDecoded } from './render';

const line = (points: [number, number][]) => points.flatMap(([x, y]) => [x, y, 0, 0, 0, 0]);

function prepared(parts: { closed: boolean; nodes: number[] }[], windowMembrane: unknown = null) {
  const geometry = { film: { width: 1520, length: 3000 }, parts: parts.map((c) => ({ contours: [c] })) };
  const payload = JSON.stringify({ name: 'round trip', geometry, windowMembrane });
  const answer = dispatch({ id: 1, op: 'prepareSa', payload }).value as {
    ok: boolean;
    payloadBase64: string;
    summary: { preview: { pen: string; points: { x: number; y: number }[] }[]; totalBytes: number };
    travelEnvelope: { minLateralUnits: number; maxLateralUnits: number };
  };
  expect(answer.ok).toBe(true);
  const bytes = new Uint8Array(Buffer.from(answer.payloadBase64, 'base64'));
  return { answer, bytes };
}

const ascii = (text: string) => new TextEncoder().encode(text);

describe('virtual cutter decoder on streams our cutting code writes', () => {
  const jobs = {
    'an open line': [
      {
        closed: false,
        nodes: line([
          [0, 10],
          [10, 10],
        ]),
      },
    ],
    'a closed square and a curve': [
      {
        closed: true,
        nodes: line([
          [20, 20],
          [80, 20],
          [80, 70],
          [20, 70],
        ]),
      },
      { closed: false, nodes: [100, 100, 0, 0, 30, -40, 200, 100, -30, -40, 0, 0] },
    ],
  };

  it.each(Object.entries(jobs))('%s: the knife follows the prepared toolpath', (_name, parts) => {
    const { answer, bytes } = prepared(parts);
    const decoded = decodeStream(bytes, SA_DIALECT);
    if (!decoded.ok) throw new Error(decoded.code);
    expect(decoded.bytes).toBe(answer.summary.totalBytes);
    // The preview repeats each polyline's start point; the moves are the points after it.
    const toolpath = answer.summary.preview.flatMap((p) =>
      p.points.slice(1).map((point) => ({ down: p.pen === 'down', ...point })),
    );
    expect(decoded.moves).toHaveLength(toolpath.length);
    const resolution = 1 / UNITS_PER_MM;
    decoded.moves.forEach((move, k) => {
      expect(move.down).toBe(toolpath[k]!.down);
      expect(Math.abs(move.x / UNITS_PER_MM - toolpath[k]!.x)).toBeLessThanOrEqual(resolution);
      expect(Math.abs(move.y / UNITS_PER_MM - toolpath[k]!.y)).toBeLessThanOrEqual(resolution);
    });
    expect(decoded.envelope.minY).toBe(answer.travelEnvelope.minLateralUnits);
    expect(decoded.envelope.maxY).toBe(answer.travelEnvelope.maxLateralUnits);
  });

  it('reads impact pulses of a membrane job as moves at one place', () => {
    const { bytes } = prepared(
      [
        {
          closed: false,
          nodes: line([
            [0, 10],
            [10, 10],
          ]),
        },
      ],
      { spacingMm: 4 },
    );
    const decoded = decodeStream(bytes, SA_DIALECT);
    if (!decoded.ok) throw new Error(decoded.code);
    const pulses = decoded.moves.filter((m, k) => !m.down && decoded.moves[k + 1]?.down && m.x === 80);
    expect(pulses).toHaveLength(1);
  });

  it('renders cuts and travel with the byte count and envelope', () => {
    const { bytes } = prepared(jobs['an open line']);
    const svg = renderDecoded(decodeStream(bytes, SA_DIALECT), { title: 'job', detail: '34 bytes' });
    expect(svg).toContain('data-bytes="34"');
    expect(svg).toContain('data-envelope="0 400 0 60400"');
    expect(svg).toContain('<path class="cut" d="M0 1510 L10 1510"/>');
    expect(svg).toContain('class="travel"');
  });
});

describe('virtual cutter decoder on damaged streams', () => {
  const good = 'PU0,60400;PD400,60400;PU400,0;!PG;';
  it.each([
    ['cut short', good.slice(0, 20), 'MISSING_END_CODE'],
    ['a letter changed', good.replace('PD', 'PX'), 'BAD_COMMAND'],
    ['a number broken', good.replace('400,60400', '4a0,60400'), 'BAD_NUMBER'],
    ['a leading zero', good.replace('PD400', 'PD0400'), 'BAD_NUMBER'],
    ['no separator', good.replace('PD400,60400;', 'PD400 60400;'), 'BAD_NUMBER'],
    ['only the end code', '!PG;', 'NO_MOVES'],
  ])('%s: %s', (_name, text, code) => {
    const decoded = decodeStream(ascii(text), SA_DIALECT);
    expect(decoded).toMatchObject({ ok: false, code });
    const svg = renderDecoded(decoded, { title: 'job', detail: `error ${code}` });
    expect(svg).toContain(`data-decode-error="${code}"`);
    expect(svg).toContain(`error ${code}`);
  });

  it('refuses a byte outside ASCII and says where', () => {
    const bytes = ascii(good);
    bytes[5] = 0xc3;
    expect(decodeStream(bytes, SA_DIALECT)).toMatchObject({ ok: false, code: 'NOT_ASCII', offset: 5 });
  });

  it('reads a stream that parks at the origin', () => {
    const decoded = decodeStream(ascii('PU0,4;PD40,4;SP0;PU0,0;IN;!PG;'), SA_DIALECT);
    expect(decoded).toMatchObject({ ok: true, moves: [{ down: false }, { down: true }, { x: 0, y: 0 }] });
  });
});
