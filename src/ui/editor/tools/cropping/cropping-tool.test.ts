import { describe, expect, it } from 'vitest';
import type { PathObject } from '../../../document/types';
import { docOf, path, polyline, square } from '../../hit/fixtures/shapes';
import { createTestEditor } from '../../testing';
import { createMeasurementBoard } from '../measure';
import { createNodeTargetBoard } from '../node-shared/board';
import { createCroppingTool } from '.';

const start = () =>
  docOf(path('r', square(0, 0, 100, 60), square(70, 10, 10)), polyline('l', [0, 200], [50, 200], [100, 200]));
const setup = () => {
  const board = createNodeTargetBoard();
  const tool = createCroppingTool({
    now: () => 0,
    measurements: createMeasurementBoard(),
    nodeTarget: board,
  });
  return { board, e: createTestEditor({ doc: start(), tool }) };
};
const click = (e: ReturnType<typeof setup>['e'], x: number, y: number, shift = false) =>
  e.pointerDown(x, y, { shift }).pointerUp(x, y, { shift });
const highlighted = (e: ReturnType<typeof setup>['e']) =>
  e.worldOverlay().flatMap((o) => (o.kind === 'node' && o.highlighted ? [[o.at.x, o.at.y]] : []));

describe('cropping states', () => {
  it.each([
    ['a press on an outline', [[50, 0, false]], 'cropping.targeted'],
    [
      'then a node',
      [
        [50, 0, false],
        [100, 0, false],
      ],
      'cropping.picking',
    ],
    [
      'then the same node with Shift',
      [
        [50, 0, false],
        [100, 0, false],
        [100, 0, true],
      ],
      'cropping.targeted',
    ],
    ['a press on empty canvas first', [[50, 120, false]], 'cropping.idle'],
  ] as const)('%s → %s', (_name, presses, state) => {
    const { e } = setup();
    for (const [x, y, shift] of presses) click(e, x, y, shift);
    e.expectToolState(state);
  });
});

describe('cropping', () => {
  it('cuts a closed outline at two nodes picked with Shift on Enter; the hole goes with its piece', () => {
    const { e, board } = setup();
    click(e, 50, 0);
    expect(e.selection).toEqual(['r']);
    click(e, 0, 0);
    click(e, 100, 60, true);
    expect(highlighted(e)).toEqual([
      [0, 0],
      [100, 60],
    ]);
    e.key('Enter');
    expect(e.lastKeyConsumed).toBe(true);
    const [first, second] = e.doc.objects as PathObject[];
    expect(first!.contours).toHaveLength(2);
    expect(second!.contours).toHaveLength(1);
    expect(e.selection).toEqual([first!.id, second!.id]);
    expect(board.target).toBeUndefined();
    e.expectToolState('cropping.idle');
    expect(e.undoCount).toBe(1);
  });

  it('keeps the last two nodes of a closed outline, restarts on another contour, applies on right click', () => {
    const { e } = setup();
    click(e, 50, 0);
    click(e, 0, 0);
    click(e, 100, 0, true);
    click(e, 100, 60, true);
    expect(highlighted(e)).toEqual([
      [100, 0],
      [100, 60],
    ]);
    // A node of the hole starts the selection again.
    click(e, 80, 20, true);
    expect(highlighted(e)).toEqual([[80, 20]]);
    click(e, 0, 60);
    click(e, 100, 0, true);
    e.secondaryUp(10, 10);
    expect(e.doc.objects).toHaveLength(3);
  });

  it('shows the failure and keeps the picks for neighbouring nodes, then cuts a line at an inner node', () => {
    const { e, board } = setup();
    click(e, 50, 0);
    click(e, 0, 0);
    click(e, 100, 0, true);
    e.key('Enter');
    expect(e.failures).toEqual(['CROP_NODES']);
    expect(board.crop).toHaveLength(2);
    click(e, 25, 200);
    click(e, 50, 200);
    e.key('Enter');
    expect(e.doc.objects.map((o) => (o as PathObject).contours[0]!.segments.length)).toEqual([4, 2, 2]);
  });

  it.each([
    ['Enter without crop nodes', ['Enter'], false, 'cropping.targeted'],
    ['Escape with crop nodes', ['Escape'], true, 'cropping.targeted'],
    ['Escape twice', ['Escape', 'Escape'], true, 'cropping.idle'],
    ['Escape three times', ['Escape', 'Escape', 'Escape'], false, 'cropping.idle'],
  ] as const)('%s', (name, keys, consumed, state) => {
    const { e } = setup();
    click(e, 50, 0);
    if (name !== 'Enter without crop nodes') click(e, 0, 0);
    for (const key of keys) e.key(key);
    expect(e.lastKeyConsumed).toBe(consumed);
    e.expectToolState(state);
  });
});
