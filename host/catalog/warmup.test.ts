import { describe, expect, it } from 'vitest';
import { runThumbnail } from '../../src/processor/pattern/thumbnail';
import { BODY_STYLES, samplePattern } from './sample/pattern';
import { processorWarmup, WARMUP_KITS } from './warmup';

const subpaths = (svg: string) => {
  const drawn = runThumbnail(svg) as { pathData: string } | null;
  return drawn === null ? 0 : drawn.pathData.split('M ').length - 1;
};

describe('the geometry worker warm-up', () => {
  it('draws every body style and runs more than one round', () => {
    const { op, payload, rounds } = processorWarmup();
    expect(op).toBe('thumbnail');
    // Every style's parts are drawn: the warm-up draws at least as many outlines as all of them together.
    const perStyle = BODY_STYLES.map((style) => subpaths(samplePattern(style)));
    expect(perStyle.every((n) => n > 0)).toBe(true);
    expect(subpaths(payload)).toBeGreaterThanOrEqual(perStyle.reduce((a, b) => a + b, 0));
    expect(rounds).toBeGreaterThan(1);
  });

  it('is as large as a big catalog pattern and lies across the origin', () => {
    const { payload } = processorWarmup();
    const oneOfEach = BODY_STYLES.reduce((n, style) => n + subpaths(samplePattern(style)), 0);
    expect(subpaths(payload)).toBeGreaterThanOrEqual((oneOfEach * WARMUP_KITS) / BODY_STYLES.length);
    // Numbers of both signs: a job's negative coordinates must not meet code compiled for positive ones only.
    const { viewBox } = runThumbnail(payload) as { viewBox: number[] };
    expect(viewBox[0]).toBeLessThan(0);
    expect(viewBox[1]).toBeLessThan(0);
    expect(viewBox[0]! + viewBox[2]!).toBeGreaterThan(0);
    expect(viewBox[1]! + viewBox[3]!).toBeGreaterThan(0);
  });
});
