import { describe, expect, it, vi } from 'vitest';
import type { DocObject, Point } from '../../../document/types';
import type { Overlay } from '../../contract';
import { box, docOf, group } from '../../hit/fixtures/shapes';
import { createTestEditor, manualClock } from '../../testing';
import { createMeasurementBoard, createMeasureTool, measurementOverlay } from './index';

// World = screen ÷ 2: 8 px is 4 mm. The box's corner (10, 10) mm is drawn at (20, 20).
const view = { x: 0, y: 0, k: 2 };

function setup(objects: DocObject[] = [box('part', 10, 10, 50)]) {
  const clock = manualClock();
  const board = createMeasurementBoard();
  const tool = createMeasureTool({ now: clock.now, measurements: board });
  const editor = createTestEditor({ doc: docOf(...objects), tool, view });
  const click = (x: number, y: number, shift = false) => {
    clock.advance(1000);
    return editor.pointerDown(x, y, { shift }).pointerUp(x, y, { shift });
  };
  return { editor, clock, board, click };
}

const activePoints = (overlay: readonly Overlay[]) =>
  overlay.find((o): o is Extract<Overlay, { kind: 'polyline' }> => o.kind === 'polyline')?.points ?? [];

describe('the measure tool', () => {
  it.each([
    { how: 'Enter', finish: (e: ReturnType<typeof setup>['editor']) => e.key('Enter') },
    { how: 'a right click', finish: (e: ReturnType<typeof setup>['editor']) => e.secondaryUp(1, 1) },
    { how: 'a double click event', finish: (e: ReturnType<typeof setup>['editor']) => e.doubleClick(1, 1) },
  ])('$how finishes a measurement onto the board, leaving the document alone', ({ finish }) => {
    const { editor, board, click } = setup();
    click(200, 200);
    click(260, 280);
    finish(editor).expectToolState('measure.idle');
    expect(board.list).toEqual([
      [
        { x: 100, y: 100 },
        { x: 130, y: 140 },
      ],
    ]);
    expect(editor.actions).toEqual([]);
    expect(editor.worldOverlay()).toEqual([]);
  });

  it('a second press within 300 ms and 3 px finishes without a point of its own', () => {
    const { editor, clock, board, click } = setup();
    click(200, 200);
    click(260, 280);
    clock.advance(300);
    editor.pointerDown(262, 281).expectToolState('measure.idle');
    expect(board.list[0]).toHaveLength(2);
  });

  it('one point is no measurement', () => {
    const { editor, board, click } = setup();
    click(200, 200);
    editor.key('Enter').expectToolState('measure.idle');
    expect(board.list).toEqual([]);
  });

  it.each([
    { name: 'a node 7 px away catches the point', at: [27, 20], point: { x: 10, y: 10 } },
    { name: 'a node 9 px away does not', at: [29, 20], point: { x: 14.5, y: 10 } },
    { name: 'the nearer of two nodes wins, the later one', at: [123, 23], point: { x: 62, y: 12 } },
    { name: 'the nearer of two nodes wins, the earlier one', at: [121, 21], point: { x: 60, y: 10 } },
  ])('$name', ({ at, point }) => {
    const { editor, board, click } = setup([box('part', 10, 10, 50), box('small', 62, 12, 5)]);
    click(at[0]!, at[1]!);
    click(300, 300);
    editor.key('Enter');
    expect(board.list[0]![0]).toEqual(point);
  });

  it('snaps to the nodes of paths inside groups', () => {
    const { editor, board, click } = setup([group('g', box('inner', 10, 10, 50))]);
    click(25, 22);
    click(300, 300);
    editor.key('Enter');
    expect(board.list[0]![0]).toEqual({ x: 10, y: 10 });
  });

  it('with Shift and no node nearby, the next point goes at 45° steps from the last', () => {
    const { editor, board, click } = setup();
    click(400, 400);
    editor.pointerMove(500, 420, { shift: true });
    expect(activePoints(editor.worldOverlay())).toEqual([
      { x: 200, y: 200 },
      { x: 200 + Math.hypot(50, 10), y: 200 },
    ]);
    click(500, 420, true);
    editor.key('Enter');
    expect(board.list[0]![1]).toEqual({ x: 200 + Math.hypot(50, 10), y: 200 });
  });

  it('with Shift a nearby node still comes first', () => {
    const { editor, board, click } = setup();
    click(400, 400);
    click(122, 22, true);
    editor.key('Enter');
    expect(board.list[0]![1]).toEqual({ x: 60, y: 10 });
  });

  it('Escape drops the points under way and is consumed; then it is left to the editor', () => {
    const { editor, board, click } = setup();
    click(200, 200);
    click(260, 280);
    editor.key('Enter');
    click(300, 300);
    expect(editor.key('Escape').lastKeyConsumed).toBe(true);
    expect(board.list).toHaveLength(1);
    expect(editor.key('Escape').lastKeyConsumed).toBe(false);
  });

  it('cancel (a tool switch) drops the points under way only; a new measure tool still has the board', () => {
    const { editor, board, click } = setup();
    click(200, 200);
    click(260, 280);
    editor.key('Enter');
    click(300, 300);
    editor.cancel().expectToolState('measure.idle');
    expect(editor.worldOverlay()).toEqual([]);
    const again = createMeasureTool({ now: () => 0, measurements: board });
    expect(again.state).toBe('measure.idle');
    expect(board.list).toHaveLength(1);
  });

  it('shows the points under way with the hover point appended', () => {
    const { editor, click } = setup();
    click(200, 200);
    expect(activePoints(editor.worldOverlay())).toEqual([{ x: 100, y: 100 }]);
    editor.pointerMove(240, 230);
    expect(editor.worldOverlay()).toEqual(
      measurementOverlay([
        { x: 100, y: 100 },
        { x: 120, y: 115 },
      ]),
    );
  });
});

describe('a measurement as drawn', () => {
  const labels = (points: Point[]) =>
    measurementOverlay(points).filter((o): o is Extract<Overlay, { kind: 'length' }> => o.kind === 'length');

  it('is a polyline with a dot at each point', () => {
    const points = [
      { x: 0, y: 0 },
      { x: 3, y: 4 },
    ];
    expect(measurementOverlay(points).slice(0, 3)).toEqual([
      { kind: 'polyline', points, closed: false },
      { kind: 'dot', at: points[0] },
      { kind: 'dot', at: points[1] },
    ]);
    expect(measurementOverlay([])).toEqual([]);
  });

  it.each([
    {
      name: 'one segment: its length, no total',
      points: [
        [0, 0],
        [3, 4],
      ],
      segments: [5],
      total: undefined,
    },
    {
      name: 'two segments: their lengths and a total at the last point',
      points: [
        [0, 0],
        [3, 4],
        [3, 10],
      ],
      segments: [5, 6],
      total: 11,
    },
    {
      name: 'three segments: a total',
      points: [
        [0, 0],
        [3, 4],
        [3, 10],
        [0, 10],
      ],
      segments: [5, 6, 3],
      total: 14,
    },
  ])('$name', ({ points, segments, total }) => {
    const list = labels(points.map(([x, y]) => ({ x: x!, y: y! })));
    expect(list.filter((l) => !l.total).map((l) => l.mm)).toEqual(segments);
    const totals = list.filter((l) => l.total);
    if (total === undefined) expect(totals).toEqual([]);
    else
      expect(totals).toEqual([
        { kind: 'length', at: { x: points.at(-1)![0], y: points.at(-1)![1] }, mm: total, total: true },
      ]);
    expect(list[0]!.at).toEqual({ x: 1.5, y: 2 });
  });
});

describe('the measurement board', () => {
  it('tells its listeners about each change, and not about clearing nothing', () => {
    const board = createMeasurementBoard();
    const listener = vi.fn();
    const stop = board.subscribe(listener);
    board.clear();
    expect(listener).not.toHaveBeenCalled();
    board.add([{ x: 0, y: 0 }]);
    const first = board.list;
    board.add([{ x: 1, y: 1 }]);
    expect(board.list).not.toBe(first);
    expect(board.list).toHaveLength(2);
    board.clear();
    expect(board.list).toEqual([]);
    expect(listener).toHaveBeenCalledTimes(3);
    stop();
    board.add([{ x: 2, y: 2 }]);
    expect(listener).toHaveBeenCalledTimes(3);
  });
});
