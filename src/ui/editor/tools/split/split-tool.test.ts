import { describe, expect, it } from 'vitest';
import type { DesignDocument, PathObject } from '../../../document/types';
import { areaOf, docOf, path, square } from '../../shapes/fixtures/parts';
import { createTestEditor } from '../../testing/test-editor';
import { snapAngle } from '../drawing/geometry';
import { createSeparationLineTool, createSplitTool } from './index';

// Screen = world × 2.
const view = { x: 0, y: 0, k: 2 };
const panel = path('panel', [square(0, 0, 40, 20)]);

const setup = (tool = createSplitTool(), overlap = 0, doc: DesignDocument = docOf(panel)) =>
  createTestEditor({ doc, tool, view, overlap });

const closedXs = (doc: DesignDocument) =>
  doc.objects.map((o) => {
    const xs = (o as PathObject).contours.flatMap((c) => c.segments.map((n) => n.point.x));
    return [Math.min(...xs), Math.max(...xs)].map((x) => Math.round(x * 1e6) / 1e6);
  });

describe('the split tool', () => {
  it('cuts a shape along a dragged line in one undo step and selects the pieces', () => {
    const editor = setup()
      .expectToolState('split.idle')
      .pointerDown(20, -10)
      .expectToolState('split.drawing')
      .pointerMove(20, 30)
      .pointerUp(20, 50)
      .expectToolState('split.idle');
    expect(editor.undoCount).toBe(1);
    expect(closedXs(editor.doc)).toEqual([
      [0, 10],
      [10, 40],
    ]);
    expect(editor.selection).toEqual(editor.doc.objects.map((o) => o.id));
    expect(editor.undo().doc.objects).toEqual([panel]);
  });

  it.each([
    { name: 'at zoom 2', k: 2 },
    { name: 'zoomed far out, where 2 px cross the whole shape', k: 0.05 },
  ])('ignores a line of 2 screen pixels $name', ({ k }) => {
    const editor = setup()
      .setView({ x: 0, y: 0, k })
      .pointerDown(0, 0.5 * k)
      .pointerUp(2, 0.5 * k);
    expect(editor.undoCount).toBe(0);
    expect(editor.failures).toEqual([]);
  });

  it('reports a line that misses every shape', () => {
    const editor = setup().pointerDown(200, 0).pointerUp(200, 40);
    expect(editor.failures).toEqual(['NOTHING_TO_SPLIT']);
    expect(editor.undoCount).toBe(0);
  });

  it('holds the line to 45° steps with Shift', () => {
    const editor = setup().pointerDown(0, 20).pointerMove(80, 26, { shift: true });
    const [line] = editor.worldOverlay();
    if (line?.kind !== 'cutLine') throw new Error('expected the cut line');
    expect(line.to.y).toBeCloseTo(10, 9);
    expect(Math.hypot(line.to.x, line.to.y - 10)).toBeCloseTo(Math.hypot(40, 3), 9);
    expect(snapAngle({ x: 3, y: 4 }, { x: 3, y: 4 })).toEqual({ x: 3, y: 4 });
  });

  it('drops the line on Escape and leaves Escape to the editor when idle', () => {
    const editor = setup().pointerDown(20, -10).pointerMove(20, 50).key('Escape');
    expect(editor.lastKeyConsumed).toBe(true);
    editor.expectToolState('split.idle').pointerUp(20, 50);
    expect(editor.undoCount).toBe(0);
    expect(editor.worldOverlay()).toEqual([]);
    expect(editor.key('Escape').lastKeyConsumed).toBe(false);
  });

  it('cancelling drops the line', () => {
    const editor = setup().pointerDown(20, -10).cancel().pointerUp(20, 50);
    expect(editor.undoCount).toBe(0);
  });
});

describe('the separation line tool', () => {
  it('leaves the pieces overlapping by the overlap setting and shows the band', () => {
    const editor = setup(createSeparationLineTool(), 10)
      .expectToolState('separationLine.idle')
      .pointerDown(40, -10)
      .pointerMove(40, 50);
    expect(editor.worldOverlay()).toEqual([
      { kind: 'cutLine', from: { x: 20, y: -5 }, to: { x: 20, y: 25 }, faint: false },
      { kind: 'cutLine', from: { x: 15, y: -5 }, to: { x: 15, y: 25 }, faint: true },
      { kind: 'cutLine', from: { x: 25, y: -5 }, to: { x: 25, y: 25 }, faint: true },
    ]);
    editor.pointerUp(40, 50);
    expect(closedXs(editor.doc)).toEqual([
      [0, 25],
      [15, 40],
    ]);
    expect(editor.doc.objects.reduce((sum, o) => sum + areaOf((o as PathObject).contours), 0)).toBeCloseTo(
      1000,
      6,
    );
  });

  it('with overlap 0 shows the line alone', () => {
    const editor = setup(createSeparationLineTool(), 0).pointerDown(40, -10).pointerMove(40, 50);
    expect(editor.worldOverlay()).toHaveLength(1);
  });
});
