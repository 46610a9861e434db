import { describe, expect, it } from 'vitest';
import { placePreview } from './preview-place';

const viewport = { width: 1000, height: 800 };
const size = { width: 360, height: 300 };

describe('preview placement', () => {
  it.each([
    {
      name: 'room below: under the tile, at its start',
      anchor: [100, 100, 200, 150],
      at: { left: 100, top: 262 },
    },
    { name: 'near the right edge: shifted left', anchor: [800, 100, 150, 100], at: { left: 624, top: 212 } },
    {
      name: 'near the bottom: shifted up, not flipped',
      anchor: [100, 500, 200, 150],
      at: { left: 100, top: 484 },
    },
    {
      name: 'off the top left: held at the margin',
      anchor: [-50, -400, 100, 100],
      at: { left: 16, top: 16 },
    },
  ])('$name', ({ anchor, at }) => {
    const [left, top, width, height] = anchor as [number, number, number, number];
    expect(placePreview({ left, top, width, height }, size, viewport)).toEqual(at);
  });

  it('aligns to the end edge in a right-to-left page', () => {
    expect(placePreview({ left: 500, top: 0, width: 200, height: 100 }, size, viewport, true).left).toBe(340);
  });
});
