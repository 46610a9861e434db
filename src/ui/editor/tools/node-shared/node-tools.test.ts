import { describe, expect, it } from 'vitest';
import { contourCurves } from '../../../../shared/geometry/contour';
import { cubicPoint } from '../../../../shared/geometry/split';
import type { DesignDocument, PathObject } from '../../../document/types';
import type { CanvasTool, ToolEnvironment } from '../../contract';
import { box, circleContour, docOf, group, path } from '../../hit/fixtures/shapes';
import { createTestEditor } from '../../testing';
import { createAddNodeTool } from '../addNode';
import { createCroppingTool } from '../cropping';
import { createDelNodeTool } from '../delNode';
import { createMeasurementBoard } from '../measure';
import { createNodeTargetBoard } from './board';

const environment = (): ToolEnvironment => ({
  now: () => 0,
  measurements: createMeasurementBoard(),
  nodeTarget: createNodeTargetBoard(),
});
const start = () => docOf(path('c', circleContour(50, 50, 40)), group('g', box('b', 200, 0, 40)));
const nodesOf = (doc: DesignDocument, index = 0) => {
  const object = doc.objects[index]!;
  const p = (object.kind === 'group' ? object.children[0] : object) as PathObject;
  return p.contours[0]!.segments;
};
const markerCount = (overlays: readonly { kind: string }[]) =>
  overlays.filter((o) => o.kind === 'node').length;
const editor = (tool: CanvasTool, doc: DesignDocument = start()) => createTestEditor({ doc, tool });

describe('add node', () => {
  it('adds a node where an outline is pressed, without changing the curve, and shows the path', () => {
    const e = editor(createAddNodeTool(environment())).expectToolState('addNode.idle');
    // A press 3 px outside the circle at 45° between its first two nodes.
    const d = (40 + 3) * Math.SQRT1_2;
    e.pointerDown(50 + d, 50 + d).pointerUp(50 + d, 50 + d);
    const nodes = nodesOf(e.doc);
    expect(nodes).toHaveLength(5);
    const added = nodes[1]!.point;
    expect(Math.hypot(added.x - 50, added.y - 50)).toBeCloseTo(40, 1);
    // The two new curves trace the old one: their midpoints lie on the old curve's parameter range.
    const old = contourCurves(circleContour(50, 50, 40))[0]!;
    const [first, second] = contourCurves({ closed: true, segments: nodes });
    const onOld = (p: { x: number; y: number }) =>
      Math.min(
        ...Array.from({ length: 2001 }, (_, k) => {
          const q = cubicPoint(old, k / 2000);
          return Math.hypot(q.x - p.x, q.y - p.y);
        }),
      );
    expect(onOld(cubicPoint(first!, 0.5))).toBeLessThan(0.05);
    expect(onOld(cubicPoint(second!, 0.5))).toBeLessThan(0.05);
    expect(e.undoCount).toBe(1);
    e.expectToolState('addNode.targeted');
    expect(markerCount(e.worldOverlay())).toBe(5);
  });

  it('does nothing for a press away from every outline', () => {
    const e = editor(createAddNodeTool(environment())).pointerDown(50, 50).pointerUp(50, 50);
    expect(e.undoCount).toBe(0);
    e.expectToolState('addNode.idle');
  });

  it('measures the outline distance in screen pixels', () => {
    // At zoom 4 the 6 px outline reach is 1.5 mm: 2 mm outside the box misses, 1 mm hits.
    const view = { x: 0, y: 0, k: 4 };
    const e = createTestEditor({ doc: start(), tool: createAddNodeTool(environment()), view });
    e.pointerDown(220 * 4, -2 * 4).pointerUp(220 * 4, -2 * 4);
    expect(e.undoCount).toBe(0);
    e.pointerDown(220 * 4, -1 * 4).pointerUp(220 * 4, -1 * 4);
    const added = nodesOf(e.doc, 1)[1]!.point;
    expect(added.x).toBeCloseTo(220, 4);
    expect(added.y).toBe(0);
  });
});

describe('delete node', () => {
  it.each([
    ['idle', [], 'delNode.idle'],
    ['a press on an outline', [[240, 20]], 'delNode.targeted'],
    ['a press on empty canvas', [[120, 120]], 'delNode.idle'],
  ] as const)('%s → %s', (_name, presses, state) => {
    const e = editor(createDelNodeTool(environment()));
    for (const [x, y] of presses) e.pointerDown(x, y).pointerUp(x, y);
    e.expectToolState(state);
  });

  it('takes a shape first, then removes the pressed node and joins its neighbours straight', () => {
    const e = editor(createDelNodeTool(environment()));
    // A press on a node of a shape that is not the target only targets it.
    e.pointerDown(240, 40).pointerUp(240, 40);
    expect(e.selection).toEqual(['g']);
    expect(e.undoCount).toBe(0);
    e.pointerDown(245, 44).pointerUp(245, 44);
    expect(nodesOf(e.doc, 1).map((n) => [n.point.x, n.point.y])).toEqual([
      [200, 0],
      [240, 0],
      [200, 40],
    ]);
    // A triangle keeps its nodes.
    e.pointerDown(200, 40).pointerUp(200, 40);
    expect(e.failures).toEqual(['NODE_MINIMUM']);
    expect(nodesOf(e.doc, 1)).toHaveLength(3);
    // A press on the circle's node while the box is the target retargets instead of deleting.
    e.pointerDown(90, 50).pointerUp(90, 50);
    expect(nodesOf(e.doc)).toHaveLength(4);
    e.pointerDown(90, 50).pointerUp(90, 50);
    expect(nodesOf(e.doc)).toHaveLength(3);
    expect(nodesOf(e.doc)[2]!.handleOut).toEqual({ x: 0, y: 0 });
    expect(nodesOf(e.doc)[0]!.handleIn).toEqual({ x: 0, y: 0 });
  });
});

describe('the shared target', () => {
  it('stays across Add node, Delete node and Cropping; each cancel clears only the crop nodes', () => {
    const env = environment();
    const first = editor(createCroppingTool(env));
    first.pointerDown(240, 20).pointerUp(240, 20).pointerDown(240, 0).pointerUp(240, 0);
    first.expectToolState('cropping.picking');
    first.cancel().expectToolState('cropping.targeted');
    const second = editor(createDelNodeTool(env), first.doc).expectToolState('delNode.targeted');
    expect(markerCount(second.worldOverlay())).toBe(4);
    second.pointerDown(240, 0).pointerUp(240, 0);
    expect(nodesOf(second.doc, 1)).toHaveLength(3);
    editor(createAddNodeTool(env), second.doc).expectToolState('addNode.targeted');
  });
});
