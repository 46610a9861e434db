/*
 * Runs whole jobs through `emitWholeJob` with a stub encoder and parser, then checks the command
 * bytes, the summary and the failure codes. Most cases change a few fields of the request built by
 * `job`, whose worked example cuts a 10 mm line on film 1520 mm wide. Expected commands are in
 * plotter units, 40 to the millimetre, with Y counted from the opposite film edge: y = 10 mm
 * becomes 1510 mm, or 60400 units. Checks that belong to preparation call `prepareJob` directly,
 * while those made later need `emit`.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { failureCode } from '../../../shared/testing/failure-code';
import { MOVE_LIMIT, MoveList } from '../toolpath';
import { emitWholeJob } from './emit-job';
import { withinFilmUnits } from './film-bounds';
import { geometry, job, lineNodes, WORKED_EXAMPLE } from './fixtures/jobs';
import { cutLength, previewBounds, previewByPoints } from './fixtures/preview-measures';
import { prepareJob } from './prepare-job';
import { buildFlatPreview, previewLines } from './preview';
import { TYPE3_TOKEN } from './type3-device';
import type { JobRequest } from './types';
import { wrapType3 } from './wrap';

/**
 * The prefix shows in `snapshotPdb` that the text went through the encoder.
 */
const encode = (svg: string) => `ENC:${svg}`;
const parseOk = () => ({ ok: true });
const emit = (request: JobRequest) => emitWholeJob(request, encode, parseOk);
/**
 * The argument may be undefined because indexing `payloads` can miss; it then decodes to an empty
 * text and the comparison fails with a readable difference.
 */
const text = (bytes: Uint8Array | undefined) => new TextDecoder().decode(bytes);

const line = (points: [number, number][]) => ({ closed: false, nodes: lineNodes(points) });

describe('whole-job emission: the worked example', () => {
  it('writes the 34-byte stream and reports the job', () => {
    const result = emit(job({}));
    expect(result.payloads).toHaveLength(1);
    // Travel to the start, cut to X = 10 mm × 40 = 400, park at Y = 0, then the profile's end
    // code. That is 10 + 12 + 8 + 4 = 34 bytes.
    expect(text(result.payloads[0])).toBe('PU0,60400;PD400,60400;PU400,0;!PG;');
    expect(result.payloads[0]).toHaveLength(34);
    // The envelope starts at 0 although the only cut runs at 60400.
    expect(result.travelEnvelopes).toEqual([{ minLateralUnits: 0, maxLateralUnits: 60400 }]);
    const { summary } = result;
    expect(summary.options.feedExtentMm).toBe(10);
    expect(summary.filmSpanMm).toBe(10);
    // Film width times feed extent: 1520 × 10 / 1,000,000 square metres.
    expect(summary.estimatedFilmM2).toBe(0.0152);
    // `dimensionD` is the feed extent in units, 10 × 40. `dimensionC` is the largest lateral
    // position, with a floor of 40 units.
    expect(summary.frames).toEqual([
      { index: 1, originMm: 0, endMm: 10, spanMm: 10, dimensionD: 400, dimensionC: 60400 },
    ]);
    expect(summary.totalBytes).toBe(34);
    expect(summary.options.frameByteTotals).toEqual([34]);
    expect(summary.cutLengthMm).toBe(10);
    expect(summary.bounds).toEqual({ minX: 0, minY: 0, maxX: 10, maxY: 1510 });
    // One polyline for the travel from the origin, one for the cut and one for the park move. The
    // park move is a line of its own at the end, which is how `parkMovements` finds it.
    expect(summary.preview).toEqual([
      {
        pen: 'up',
        points: [
          { x: 0, y: 0 },
          { x: 0, y: 1510 },
        ],
        frameIndex: 1,
      },
      {
        pen: 'down',
        points: [
          { x: 0, y: 1510 },
          { x: 10, y: 1510 },
        ],
        frameIndex: 1,
      },
      {
        pen: 'up',
        points: [
          { x: 10, y: 1510 },
          { x: 10, y: 0 },
        ],
        frameIndex: 1,
      },
    ]);
    expect(summary.parkMovements).toEqual([summary.preview[2]]);
    expect(summary.impactPoints).toEqual([]);
    expect(summary.warnings).toEqual(['MISSING_SERIAL']);
    expect(result.snapshotPdb.startsWith('ENC:')).toBe(true);
  });

  it('lists the summary fields and options in their stated order', () => {
    // The membrane is set because `windowMembrane` is left out of the options without one.
    const { summary } = emit(job({ options: { windowMembrane: { spacingMm: 4 } } }));
    // Comparing key lists checks the order too, which `toEqual` on the objects would ignore. The
    // order decides the text when the summary is written as JSON.
    expect(Object.keys(summary)).toEqual([
      'name',
      'geometry',
      'profileKey',
      'profileName',
      'device',
      'options',
      'frames',
      'frameCount',
      'preview',
      'impactPoints',
      'bounds',
      'cutLengthMm',
      'estimatedFilmM2',
      'filmSpanMm',
      'totalBytes',
      'parkMovements',
      'warnings',
    ]);
    expect(Object.keys(summary.options)).toEqual([
      'segmented',
      'frameLengthMm',
      'overlapMm',
      'feedExtentMm',
      'deliveryMode',
      'range',
      'endPosition',
      'endExtraMm',
      'effectiveMachine',
      'frameByteTotals',
      'windowMembrane',
    ]);
    // A partial match: `feedExtentMm` and `frameByteTotals` are not compared here.
    expect(summary.options).toMatchObject({
      segmented: false,
      frameLengthMm: null,
      overlapMm: 0,
      deliveryMode: 'whole',
      range: { startFrame: 1, endFrame: 1 },
      endPosition: 'end',
      endExtraMm: 0,
      windowMembrane: { spacingMm: 4 },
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
    expect(summary.profileKey).toBe('sa-star');
    expect(summary.profileName).toBe('Sa*');
    expect(summary.frameCount).toBe(1);
  });

  it('places the impact points of a 4 mm membrane at 2 and 6 mm', () => {
    const result = emit(job({ options: { windowMembrane: { spacingMm: 4 } } }));
    // The first point lies half a spacing in, at 2 mm = 80 units, and the next one spacing on, at
    // 6 mm = 240. Each is written as down, up, down on the same spot, so one impact point costs
    // three commands.
    expect(text(result.payloads[0])).toBe(
      'PU0,60400;PD80,60400;PU80,60400;PD80,60400;PD240,60400;PU240,60400;PD240,60400;PD400,60400;PU400,0;!PG;',
    );
    const { summary } = result;
    // Read back from the moves by dividing by 40: 80 gives 2 and 240 gives 6.
    expect(summary.impactPoints).toEqual([
      { point: { x: 2, y: 1510 }, frameIndex: 1 },
      { point: { x: 6, y: 1510 }, frameIndex: 1 },
    ]);
    // The impact points lie on the line itself, so film use, extent and envelope equal those of
    // the job without a membrane.
    expect(summary.estimatedFilmM2).toBe(0.0152);
    expect(summary.frames[0]?.dimensionD).toBe(400);
    expect(result.travelEnvelopes).toEqual([{ minLateralUnits: 0, maxLateralUnits: 60400 }]);
    expect(summary.options.feedExtentMm).toBe(10);
  });

  it('copies corner settings into the summary', () => {
    const corners = { mode: 'avoid', angleDeg: 90, distanceMm: 1 } as const;
    const { summary } = emit(job({ options: { windowMembrane: { spacingMm: 4, corners } } }));
    // Emission rebuilds the membrane settings field by field, so a corner field that is not copied
    // there would be missing here.
    expect(summary.options.windowMembrane).toEqual({ spacingMm: 4, corners });
    expect(summary.options.windowMembrane && 'corners' in summary.options.windowMembrane).toBe(true);
  });
});

describe('whole-job emission: end positions', () => {
  it('homes with the fixed sequence for "origin" and still previews the travel back', () => {
    const result = emit(job({ options: { endPosition: 'origin' } }));
    // The fixed end sequence takes the place of the single `PU` park command; the profile's end
    // code still follows it.
    expect(text(result.payloads[0])).toBe('PU0,60400;PD400,60400;SP0;PU0,0;IN;!PG;');
    // The preview is built from the park move, not from the bytes, so it shows one straight travel
    // from the end of the cut to the origin.
    expect(result.summary.parkMovements).toEqual([
      {
        pen: 'up',
        points: [
          { x: 10, y: 1510 },
          { x: 0, y: 0 },
        ],
        frameIndex: 1,
      },
    ]);
    expect(result.summary.options.endExtraMm).toBe(0);
  });

  it('parks past the job for "endPlus" and reports the extra feed', () => {
    const result = emit(job({ options: { endPosition: 'endPlus', endExtraMm: 5.0125 } }));
    // 400 + 200.5 rounds half to even: 600.
    expect(text(result.payloads[0]).endsWith('PU600,0;!PG;')).toBe(true);
    // The summary gives the extra feed as requested, not the 5 mm that the rounded park position
    // of 600 units amounts to.
    expect(result.summary.options.endExtraMm).toBe(5.0125);
  });

  it('counts the park move against the move limit of a membrane job', () => {
    // A 0.1 mm membrane on a line of 66666.6 mm prepares to exactly the limit: 666668 moves, 666666 of
    // them impact points; the park move is one too many. 0.1 mm shorter is one impact point fewer.
    const membraneLine = (length: number) =>
      job({
        geometry: geometry(
          [
            [
              line([
                [0, 10],
                [length, 10],
              ]),
            ],
          ],
          1520,
          100000,
        ),
        options: { windowMembrane: { spacingMm: 0.1 } },
      });
    const full = prepareJob(membraneLine(66666.6));
    // An impact point is one move but three commands, hence two more for each: 666668 + 2 × 666666
    // = 2000000. Preparation accepts this because the park move is not yet counted.
    expect(full.moves.length + 2 * full.impactCount).toBe(MOVE_LIMIT);
    // The end sequence adds one command, and 2000001 is over the limit.
    expect(failureCode(() => emit(membraneLine(66666.6)))).toBe('GEOMETRY_LIMIT');
    // One impact point fewer frees three commands, so the job fits with its end sequence: 1999997
    // + 1.
    expect(failureCode(() => emit(membraneLine(66666.5)))).toBeUndefined();
  });

  it('refuses an "endPlus" park beyond the film instead of shortening it', () => {
    // The film is 12 mm long, so its far edge lies at 480 units, and the cut ends at 400.
    const request = job({
      geometry: geometry(
        WORKED_EXAMPLE.parts.map((p) => p.contours),
        1520,
        12,
      ),
    });
    // 400 + 2.5 × 40 = 500 units, past the edge at 480.
    expect(
      failureCode(() =>
        emit({ ...request, options: { ...request.options, endPosition: 'endPlus', endExtraMm: 2.5 } }),
      ),
    ).toBe('OUTSIDE_FILM');
    // 400 + 2 × 40 = 480 units, exactly on the edge, which still counts as on the film.
    expect(
      failureCode(() =>
        emit({ ...request, options: { ...request.options, endPosition: 'endPlus', endExtraMm: 2 } }),
      ),
    ).toBeUndefined();
  });
});

describe('preview', () => {
  it('joins consecutive down moves into one polyline and measures the cut with its overcut', () => {
    const square = {
      closed: true,
      nodes: lineNodes([
        [10, 10],
        [20, 10],
        [20, 20],
        [10, 20],
      ]),
    };
    const second = line([
      [30, 10],
      [40, 10],
    ]);
    const { summary } = emit(job({ geometry: geometry([[square], [second]], 100, 100) }));
    // The square has six points: its start, three more corners, the start again and the end of the
    // overcut. The travel between the parts is an up line, which keeps the two cuts apart.
    expect(summary.preview.map((l) => [l.pen, l.points.length])).toEqual([
      ['up', 2],
      ['down', 6],
      ['up', 2],
      ['down', 2],
      ['up', 2],
    ]);
    // 40 mm round the square, 2.5 mm overcut, 10 mm of the line.
    expect(summary.cutLengthMm).toBeCloseTo(52.5, 9);
    // On film 100 mm wide, y = 10 is mirrored to 90.
    expect(summary.preview[1]?.points[0]).toEqual({ x: 10, y: 90 });
    expect(summary.parkMovements).toEqual([
      {
        pen: 'up',
        points: [
          { x: 40, y: 90 },
          { x: 40, y: 0 },
        ],
        frameIndex: 1,
      },
    ]);
  });

  // Long enough for more lines than the line arrays start with.
  it('takes bounds and cut length in the same pass as the polylines, equal to measuring them after', () => {
    // Whole plotter units up to 3000 mm along the feed and 1520 mm across. Pens are drawn at
    // random, so runs of up and down moves of many lengths occur.
    const move = fc.record({
      pen: fc.constantFrom<'up' | 'down'>('up', 'down'),
      point: fc.record({ x: fc.integer({ min: 0, max: 120000 }), y: fc.integer({ min: 0, max: 60800 }) }),
    });
    fc.assert(
      fc.property(fc.array(move, { maxLength: 300 }), move, (moves, park) => {
        // The list may be empty; the preview then consists of the park move alone.
        const list = MoveList.from(moves);
        const flat = buildFlatPreview(list, park);
        const lines = previewLines(flat);
        expect(flat.bounds).toEqual(previewBounds(lines));
        // Compared exactly, not closely: floating-point sums depend on their order, so lengths
        // must be added in the same order as in `cutLength`.
        expect(flat.cutLengthMm).toBe(cutLength(lines));
        // Whatever the moves are, the preview ends at the park point, converted to millimetres.
        expect(lines.at(-1)?.points.at(-1)).toEqual({ x: park.point.x / 40, y: park.point.y / 40 });
        // `previewByPoints` works from the move objects instead of the flat arrays, so it also
        // checks where one polyline ends and the next begins.
        expect(lines).toEqual(previewByPoints(moves, park));
      }),
    );
  });
});

describe('film bounds and feed extent', () => {
  it('allows a part ending exactly on the far film edge', () => {
    const result = emit(
      job({
        geometry: geometry(
          [
            [
              line([
                [0, 10],
                [10, 10],
              ]),
            ],
          ],
          1520,
          10,
        ),
      }),
    );
    // X = 400 equals 40 × 10, the last unit on the film, for the cut and for the park move alike.
    expect(text(result.payloads[0])).toBe('PU0,60400;PD400,60400;PU400,0;!PG;');
  });

  it('refuses a tool offset that pushes the cut past the film edge', () => {
    const request = job({
      geometry: geometry(
        [
          [
            line([
              [0, 10],
              [10, 10],
            ]),
          ],
        ],
        1520,
        10,
      ),
      options: { machineOverrides: { toolOffsetMm: 0.25 } },
    });
    // The line already ends at the edge, at unit 400, so no room is left for an offset of 0.25 mm,
    // which is 10 units. Preparation refuses this before any command is written.
    expect(failureCode(() => prepareJob(request))).toBe('OUTSIDE_FILM');
  });

  it('keeps the feed extent at least one unit when every cut lies at X = 0', () => {
    const result = emit(
      job({
        geometry: geometry([
          [
            line([
              [0, 5],
              [0, 10],
            ]),
          ],
        ]),
      }),
    );
    // The largest X is 0 here, and the extent is raised to one unit, 1/40 mm, so the reported
    // frame never has zero length.
    expect(result.summary.frames[0]?.dimensionD).toBe(1);
    expect(result.summary.options.feedExtentMm).toBe(1 / 40);
  });

  it('measures the feed extent over down moves and the moves just before them, not over travel', () => {
    const far = line([
      [50, 10],
      [20, 10],
    ]);
    const result = emit(job({ geometry: geometry([[far]]) }));
    // The cut runs from 50 mm back to 20 mm. Its down move ends at 800 units, and just the up move
    // before it reaches 2000, so counting down moves alone would report a frame shorter than the
    // cut.
    expect(result.summary.frames[0]?.dimensionD).toBe(2000);
    // The "end" park position follows the same reach: it stops at 2000, not at 800 where the cut
    // ends.
    expect(text(result.payloads[0]).endsWith('PU2000,0;!PG;')).toBe(true);
  });

  it('keeps the origin inside the bounds of cuts far from it', () => {
    const { summary } = emit(
      job({
        geometry: geometry([
          [
            line([
              [100, 100],
              [110, 100],
            ]),
          ],
        ]),
      }),
    );
    // The cut spans X 100 to 110 at Y 1520 − 100 = 1420. The minima stay 0 because the first
    // travel line starts at the origin.
    expect(summary.bounds).toEqual({ minX: 0, minY: 0, maxX: 110, maxY: 1420 });
    expect(summary.frames[0]?.dimensionC).toBe(56800);
  });

  // A film of 10 mm ends at unit 400 and one of 10.025 mm at 401. Both ends of the range are
  // allowed; negative units and fractions of a unit are not.
  it.each([
    [400, 10, true],
    [401, 10, false],
    [0, 10, true],
    [-1, 10, false],
    [0.5, 10, false],
    [401, 10.025, true],
    [402, 10.025, false],
  ])('withinFilmUnits(%s, %s) is %s', (units, mm, expected) => {
    expect(withinFilmUnits(units, mm)).toBe(expected);
  });

  it('decides the film edge on the same product the moves are computed with', () => {
    // The double 0.075 lies just below 3/40, but a cut at x = 0.075 mm is written at 40 × 0.075 = 3
    // units: that unit is on the film, or a part touching the far edge could never be cut.
    expect(40 * 0.075).toBe(3);
    expect(withinFilmUnits(3, 0.075)).toBe(true);
    // The next whole unit, 4, is above the product of 3, so the rule gives no extra room.
    expect(withinFilmUnits(4, 0.075)).toBe(false);
    expect(withinFilmUnits(2, 0.075)).toBe(true);
    expect(withinFilmUnits(1, 0.025)).toBe(true);
  });

  // 1520.3 × 40 gives 60812 and 1234.1 × 40 gives 49364. In the last case y = 0 is mirrored onto
  // the full film width, so the lateral bound is the one being tested.
  it.each([
    ['far end', 1520, 1520.3, [0, 10, 1520.3, 10], 'PU0,60400;PD60812,60400;PU60812,0;!PG;'],
    ['far end', 1520, 1234.1, [0, 10, 1234.1, 10], 'PU0,60400;PD49364,60400;PU49364,0;!PG;'],
    ['upper side', 1234.1, 100, [0, 0, 10, 0], 'PU0,49364;PD400,49364;PU400,0;!PG;'],
  ])(
    'cuts a part touching the %s of a film whose size times 40 is not exact',
    (_edge, width, length, [x0, y0, x1, y1], expected) => {
      const result = emit(
        job({
          geometry: geometry(
            [
              [
                line([
                  [x0!, y0!],
                  [x1!, y1!],
                ]),
              ],
            ],
            width,
            length,
          ),
        }),
      );
      // Reaching the exact text shows that neither the cut nor the park move on the edge was
      // refused.
      expect(text(result.payloads[0])).toBe(expected);
    },
  );
});

describe('job checks', () => {
  // Each entry changes one thing in a request that is otherwise accepted. The casts let through
  // values that the types would forbid, since the checks must hold for untyped input.
  it.each<[string, Parameters<typeof job>[0]]>([
    ['an empty name', { name: '' }],
    ['a name of 513 characters', { name: 'x'.repeat(513) }],
    ['segmented given as text', { options: { segmented: 'no' as unknown as boolean } }],
    ['a membrane spacing below 0.1', { options: { windowMembrane: { spacingMm: 0.09 } } }],
    ['an unknown end position', { options: { endPosition: 'start' as 'end' } }],
    ['a negative extra feed', { options: { endExtraMm: -1 } }],
    ['an extra feed that is not a number', { options: { endExtraMm: Number.NaN } }],
    ['overrides with an unknown key', { options: { machineOverrides: { speed: 3 } } }],
    ['an unknown transport', { device: { transport: 'usb' } }],
    ['geometry that is not a request', { geometry: { film: { width: 1 } } }],
  ])('refuses %s with INVALID_REQUEST', (_label, over) => {
    // Malformed requests are refused during preparation, so no emission is needed.
    expect(failureCode(() => prepareJob(job(over)))).toBe('INVALID_REQUEST');
  });

  it('accepts a name of 512 characters', () => {
    expect(emit(job({ name: 'x'.repeat(512) })).summary.name).toHaveLength(512);
  });

  it('refuses a request without options, profile or device', () => {
    const request = job({});
    for (const key of ['options', 'profile', 'device'] as const) {
      // The key stays in the object with the value undefined, and this must be refused as well.
      expect(failureCode(() => prepareJob({ ...request, [key]: undefined }))).toBe('INVALID_REQUEST');
    }
  });

  // The last entry has the same contents as an accepted request. It is refused because its profile
  // is a new object, so a profile must be passed on as the catalogue's own object, not spread or
  // cloned.
  it.each<[string, unknown]>([
    ['null', null],
    ['a text', 'job'],
    ['an array', [job({})]],
    ['a copy of a catalogue profile', { ...job({}), profile: { ...job({}).profile } }],
  ])('refuses %s as a request with INVALID_REQUEST', (_label, request) => {
    expect(failureCode(() => prepareJob(request))).toBe('INVALID_REQUEST');
  });

  // These requests are well formed but cannot be carried out, so the code names the reason. With a
  // spacing of 25 mm the first impact point would lie at 12.5 mm, beyond the end of the 10 mm
  // line.
  it.each<[string, Parameters<typeof job>[0], string]>([
    ['segmented delivery on a whole-job profile', { options: { segmented: true } }, 'INVALID_FRAMES'],
    [
      'a frame range on a whole-job profile',
      { options: { range: { startFrame: 1, endFrame: 2 } } },
      'INVALID_FRAMES',
    ],
    ['a platform profile', { profileKey: 'yink-a' }, 'PROFILE_CONFLICT'],
    ['a blocked profile', { profileKey: 'summa-t' }, 'PROFILE_CONFLICT'],
    [
      'a membrane whose contours are all shorter than half the spacing',
      { options: { windowMembrane: { spacingMm: 25 } } },
      'MEMBRANE_NO_POINTS',
    ],
    [
      'a part crossing the film edge',
      {
        geometry: geometry([
          [
            line([
              [-1, 5],
              [5, 5],
            ]),
          ],
        ]),
      },
      'PART_CROSSES_FILM',
    ],
    [
      'parts that all lie off the film',
      {
        geometry: geometry([
          [
            line([
              [-10, 5],
              [-5, 5],
            ]),
          ],
        ]),
      },
      'EMPTY_GEOMETRY',
    ],
  ])('refuses %s', (_label, over, code) => {
    // Uses `emit` because the section check and the check for missing impact points come after
    // `prepareJob` has returned.
    expect(failureCode(() => emit(job(over)))).toBe(code);
  });

  it('fails a platform profile only after preparation has passed', () => {
    // Together with the `yink-a` entry above, this fixes the order: preparation accepts the
    // profile, and emission then refuses it with PROFILE_CONFLICT.
    expect(failureCode(() => prepareJob(job({ profileKey: 'yink-a' })))).toBeUndefined();
  });
});

describe('type-3 profiles', () => {
  it('wraps the payload on a device interface and leaves it plain on a serial line', () => {
    const device = emit(job({ profileKey: 'tuoli' }));
    // Same profile and geometry with another transport, so any difference in the bytes comes from
    // the wrapping.
    const serial = emit(job({ profileKey: 'tuoli', device: { transport: 'serial' } }));
    const plainBytes = serial.payloads[0]!;
    expect(text(plainBytes)).toBe('IN;SP1;PU0,60400;PD400,60400;PU400,0;PG;');
    const wrapped = device.payloads[0]!;
    expect(wrapped).toEqual(wrapType3(plainBytes));
    // The 13 added bytes are the 12 of the token in front and one terminator at the end.
    expect(wrapped).toHaveLength(plainBytes.length + 13);
    expect(text(wrapped.subarray(0, 12))).toBe(TYPE3_TOKEN);
    expect(wrapped[wrapped.length - 1]).toBe(0x40);
    // The total counts the bytes as delivered, wrapping included.
    expect(device.summary.totalBytes).toBe(wrapped.length);
    // This profile brings serial settings, where the worked example above reports null.
    expect(serial.summary.options.effectiveMachine.serial).toEqual({
      baudRate: 38400,
      dataBits: 8,
      parity: 'none',
      stopBits: 1,
      flowControl: 'rtscts',
    });
  });
});
