import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { clampPointer, easeStep, pointerInBox } from './pointer';

const box = { left: 40, top: 20, width: 200, height: 100 };

describe('pointer in the visual box', () => {
  it.each([
    [40, 20, -1, 1],
    [240, 120, 1, -1],
    [140, 70, 0, 0],
    [90, 95, -0.5, -0.5],
    [340, 20, 2, 1],
  ])('(%d, %d) → (%d, %d)', (clientX, clientY, x, y) => {
    expect(pointerInBox(clientX, clientY, box)).toEqual({ x, y });
  });

  it('an empty box gives the centre', () => {
    expect(pointerInBox(10, 10, { left: 0, top: 0, width: 0, height: 0 })).toEqual({ x: 0, y: 0 });
  });

  it('targets are clamped to [-1, 1]; a non-number becomes the centre', () => {
    expect(clampPointer({ x: 3, y: -7 })).toEqual({ x: 1, y: -1 });
    expect(clampPointer({ x: Number.NaN, y: 0.25 })).toEqual({ x: 0, y: 0.25 });
  });
});

describe('eased pointer', () => {
  it('moves 18 % of the way each frame', () => {
    const { point, settled } = easeStep({ x: 0, y: 0 }, { x: 1, y: -0.5 });
    expect(point.x).toBeCloseTo(0.18, 12);
    expect(point.y).toBeCloseTo(-0.09, 12);
    expect(settled).toBe(false);
  });

  it('snaps once within 0.001 and reports that it settled', () => {
    expect(easeStep({ x: 0.9995, y: 0 }, { x: 1, y: 0 })).toEqual({ point: { x: 1, y: 0 }, settled: true });
  });

  it('always settles on the target in a bounded number of frames', () => {
    fc.assert(
      fc.property(
        fc.double({ min: -1, max: 1, noNaN: true }),
        fc.double({ min: -1, max: 1, noNaN: true }),
        (tx, ty) => {
          let point = { x: 0, y: 0 };
          for (let frame = 0; frame < 60; frame++) {
            const step = easeStep(point, { x: tx, y: ty });
            point = step.point;
            if (step.settled) return point.x === tx && point.y === ty;
          }
          return false;
        },
      ),
    );
  });
});
