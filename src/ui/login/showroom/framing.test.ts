import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { bufferScale, EYE_OFFSET, fitCamera, freeArea, LOOK_AT, type Vec3 } from './framing';

describe('free area', () => {
  it.each([
    {
      name: 'wide: from the padding to 32 px before the card, under the headline',
      layout: { width: 1280, height: 800, paddingLeft: 64, cardLeft: 776, headlineBottom: 210 },
      area: { left: 64, right: 744, top: 230, bottom: 704 },
    },
    {
      name: 'wide: the top is at least 120 px',
      layout: { width: 1280, height: 800, paddingLeft: 64, cardLeft: 776, headlineBottom: 40 },
      area: { left: 64, right: 744, top: 120, bottom: 704 },
    },
    {
      name: 'wide: the top is at most 35 % of the height',
      layout: { width: 1000, height: 600, paddingLeft: 24, cardLeft: 560, headlineBottom: 400 },
      area: { left: 24, right: 528, top: 210, bottom: 504 },
    },
    {
      name: 'wide: the area keeps 240 px when the card crowds it',
      layout: { width: 900, height: 800, paddingLeft: 300, cardLeft: 420, headlineBottom: 100 },
      area: { left: 300, right: 540, top: 120, bottom: 704 },
    },
    {
      name: 'narrow: 16 px sides, 20 % top, 15 % bottom',
      layout: { width: 600, height: 1000, paddingLeft: 24, cardLeft: null, headlineBottom: null },
      area: { left: 16, right: 584, top: 200, bottom: 850 },
    },
    {
      name: 'the area is at least 160 px high',
      layout: { width: 1280, height: 300, paddingLeft: 64, cardLeft: 776, headlineBottom: 90 },
      area: { left: 64, right: 744, top: 105, bottom: 265 },
    },
  ])('$name', ({ layout, area }) => {
    expect(freeArea(layout)).toEqual(area);
  });
});

/** Projects a point with the fitted camera into container pixels. */
function project(point: Vec3, eye: Vec3, fit: ReturnType<typeof fitCamera>, width: number, height: number) {
  const f = [LOOK_AT[0] - eye[0], LOOK_AT[1] - eye[1], LOOK_AT[2] - eye[2]];
  const fl = Math.hypot(f[0]!, f[1]!, f[2]!);
  const forward = f.map((v) => v / fl);
  const r = [-forward[2]!, 0, forward[0]!];
  const rl = Math.hypot(r[0]!, r[2]!);
  const right = r.map((v) => v / rl);
  const up = [
    right[1]! * forward[2]! - right[2]! * forward[1]!,
    right[2]! * forward[0]! - right[0]! * forward[2]!,
    right[0]! * forward[1]! - right[1]! * forward[0]!,
  ];
  const d = [point[0] - eye[0], point[1] - eye[1], point[2] - eye[2]];
  const dot = (a: number[], b: number[]) => a[0]! * b[0]! + a[1]! * b[1]! + a[2]! * b[2]!;
  const depth = dot(d, forward);
  const focal = fit.fullHeight / 2 / Math.tan((fit.fov * Math.PI) / 360);
  // Full-frame centre is the optical centre; the container sits at the offset inside the full frame.
  const x = fit.fullWidth / 2 + (focal * dot(d, right)) / depth - fit.offsetX;
  const y = fit.fullHeight / 2 - (focal * dot(d, up)) / depth - fit.offsetY;
  expect(width).toBeGreaterThan(0);
  expect(height).toBeGreaterThan(0);
  return { x, y };
}

describe('camera fit', () => {
  const eye: Vec3 = [LOOK_AT[0] + EYE_OFFSET[0], LOOK_AT[1] + EYE_OFFSET[1], LOOK_AT[2] + EYE_OFFSET[2]];
  const car = (length: number, width: number, height: number): Vec3[] => {
    const corners: Vec3[] = [];
    for (const x of [-length / 2, length / 2])
      for (const y of [0, height]) for (const z of [-width / 2, width / 2]) corners.push([x, y, z]);
    return corners;
  };

  it('keeps every corner inside the free area with the margin, touching it on one side', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 880, max: 2560 }),
        fc.integer({ min: 500, max: 1440 }),
        fc.double({ min: 1.2, max: 2.2, noNaN: true }),
        (width, height, carWidth) => {
          const area = freeArea({
            width,
            height,
            paddingLeft: 48,
            cardLeft: width - 480,
            headlineBottom: 180,
          });
          const corners = car(4.5, carWidth, 1.4);
          const fit = fitCamera(eye, LOOK_AT, corners, area, width, height);
          const halfW = ((area.right - area.left) / 2) * 0.94;
          const halfH = ((area.bottom - area.top) / 2) * 0.94;
          const cx = (area.left + area.right) / 2;
          const cy = (area.top + area.bottom) / 2;
          let tightest = 0;
          for (const corner of corners) {
            const { x, y } = project(corner, eye, fit, width, height);
            const used = Math.max(Math.abs(x - cx) / halfW, Math.abs(y - cy) / halfH);
            if (used > 1 + 1e-9) return false;
            tightest = Math.max(tightest, used);
          }
          return tightest > 1 - 1e-9;
        },
      ),
    );
  });
});

describe('drawing-buffer scale', () => {
  it.each([
    [2, 1200, 800, 2],
    [2, 1280, 800, Math.sqrt(4_000_000 / (1280 * 800))],
    [2, 2560, 1440, Math.sqrt(4_000_000 / (2560 * 1440))],
    [1, 3840, 2160, Math.sqrt(4_000_000 / (3840 * 2160))],
    [1, 800, 600, 1],
  ])('ratio %d at %d × %d → %f', (ratio, width, height, scale) => {
    expect(bufferScale(ratio, width, height)).toBeCloseTo(scale, 12);
    expect(width * height * bufferScale(ratio, width, height) ** 2).toBeLessThanOrEqual(4_000_000 + 1e-6);
  });
});
