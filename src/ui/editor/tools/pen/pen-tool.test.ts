import { describe, expect, it } from 'vitest';
import { node } from '../../../document/fixtures/objects';
import type { PathObject } from '../../../document/types';
import { docOf } from '../../hit/fixtures/shapes';
import { createTestEditor, manualClock, type TestEditor } from '../../testing';
import { createPenTool } from './index';

// World = screen ÷ 2: 8 px is 4 mm, 3 px is 1.5 mm.
const view = { x: 0, y: 0, k: 2 };

function setup() {
  const clock = manualClock();
  const editor = createTestEditor({ doc: docOf(), tool: createPenTool(clock), view });
  /** A click well apart in time from the one before, so it never makes a double click. */
  const click = (x: number, y: number, shift = false) => {
    clock.advance(1000);
    return editor.pointerDown(x, y, { shift }).pointerUp(x, y, { shift });
  };
  return { editor, clock, click };
}

const made = (editor: TestEditor) => editor.doc.objects as PathObject[];
const points = (editor: TestEditor) => made(editor)[0]!.contours[0]!.segments.map((n) => n.point);

describe('the pen tool: finishing', () => {
  it.each([
    { how: 'Enter', finish: (e: TestEditor) => e.key('Enter') },
    { how: 'a right click', finish: (e: TestEditor) => e.secondaryDown(300, 300).secondaryUp(300, 300) },
    { how: 'a double click event', finish: (e: TestEditor) => e.doubleClick(300, 300) },
  ])('$how finishes an open outline through the nodes as placed', ({ finish }) => {
    const { editor, click } = setup();
    click(20, 20);
    click(60, 20);
    click(60, 60);
    finish(editor).expectToolState('pen.idle');
    expect(made(editor)).toHaveLength(1);
    expect(made(editor)[0]!.contours).toEqual([
      { closed: false, segments: [node(10, 10), node(30, 10), node(30, 30)] },
    ]);
    expect(editor.selection).toEqual([made(editor)[0]!.id]);
    expect(editor.undoCount).toBe(1);
  });

  it('two clicks and Enter make an open two-node line', () => {
    const { editor, click } = setup();
    click(20, 20);
    click(60, 20);
    expect(editor.key('Enter').lastKeyConsumed).toBe(true);
    expect(made(editor)[0]!.contours[0]).toEqual({ closed: false, segments: [node(10, 10), node(30, 10)] });
  });

  it('a press within 8 px of the first of three nodes closes the outline without a node there', () => {
    const { editor, click } = setup();
    click(20, 20);
    click(60, 20);
    click(60, 60);
    click(27, 20).expectToolState('pen.idle');
    expect(made(editor)[0]!.contours).toEqual([
      { closed: true, segments: [node(10, 10), node(30, 10), node(30, 30)] },
    ]);
  });

  it('9 px from the first node places a fourth node instead', () => {
    const { editor, click } = setup();
    click(20, 20);
    click(60, 20);
    click(60, 60);
    click(20, 29).expectToolState('pen.placing');
    expect(editor.doc.objects).toHaveLength(0);
    editor.key('Enter');
    expect(points(editor)).toEqual([
      { x: 10, y: 10 },
      { x: 30, y: 10 },
      { x: 30, y: 30 },
      { x: 10, y: 14.5 },
    ]);
  });

  it('two clicks and a click on the first node add a third node there, not a closed outline', () => {
    const { editor, click } = setup();
    click(20, 20);
    click(60, 20);
    click(20, 20).expectToolState('pen.placing');
    expect(editor.doc.objects).toHaveLength(0);
    editor.key('Enter');
    expect(made(editor)[0]!.contours[0]!.closed).toBe(false);
    expect(points(editor)).toEqual([
      { x: 10, y: 10 },
      { x: 30, y: 10 },
      { x: 10, y: 10 },
    ]);
  });

  it.each([
    { name: 'within 300 ms and 3 px', after: 300, at: [63, 20], finished: true },
    { name: 'after 301 ms', after: 301, at: [60, 20], finished: false },
    { name: '4 px away', after: 100, at: [64, 20], finished: false },
  ])('a second press $name finishes the outline: $finished', ({ after, at, finished }) => {
    const { editor, clock, click } = setup();
    click(20, 20);
    click(60, 20);
    clock.advance(after);
    editor.pointerDown(at[0]!, at[1]!).pointerUp(at[0]!, at[1]!);
    if (finished) {
      editor.expectToolState('pen.idle');
      expect(points(editor)).toEqual([
        { x: 10, y: 10 },
        { x: 30, y: 10 },
      ]);
    } else {
      editor.expectToolState('pen.placing');
      expect(editor.doc.objects).toHaveLength(0);
    }
  });

  it.each([
    { name: 'Enter after one node', finish: (e: TestEditor) => e.key('Enter') },
    { name: 'a double click on the first node', finish: (e: TestEditor) => e.pointerDown(20, 20) },
  ])('$name drops the draft and creates nothing', ({ finish }) => {
    const { editor, click } = setup();
    click(20, 20);
    finish(editor).expectToolState('pen.idle');
    expect(editor.actions).toEqual([]);
    expect(editor.worldOverlay()).toEqual([]);
  });
});

describe('the pen tool: placing', () => {
  it.each([
    { name: 'a drag of 2 px leaves a corner', to: [22, 20], handleOut: { x: 0, y: 0 } },
    { name: 'a drag of 10 px makes a curve node', to: [30, 20], handleOut: { x: 5, y: 0 } },
    { name: 'a diagonal drag', to: [26, 28], handleOut: { x: 3, y: 4 } },
  ])('$name', ({ to, handleOut }) => {
    const { editor, clock } = setup();
    editor.pointerDown(20, 20).expectToolState('pen.pulling');
    editor.pointerMove(to[0]!, to[1]!).pointerUp(to[0]!, to[1]!).expectToolState('pen.placing');
    clock.advance(1000);
    editor.pointerDown(100, 20).pointerUp(100, 20).key('Enter');
    const first = made(editor)[0]!.contours[0]!.segments[0]!;
    expect(first.handleOut).toEqual(handleOut);
    expect(first.handleIn).toEqual({ x: 0 - handleOut.x, y: 0 - handleOut.y });
  });

  it('moves with the button up only move the guide', () => {
    const { editor, click } = setup();
    click(20, 20);
    editor.pointerMove(80, 60);
    expect(editor.worldOverlay()).toEqual([
      { kind: 'guide', from: { x: 10, y: 10 }, to: { x: 40, y: 30 } },
      { kind: 'node', at: { x: 10, y: 10 }, highlighted: false },
    ]);
  });

  it('with Shift places a node at 45° steps from the last one', () => {
    const { editor, click } = setup();
    click(20, 20);
    click(40, 26, true);
    click(60, 50, true);
    editor.key('Enter');
    const [a, b, c] = points(editor);
    expect(a).toEqual({ x: 10, y: 10 });
    expect(b).toEqual({ x: 10 + Math.hypot(10, 3), y: 10 });
    expect(c!.x - b!.x).toBeCloseTo(c!.y - b!.y, 12);
  });

  it('shows the path, a guide to the pointer and the nodes, the first highlighted from three on', () => {
    const { editor, click } = setup();
    click(20, 20);
    click(60, 20);
    editor.pointerMove(60, 60);
    const kinds = () => editor.worldOverlay().map((o) => o.kind);
    expect(kinds()).toEqual(['outline', 'guide', 'node', 'node']);
    expect(editor.worldOverlay()[0]).toEqual({
      kind: 'outline',
      contour: { closed: false, segments: [node(10, 10), node(30, 10)] },
      dashed: false,
    });
    expect(editor.worldOverlay().filter((o) => o.kind === 'node' && o.highlighted)).toEqual([]);
    click(60, 60);
    expect(editor.worldOverlay().filter((o) => o.kind === 'node' && o.highlighted)).toEqual([
      { kind: 'node', at: { x: 10, y: 10 }, highlighted: true },
    ]);
  });
});

describe('the pen tool: Escape and cancel', () => {
  it('Escape drops the nodes and is consumed; a second Escape is left to the editor', () => {
    const { editor, click } = setup();
    click(20, 20);
    click(60, 20);
    expect(editor.key('Escape').lastKeyConsumed).toBe(true);
    editor.expectToolState('pen.idle');
    expect(editor.worldOverlay()).toEqual([]);
    expect(editor.key('Escape').lastKeyConsumed).toBe(false);
    expect(editor.key('Enter').lastKeyConsumed).toBe(false);
    expect(editor.actions).toEqual([]);
  });

  it('cancel drops the draft, even mid-drag', () => {
    const { editor, click } = setup();
    click(20, 20);
    editor.pointerDown(60, 20).pointerMove(80, 20).cancel().expectToolState('pen.idle');
    editor.pointerUp(80, 20).key('Enter');
    expect(editor.actions).toEqual([]);
  });
});
