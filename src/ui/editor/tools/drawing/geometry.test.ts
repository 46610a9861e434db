import { describe, expect, it } from 'vitest';
import { circleContour as fixtureCircle } from '../../hit/fixtures/shapes';
import { circleContour, rectangleContour, snapAngle } from './geometry';
import { isDoublePress } from './press';

describe('angle snapping', () => {
  const r = Math.hypot(10, 3);
  const d = Math.SQRT1_2;
  it.each([
    { name: 'nearly right', p: [10, -3], at: [r, 0] },
    { name: 'nearly down', p: [0.5, 7], at: [0, Math.hypot(0.5, 7)] },
    { name: 'a diagonal', p: [4, 5], at: [Math.hypot(4, 5) * d, Math.hypot(4, 5) * d] },
    { name: 'nearly left', p: [-5, 0.1], at: [-Math.hypot(5, 0.1), 0] },
    { name: 'up and left', p: [-3, -4], at: [-5 * d, -5 * d] },
    { name: 'straight up stays exact', p: [0, -6], at: [0, -6] },
  ])('turns $name to the nearest 45° step at the same distance', ({ p, at }) => {
    const anchor = { x: 100, y: 50 };
    const snapped = snapAngle({ x: anchor.x + p[0]!, y: anchor.y + p[1]! }, anchor);
    expect(snapped.x - anchor.x).toBeCloseTo(at[0]!, 12);
    expect(snapped.y - anchor.y).toBeCloseTo(at[1]!, 12);
  });

  it('keeps horizontal and vertical results exact, and the anchor itself', () => {
    expect(snapAngle({ x: 13, y: 2.5 }, { x: 3, y: 2 }).y).toBe(2);
    expect(snapAngle({ x: 3.25, y: 12 }, { x: 3, y: 2 }).x).toBe(3);
    const anchor = { x: 1, y: 1 };
    expect(snapAngle({ x: 1, y: 1 }, anchor)).toEqual(anchor);
  });
});

describe('created shapes', () => {
  it('a rectangle is four corners clockwise on the screen from its origin', () => {
    expect(rectangleContour(1, 2, 3, 4).segments.map((n) => n.point)).toEqual([
      { x: 1, y: 2 },
      { x: 4, y: 2 },
      { x: 4, y: 6 },
      { x: 1, y: 6 },
    ]);
    expect(
      rectangleContour(1, 2, 3, 4).segments.every((n) => n.handleIn.x === 0 && n.handleOut.y === 0),
    ).toBe(true);
  });

  it('a circle is four curve nodes from its right-hand point', () => {
    expect(circleContour({ x: 5, y: 6 }, 2, 2)).toEqual(fixtureCircle(5, 6, 2));
  });
});

describe('double presses', () => {
  const first = { at: { x: 10, y: 10 }, time: 1000 };
  it.each([
    { name: 'at once on the spot', at: [10, 10], time: 1000, double: true },
    { name: 'after 300 ms, 3 px away', at: [13, 10], time: 1300, double: true },
    { name: 'after 301 ms', at: [10, 10], time: 1301, double: false },
    { name: '3.2 px away', at: [12, 12.4], time: 1100, double: false },
  ])('$name: $double', ({ at, time, double }) => {
    expect(isDoublePress(first, { x: at[0]!, y: at[1]! }, time)).toBe(double);
  });

  it('needs a first press', () => {
    expect(isDoublePress(undefined, { x: 0, y: 0 }, 0)).toBe(false);
  });
});
