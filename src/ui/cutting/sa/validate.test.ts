import { describe, expect, it } from 'vitest';
import { device, jobState, summary } from './fixtures';
import { checkJobState, checkListing, checkPreparation, previewViewBox } from './validate';

describe('device listing', () => {
  it.each([
    ['a valid list', { usbHost: true, devices: [device(), device({ id: 'usb-2' })] }, 2],
    ['no USB host empties the list', { usbHost: false, devices: [device()] }, 0],
    ['repeated ids', { usbHost: true, devices: [device(), device()] }, undefined],
    ['an empty id', { usbHost: true, devices: [device({ id: '' })] }, undefined],
    ['a numeric vid', { usbHost: true, devices: [{ ...device(), vid: 11 }] }, undefined],
    ['a missing canRead', { usbHost: true, devices: [{ ...device(), canRead: undefined }] }, undefined],
    ['usbHost not a boolean', { usbHost: 1, devices: [] }, undefined],
    ['devices not a list', { usbHost: true, devices: {} }, undefined],
  ])('%s', (_name, answer, count) => {
    expect(checkListing(answer as Record<string, unknown>)?.devices.length).toBe(count);
  });
});

describe('job state', () => {
  it.each([
    ['idle', jobState(), true],
    ['idle with a job id', jobState({ jobId: 'j' }), false],
    ['transmitting', jobState({ phase: 'transmitting', jobId: 'j', bytesSent: 3, totalBytes: 9 }), true],
    ['an active phase without a job id', jobState({ phase: 'admitting' }), false],
    [
      'more bytes sent than the total',
      jobState({ phase: 'failed', jobId: 'j', bytesSent: 4, totalBytes: 3 }),
      false,
    ],
    [
      'transmitted short of the total',
      jobState({ phase: 'transmitted', jobId: 'j', bytesSent: 2, totalBytes: 3 }),
      false,
    ],
    [
      'transmitted in full',
      jobState({ phase: 'transmitted', jobId: 'j', bytesSent: 3, totalBytes: 3 }),
      true,
    ],
    ['fractional bytes', jobState({ phase: 'failed', jobId: 'j', bytesSent: 0.5, totalBytes: 3 }), false],
    ['an unknown phase', { ...jobState(), phase: 'paused' }, false],
    ['an unknown error code', { ...jobState(), errorCode: 'OOPS' }, false],
    ['a known error code', jobState({ errorCode: 'WRITE_FAILED' }), true],
    ['an unknown history value', { ...jobState(), historySync: 'maybe' }, false],
    ['an empty pending id', jobState({ pendingHistory: [''] }), false],
    ['not an object', null, false],
  ])('%s: valid %s', (_name, state, valid) => {
    expect(checkJobState(state) !== undefined).toBe(valid);
  });
});

describe('preview check', () => {
  it('widens the bounds by the points and adds a 4% margin, Y flipped', () => {
    const wide = summary({
      preview: [
        {
          pen: 'down',
          points: [
            { x: -5, y: 0 },
            { x: 20, y: 5 },
          ],
        },
      ],
    });
    // Bounds widen to x -5..20, y 0..10; m = 0.04 × 25 = 1.
    expect(previewViewBox(wide)).toBe('-6 -11 27 12');
  });

  it.each([
    [
      'only pen-up travel',
      {
        preview: [
          {
            pen: 'up',
            points: [
              { x: 0, y: 0 },
              { x: 5, y: 5 },
            ],
          },
        ],
      },
    ],
    [
      'a down line that never moves',
      {
        preview: [
          {
            pen: 'down',
            points: [
              { x: 1, y: 1 },
              { x: 1, y: 1 },
            ],
          },
        ],
      },
    ],
    [
      'zero size',
      {
        bounds: { minX: 0, minY: 0, maxX: 0, maxY: 0 },
        preview: [{ pen: 'down', points: [{ x: 0, y: 0 }] }],
      },
    ],
    ['zero bytes', { totalBytes: 0 }],
    ['zero cut length', { cutLengthMm: 0 }],
    ['negative film', { estimatedFilmM2: -1 }],
    ['reversed bounds', { bounds: { minX: 5, minY: 0, maxX: 1, maxY: 1 } }],
    ['an unknown pen', { preview: [{ pen: 'side', points: [] }] }],
    ['an impact point of another frame', { impactPoints: [{ frameIndex: 2, point: { x: 1, y: 1 } }] }],
    [
      'an infinite point',
      {
        preview: [
          {
            pen: 'down',
            points: [
              { x: 0, y: 0 },
              { x: Infinity, y: 0 },
            ],
          },
        ],
      },
    ],
  ])('rejects %s', (_name, fields) => {
    expect(previewViewBox(summary(fields))).toBeUndefined();
  });
});

describe('preparation answer', () => {
  const point = { frameIndex: 1, point: { x: 1, y: 1 } };
  it.each([
    ['no membrane', { preparedId: 'p', summary: summary() }, null, true],
    ['an empty prepared id', { preparedId: '', summary: summary() }, null, false],
    ['another job name', { preparedId: 'p', summary: summary({ name: 'Roof' }) }, null, false],
    [
      'a membrane nobody asked for',
      { preparedId: 'p', summary: summary({ windowMembrane: { spacingMm: 5 } }) },
      null,
      false,
    ],
    [
      'impact points without a membrane',
      { preparedId: 'p', summary: summary({ impactPoints: [point] }) },
      null,
      false,
    ],
    [
      'the requested membrane',
      { preparedId: 'p', summary: summary({ windowMembrane: { spacingMm: 5 }, impactPoints: [point] }) },
      5,
      true,
    ],
    [
      'another spacing',
      { preparedId: 'p', summary: summary({ windowMembrane: { spacingMm: 6 }, impactPoints: [point] }) },
      5,
      false,
    ],
    [
      'an extra membrane key',
      {
        preparedId: 'p',
        summary: summary({ windowMembrane: { spacingMm: 5, x: 1 }, impactPoints: [point] }),
      },
      5,
      false,
    ],
    [
      'a membrane without points',
      { preparedId: 'p', summary: summary({ windowMembrane: { spacingMm: 5 } }) },
      5,
      false,
    ],
  ])('%s: accepted %s', (_name, answer, spacing, accepted) => {
    expect(checkPreparation(answer, 'Hood', spacing) !== undefined).toBe(accepted);
  });
});
