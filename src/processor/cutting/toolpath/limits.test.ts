/*
 * Tests the exact edges of the generation limits: impact positions per contour, with uniform and
 * corner-aware spacing, and the move limit in MoveSink. Each case puts an accepted size next to a
 * refused one, and the sink case also checks that a refusal leaves the list unchanged.
 */
import { describe, expect, it } from 'vitest';
import { createPointBudget, Polyline } from '../../../shared/geometry/flatten';
import { failureCode } from '../../../shared/testing/failure-code';
import { cornerAwarePositions } from './corners';
import { MOVE_LIMIT } from './move-budget';
import { MoveSink } from './move-sink';
import { uniformPositions } from './positions';

/**
 * Spaces the points evenly along y = 0 from 0 to `length`. It needs at least two, since it divides
 * by points − 1.
 */
function line(length: number, points = 2): Polyline {
  const poly = new Polyline(createPointBudget());
  for (let i = 0; i < points; i += 1) poly.append((length * i) / (points - 1), 0);
  return poly;
}

/** A sink already holding `moves` moves, `impacts` of them impact points. */
function fullSink(moves: number, impacts: number): MoveSink {
  const sink = new MoveSink(100, 0, moves + 8);
  // The first `impacts` moves are the impact points; each of them counts three towards the limit,
  // once as a move and twice more as an impact.
  for (let i = 0; i < moves; i += 1) sink.add('down', 1, 1, i < impacts);
  return sink;
}

describe('limits counted before growth', () => {
  // A length of 2000001.6 has room for one more position, at 2000001.5, making 2000002. With 1e300
  // the count must be refused before any array is sized from it.
  it('refuses a uniform impact count above 2000001 before placing any position', () => {
    expect(uniformPositions(2000001, 1)).toHaveLength(2000001);
    expect(failureCode(() => uniformPositions(2000001.6, 1))).toBe('GEOMETRY_LIMIT');
    expect(failureCode(() => uniformPositions(1e300, 0.1))).toBe('GEOMETRY_LIMIT');
  });

  it('refuses a corner-aware contour whose size guard passes 2000001', () => {
    const corners = { mode: 'avoid', angleDeg: 90, distanceMm: 0 } as const;
    // ⌈L/s⌉ + 0 regions + 2: 1999999 + 2 passes, 2000000 + 2 does not.
    expect(
      failureCode(() => cornerAwarePositions(line(1999999), false, 1999999, 1, corners)),
    ).toBeUndefined();
    expect(failureCode(() => cornerAwarePositions(line(2000000), false, 2000000, 1, corners))).toBe(
      'GEOMETRY_LIMIT',
    );
  });

  it.each([
    [0, 3, undefined],
    [0, 4, 'GEOMETRY_LIMIT'],
    [2, 3, 'GEOMETRY_LIMIT'],
  ])('with %s impact points, adds a polyline of %s points at the limit: %s', (impacts, points, code) => {
    // Without impacts the sink holds 1999997 moves, so three points reach 2000000 exactly and a
    // fourth is too many. With two impacts it holds 1999994 moves costing 1999998, so even three
    // points fail.
    const sink = fullSink(MOVE_LIMIT - 3 - 2 * impacts + (impacts > 0 ? 1 : 0), impacts);
    const before = sink.moves.length;
    expect(failureCode(() => sink.addPolyline(line(10, points)))).toBe(code);
    // Nothing is added by a refused polyline.
    if (code !== undefined) expect(sink.moves.length).toBe(before);
    else expect(sink.moves.length).toBe(before + points);
  });
});
