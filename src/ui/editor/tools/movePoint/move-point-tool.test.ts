import { describe, expect, it } from 'vitest';
import type { Contour } from '../../../../shared/geometry/contour';
import { node } from '../../../document/fixtures/objects';
import type { DesignDocument, GroupObject, PathObject } from '../../../document/types';
import { box, docOf, group, path } from '../../hit/fixtures/shapes';
import { createTestEditor, type TestEditor } from '../../testing';
import { createMovePointTool } from '.';

/** A closed outline whose top side is a cubic from A (10, 10) to B (70, 10). */
const arch = (): Contour => ({
  closed: true,
  segments: [
    node(10, 10, { x: 0, y: 0 }, { x: 20, y: -15 }),
    node(70, 10, { x: -25, y: -10 }, { x: 0, y: 0 }),
    node(70, 50),
    node(10, 50),
  ],
});

const start = () => docOf(path('p', arch()), group('g', box('q', 100, 10, 20)));
const editor = (doc: DesignDocument = start()) => createTestEditor({ doc, tool: createMovePointTool() });
const archNodes = (doc: DesignDocument) => (doc.objects[0] as PathObject).contours[0]!.segments;
const boxNodes = (doc: DesignDocument) =>
  ((doc.objects[1] as GroupObject).children[0] as PathObject).contours[0]!.segments;
const markers = (e: ReturnType<typeof editor>) =>
  e.worldOverlay().flatMap((o) => (o.kind === 'node' ? [[o.at.x, o.at.y, o.highlighted]] : []));

type Steps = (e: TestEditor) => TestEditor;

describe('move point states', () => {
  it.each<[string, Steps, string]>([
    ['a press on empty canvas', (e) => e.pointerDown(300, 300), 'movePoint.brushing'],
    [
      'a press on a shown node',
      (e) => e.pointerDown(40, 50).pointerUp(40, 50).pointerDown(70, 12),
      'movePoint.pointing',
    ],
    [
      'a move of 2 px',
      (e) => e.pointerDown(70, 50).pointerUp(70, 50).pointerDown(70, 50).pointerMove(72, 50),
      'movePoint.pointing',
    ],
    [
      'a move of 3 px',
      (e) => e.pointerDown(70, 50).pointerUp(70, 50).pointerDown(70, 50).pointerMove(73, 50),
      'movePoint.dragging',
    ],
    [
      'the release',
      (e) =>
        e.pointerDown(70, 50).pointerUp(70, 50).pointerDown(70, 50).pointerMove(80, 50).pointerUp(80, 50),
      'movePoint.idle',
    ],
    [
      'Escape while dragging',
      (e) => e.pointerDown(70, 50).pointerUp(70, 50).pointerDown(70, 50).pointerMove(80, 50).key('Escape'),
      'movePoint.idle',
    ],
    [
      'a cancel while brushing',
      (e) => e.pointerDown(300, 300).pointerMove(320, 320).cancel(),
      'movePoint.idle',
    ],
  ])('%s → %s', (_name, events, state) => {
    events(editor()).expectToolState(state);
  });
});

describe('showing and picking nodes', () => {
  it('shows the nodes of a clicked outline and selects its part, also inside a group', () => {
    const e = editor().pointerDown(40, 50).pointerUp(40, 50);
    expect(e.selection).toEqual(['p']);
    expect(markers(e)).toEqual(arch().segments.map((n) => [n.point.x, n.point.y, false]));
    expect(e.worldOverlay().filter((o) => o.kind === 'outline')).toEqual([
      { kind: 'outline', contour: arch(), dashed: false, width: 2 },
    ]);
    // Shift adds the box (in a group) and keeps the arch; without Shift the box alone is shown.
    e.pointerDown(110, 10, { shift: true }).pointerUp(110, 10, { shift: true });
    expect(e.selection).toEqual(['p', 'g']);
    expect(markers(e)).toHaveLength(8);
    e.pointerDown(110, 30).pointerUp(110, 30);
    expect(e.selection).toEqual(['g']);
    expect(markers(e)).toHaveLength(4);
  });

  it('toggles nodes with Shift and fills the selected ones', () => {
    const e = editor().pointerDown(40, 50).pointerUp(40, 50);
    e.pointerDown(72, 48, { shift: true }).pointerUp(72, 48, { shift: true });
    e.pointerDown(10, 45, { shift: true }).pointerUp(10, 45, { shift: true });
    expect(markers(e).map((m) => m[2])).toEqual([false, false, true, true]);
    e.pointerDown(70, 50, { shift: true }).pointerUp(70, 50, { shift: true });
    expect(markers(e).map((m) => m[2])).toEqual([false, false, false, true]);
  });

  it('takes the nodes inside a marquee, exposing their paths, and adds with Shift', () => {
    const e = editor().pointerDown(105, -20).pointerMove(65, 15).pointerUp(65, 15);
    // The marquee reaches B of the arch and the box's top left corner: neither path was shown.
    expect(e.selection).toEqual(['p', 'g']);
    expect(markers(e).filter((m) => m[2])).toEqual([
      [70, 10, true],
      [100, 10, true],
    ]);
    // An additive marquee over nothing changes nothing; one over a node adds it.
    e.pointerDown(200, 200, { shift: true }).pointerUp(250, 250, { shift: true });
    expect(markers(e).filter((m) => m[2])).toHaveLength(2);
    e.pointerDown(0, 40, { shift: true }).pointerUp(20, 60, { shift: true });
    expect(
      markers(e)
        .filter((m) => m[2])
        .map((m) => [m[0], m[1]]),
    ).toEqual([
      [70, 10],
      [10, 50],
      [100, 10],
    ]);
    // A click on empty canvas clears the picked nodes and keeps the paths shown.
    e.pointerDown(300, 300).pointerUp(301, 301);
    expect(markers(e)).toHaveLength(8);
    expect(markers(e).some((m) => m[2])).toBe(false);
  });
});

describe('moving nodes', () => {
  it('drags a curve node as one undo step; its handles and its neighbours keep theirs', () => {
    const e = editor().pointerDown(40, 50).pointerUp(40, 50);
    e.pointerDown(70, 10).pointerMove(75, 15).pointerMove(80, 25).pointerUp(80, 25);
    const nodes = archNodes(e.doc);
    expect(nodes[1]).toEqual({ ...arch().segments[1]!, point: { x: 80, y: 25 } });
    expect(nodes[0]).toEqual(arch().segments[0]);
    expect(nodes.slice(2)).toEqual(arch().segments.slice(2));
    expect(e.undoCount).toBe(1);
    // The tool's own drag keeps the node picked: a second drag starts from it.
    expect(markers(e)[1]).toEqual([80, 25, true]);
    e.undo();
    expect(archNodes(e.doc)).toEqual(arch().segments);
    expect(e.worldOverlay()).toEqual([]);
  });

  it('moves all picked nodes together, across paths, from the press point', () => {
    const e = editor().pointerDown(0, 0).pointerMove(105, 15).pointerUp(105, 15);
    e.pointerDown(100, 10).pointerMove(103, 14).pointerMove(105, 22).pointerUp(105, 22);
    expect(archNodes(e.doc)[1]!.point).toEqual({ x: 75, y: 22 });
    expect(archNodes(e.doc)[0]!.point).toEqual({ x: 15, y: 22 });
    expect(boxNodes(e.doc)[0]!.point).toEqual({ x: 105, y: 22 });
    expect(e.undoCount).toBe(1);
  });

  it('does not move a node for a press without a real drag', () => {
    const e = editor().pointerDown(40, 50).pointerUp(40, 50);
    const before = e.doc;
    e.pointerDown(70, 10).pointerMove(72, 11).pointerUp(72, 11);
    expect(e.doc).toBe(before);
    expect(e.actions.some((a) => a.type === 'beginGesture')).toBe(false);
  });

  it.each([
    ['ArrowRight', false, { x: 70.1, y: 10 }],
    ['ArrowLeft', true, { x: 69, y: 10 }],
    ['ArrowUp', false, { x: 70, y: 9.9 }],
    ['ArrowDown', true, { x: 70, y: 11 }],
  ])('nudges picked nodes with %s (Shift %s), one undo step each', (key, shift, at) => {
    const e = editor().pointerDown(40, 50).pointerUp(40, 50).pointerDown(70, 10).pointerUp(70, 10);
    e.key(key, shift);
    expect(e.lastKeyConsumed).toBe(true);
    expect(archNodes(e.doc)[1]!.point.x).toBeCloseTo(at.x, 12);
    expect(archNodes(e.doc)[1]!.point.y).toBeCloseTo(at.y, 12);
    e.key(key, shift);
    expect(e.undoCount).toBe(2);
  });

  it('leaves the arrow keys to the editor without picked nodes, and ignores them mid-drag', () => {
    const e = editor().pointerDown(40, 50).pointerUp(40, 50);
    expect(e.key('ArrowLeft').lastKeyConsumed).toBe(false);
    e.pointerDown(70, 10).pointerMove(80, 10);
    const during = e.doc;
    expect(e.key('ArrowLeft').lastKeyConsumed).toBe(true);
    expect(e.doc).toBe(during);
  });
});

describe('Escape and changes from elsewhere', () => {
  it('cancels a drag, then clears the nodes, then the outlines, then leaves Escape to the editor', () => {
    const e = editor().pointerDown(40, 50).pointerUp(40, 50).pointerDown(70, 10).pointerUp(70, 10);
    e.pointerDown(10, 10).pointerMove(30, 30);
    expect(e.gestureActive).toBe(true);
    e.key('Escape');
    expect(e.gestureActive).toBe(false);
    expect(archNodes(e.doc)).toEqual(arch().segments);
    expect(e.worldOverlay()).toEqual([]);

    e.pointerDown(40, 50).pointerUp(40, 50).pointerDown(70, 10).pointerUp(70, 10);
    expect(e.key('Escape').lastKeyConsumed).toBe(true);
    expect(markers(e).some((m) => m[2])).toBe(false);
    expect(e.key('Escape').lastKeyConsumed).toBe(true);
    expect(e.worldOverlay()).toEqual([]);
    expect(e.key('Escape').lastKeyConsumed).toBe(false);
  });

  it('forgets shown and picked nodes after an undo', () => {
    const e = editor().pointerDown(40, 50).pointerUp(40, 50).pointerDown(70, 10).pointerUp(70, 10);
    e.key('ArrowRight');
    e.key('ArrowRight');
    e.undo();
    expect(e.worldOverlay()).toEqual([]);
    expect(e.key('ArrowRight').lastKeyConsumed).toBe(false);
    expect(e.undoCount).toBe(1);
  });
});
