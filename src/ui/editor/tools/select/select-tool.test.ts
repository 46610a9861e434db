import { describe, expect, it } from 'vitest';
import { rotationAbout } from '../../../document/matrix';
import { deleteObjects, moveObjects } from '../../../document/operations';
import { transformObjects } from '../../../document/transform';
import type { DocObject, PathObject } from '../../../document/types';
import { box, docOf, path, picture, square } from '../../hit/fixtures/shapes';
import { createTestEditor } from '../../testing/test-editor';
import { createSelectTool } from './index';
import { wrapDegrees } from './states/rotating';

// Screen = world × 2: 3 px is 1.5 mm, 6 px is 3 mm.
const K = 2;
const view = { x: 0, y: 0, k: K };
const a = box('a', 10, 10, 20); // screen 20..60
const b = box('b', 50, 10, 20); // screen 100..140
const far = box('far', 10, 100, 20); // screen 20..60 × 200..240

function setup(objects: DocObject[] = [a, b, far], selection: string[] = [], selectTouchedParts = true) {
  return createTestEditor({
    doc: docOf(...objects),
    tool: createSelectTool(),
    selection,
    view,
    selectTouchedParts,
  });
}

const count = (editor: { actions: readonly { type: string }[] }, type: string) =>
  editor.actions.filter((action) => action.type === type).length;

const firstPoint = (editor: { doc: { objects: readonly DocObject[] } }, id: string) =>
  (editor.doc.objects.find((o) => o.id === id) as PathObject).contours[0]!.segments[0]!.point;

describe('the select tool: pressing', () => {
  it.each([
    { name: 'appends an unselected object', before: ['b'], after: ['b', 'a'] },
    { name: 'removes a selected object', before: ['a', 'b'], after: ['b'] },
  ])('with Shift $name and does nothing else', ({ before, after }) => {
    const editor = setup(undefined, before)
      .pointerDown(40, 40, { shift: true })
      .expectToolState('select.idle');
    editor.pointerMove(80, 80, { shift: true }).pointerUp(80, 80, { shift: true });
    expect(editor.selection).toEqual(after);
    expect(editor.actions.map((action) => action.type)).toEqual(['select']);
  });

  it('selects an unselected object alone at once, even without moving', () => {
    const editor = setup(undefined, ['b', 'far']).pointerDown(40, 40).expectToolState('select.pointing');
    expect(editor.selection).toEqual(['a']);
    editor.pointerUp(40, 40).expectToolState('select.idle');
    expect(editor.selection).toEqual(['a']);
    expect(editor.undoCount).toBe(0);
  });

  it('keeps the whole selection on a click on a selected object', () => {
    const editor = setup(undefined, ['a', 'b']).pointerDown(40, 40).pointerUp(41, 41);
    expect(editor.selection).toEqual(['a', 'b']);
    expect(editor.undoCount).toBe(0);
    expect(count(editor, 'beginGesture')).toBe(0);
  });

  it('picks an object within 6 px of its outline, and starts a marquee beyond', () => {
    expect(setup().pointerDown(65, 40).expectToolState('select.pointing').selection).toEqual(['a']);
    expect(setup().pointerDown(67, 40).expectToolState('select.brushing').selection).toEqual([]);
  });
});

describe('the select tool: dragging', () => {
  it('waits for 3 screen pixels, then begins one gesture and previews from the base', () => {
    const editor = setup(undefined, ['a', 'b']).pointerDown(40, 40).pointerMove(42, 41);
    editor.expectToolState('select.pointing');
    expect(count(editor, 'beginGesture')).toBe(0);
    expect(editor.gestureActive).toBe(false);

    editor.pointerMove(43, 40).expectToolState('select.translating');
    const base = editor.editorState.gestureBase!;
    for (const x of [47, 51, 45, 53]) editor.pointerMove(x, 43);
    expect(count(editor, 'beginGesture')).toBe(1);
    // Previews start from the base each time, so the last one is exactly one move by the whole offset.
    const expected = moveObjects(base, ['a', 'b'], (53 - 40) / K, (43 - 40) / K);
    expect(expected.ok && editor.doc).toEqual(expected.ok && expected.doc);
    expect(firstPoint(editor, 'far')).toEqual({ x: 10, y: 100 });
  });

  it('does not accumulate rounding over many small moves', () => {
    const thirds = { x: 0, y: 0, k: 3 };
    const editor = createTestEditor({ doc: docOf(a), tool: createSelectTool(), view: thirds });
    editor.pointerDown(45, 45);
    for (let x = 46; x <= 146; x += 1) editor.pointerMove(x, 45);
    const expected = moveObjects(docOf(a), ['a'], 101 / 3, 0);
    expect(firstPoint(editor, 'a')).toEqual(
      expected.ok && (expected.doc.objects[0] as PathObject).contours[0]!.segments[0]!.point,
    );
  });

  it('ends in one undo step with the selection kept, at the release point', () => {
    const editor = setup(undefined, ['a', 'b']).pointerDown(40, 40).pointerMove(50, 40).pointerUp(60, 50);
    editor.expectToolState('select.idle');
    expect(editor.undoCount).toBe(1);
    expect(editor.gestureActive).toBe(false);
    expect(editor.selection).toEqual(['a', 'b']);
    expect(firstPoint(editor, 'a')).toEqual({ x: 20, y: 15 });
    editor.undo();
    expect(firstPoint(editor, 'a')).toEqual({ x: 10, y: 10 });
  });

  it.each(['Escape', 'cancel'])('%s restores the positions and leaves no undo step', (how) => {
    const editor = setup(undefined, ['a']).pointerDown(40, 40).pointerMove(80, 80);
    const before = editor.editorState.gestureBase;
    if (how === 'Escape') editor.key('Escape');
    else editor.cancel();
    editor.expectToolState('select.idle');
    expect(editor.doc).toBe(before);
    expect(editor.undoCount).toBe(0);
    expect(editor.gestureActive).toBe(false);
    if (how === 'Escape') expect(editor.lastKeyConsumed).toBe(true);
    editor.pointerUp(80, 80);
    expect(editor.undoCount).toBe(0);
  });
});

describe('the select tool: marquee', () => {
  it('follows the pointer as a screen overlay', () => {
    const editor = setup().pointerDown(300, 300);
    expect(editor.screenOverlay()).toEqual([
      { kind: 'marquee', rect: { x: 300, y: 300, width: 0, height: 0 } },
    ]);
    editor.pointerMove(250, 320);
    expect(editor.screenOverlay()).toEqual([
      { kind: 'marquee', rect: { x: 250, y: 300, width: 50, height: 20 } },
    ]);
    editor.pointerUp(250, 320);
    expect(editor.screenOverlay()).toEqual([]);
    expect(editor.worldOverlay()).toEqual([]);
  });

  it.each([
    { name: 'a click clears', shift: false, to: [122, 298], after: [] },
    { name: 'an additive click keeps', shift: true, to: [122, 298], after: ['far'] },
    { name: 'a thin marquee, 2 px across, selects', shift: false, to: [122, 0], after: ['b'] },
    { name: 'drawn backwards it selects', shift: false, to: [0, 0], after: ['a', 'b', 'far'] },
    { name: 'additive adds the new ones after the old', shift: true, to: [0, 0], after: ['far', 'a', 'b'] },
  ])('$name', ({ shift, to, after }) => {
    const editor = setup(undefined, ['far']).pointerDown(120, 300, { shift });
    editor
      .pointerMove(to[0]!, to[1]!, { shift })
      .pointerUp(to[0]!, to[1]!, { shift })
      .expectToolState('select.idle');
    expect(editor.selection).toEqual(after);
    expect(editor.undoCount).toBe(0);
  });

  it.each([
    { touched: false, after: [] },
    { touched: true, after: ['a'] },
  ])('covering half a part selects it only when touched parts count ($touched)', ({ touched, after }) => {
    const editor = setup(undefined, [], touched).pointerDown(0, 0).pointerMove(40, 80).pointerUp(40, 80);
    expect(editor.selection).toEqual(after);
  });

  it.each([
    { name: 'inside the hole of a part selects nothing', to: [220, 220], after: [] },
    { name: 'across the rim of the hole selects the part', to: [80, 220], after: ['ring'] },
  ])('drawn from $name', ({ to, after }) => {
    const ring = path('ring', square(0, 0, 200), square(50, 50, 100)); // hole on screen 100..300
    const editor = setup([ring]).pointerDown(200, 200).expectToolState('select.brushing');
    editor.pointerMove(to[0]!, to[1]!).pointerUp(to[0]!, to[1]!);
    expect(editor.selection).toEqual(after);
  });
});

describe('the select tool: rotation', () => {
  // a's bounds centre is (20, 20) mm, on screen (40, 40).
  it('is refused when nothing is selected, and then right-dragging does nothing', () => {
    const editor = setup().secondaryDown(80, 40);
    expect(editor.secondaryAccepted).toBe(false);
    editor.secondaryMove(40, 80).secondaryUp(40, 80).expectToolState('select.idle');
    expect(editor.actions).toEqual([]);
  });

  it('is refused while a marquee or a drag runs', () => {
    expect(setup(undefined, ['a']).pointerDown(300, 300).secondaryDown(80, 40).secondaryAccepted).toBe(false);
    expect(setup(undefined, ['a']).pointerDown(40, 40).secondaryDown(80, 40).secondaryAccepted).toBe(false);
  });

  it('turns the selection with the pointer about the centre of its bounds, in one undo step', () => {
    const editor = setup(undefined, ['a']).secondaryDown(80, 40);
    expect(editor.secondaryAccepted).toBe(true);
    editor.expectToolState('select.rotating');
    const base = editor.doc;
    // A quarter turn clockwise on screen is −90° in rotationAbout's convention.
    editor.secondaryMove(68, 68).secondaryMove(40, 80);
    expect(count(editor, 'beginGesture')).toBe(1);
    expect(editor.doc).toEqual(transformObjects(base, ['a'], rotationAbout(-90, { x: 20, y: 20 })));
    editor.secondaryUp(40, 80).expectToolState('select.idle');
    expect(editor.undoCount).toBe(1);
    expect(editor.gestureActive).toBe(false);
    expect(firstPoint(editor, 'a')).toEqual({ x: 30, y: 10 });
  });

  it('previews only when the angle changes', () => {
    const editor = setup(undefined, ['a']).secondaryDown(80, 40);
    editor.secondaryMove(40, 0).secondaryMove(40, 0).secondaryMove(40, 10);
    expect(count(editor, 'preview')).toBe(1);
    editor.secondaryMove(41, 0);
    expect(count(editor, 'preview')).toBe(2);
  });

  it.each([
    [0, 0],
    [90, 90],
    [179, 179],
    [180, -180],
    [-180, -180],
    [190, -170],
    [-190, 170],
    [354, -6],
    [-354, 6],
    [720, 0],
  ])('wraps %s° to %s°', (degrees, wrapped) => {
    expect(wrapDegrees(degrees)).toBeCloseTo(wrapped, 12);
  });

  it('back at the start angle previews the base document itself', () => {
    const editor = setup(undefined, ['a']).secondaryDown(80, 40);
    const base = editor.doc;
    editor.secondaryMove(40, 80).secondaryMove(90, 40);
    expect(editor.doc).toBe(base);
    editor.secondaryUp(90, 40);
    expect(editor.undoCount).toBe(0);
  });

  it('ignores the 3 px around the centre and takes its start angle when the pointer leaves it', () => {
    const editor = setup(undefined, ['a']).secondaryDown(41, 41);
    editor.secondaryMove(42, 40).secondaryMove(39, 41); // within 3 px of the centre
    expect(count(editor, 'preview')).toBe(0);
    editor.secondaryMove(40, 80); // leaves the centre: the start angle, no turn yet
    editor.secondaryMove(41.5, 80); // under 3 px from that new start point
    expect(count(editor, 'beginGesture')).toBe(0);
    editor.secondaryMove(80, 40); // a quarter turn counter-clockwise on screen
    expect(count(editor, 'beginGesture')).toBe(1);
    expect(editor.doc).toEqual(
      transformObjects(editor.editorState.gestureBase!, ['a'], rotationAbout(90, { x: 20, y: 20 })),
    );
  });

  it('without movement ends with no gesture and no step', () => {
    const editor = setup(undefined, ['a']).secondaryDown(80, 40).secondaryUp(81, 41);
    expect(editor.actions).toEqual([]);
    editor.expectToolState('select.idle');
  });

  it('Escape turns it back without an undo step', () => {
    const editor = setup(undefined, ['a']).secondaryDown(80, 40);
    const base = editor.doc;
    editor.secondaryMove(40, 80).key('Escape').expectToolState('select.idle');
    expect(editor.doc).toBe(base);
    expect(editor.undoCount).toBe(0);
    expect(editor.gestureActive).toBe(false);
  });
});

describe('the select tool: keys and double click', () => {
  it.each([
    { key: 'ArrowLeft', shift: false, dx: -1, dy: 0 },
    { key: 'ArrowRight', shift: false, dx: 1, dy: 0 },
    { key: 'ArrowUp', shift: false, dx: 0, dy: -1 },
    { key: 'ArrowDown', shift: false, dx: 0, dy: 1 },
    { key: 'ArrowLeft', shift: true, dx: -10, dy: 0 },
    { key: 'ArrowRight', shift: true, dx: 10, dy: 0 },
    { key: 'ArrowUp', shift: true, dx: 0, dy: -10 },
    { key: 'ArrowDown', shift: true, dx: 0, dy: 10 },
  ])('$key (Shift $shift) moves the selection by ($dx, $dy) mm in one step', ({ key, shift, dx, dy }) => {
    const editor = setup(undefined, ['a', 'b']);
    const expected = moveObjects(editor.doc, ['a', 'b'], dx, dy);
    editor.key(key, shift);
    expect(editor.lastKeyConsumed).toBe(true);
    expect(expected.ok && editor.doc).toEqual(expected.ok && expected.doc);
    expect(editor.undoCount).toBe(1);
  });

  it('moves once per key repeat, each one undoable', () => {
    const editor = setup(undefined, ['a']);
    for (let i = 0; i < 5; i += 1) editor.key('ArrowRight');
    expect(editor.undoCount).toBe(5);
    expect(firstPoint(editor, 'a')).toEqual({ x: 15, y: 10 });
    editor.undo().undo();
    expect(firstPoint(editor, 'a')).toEqual({ x: 13, y: 10 });
  });

  it.each(['Delete', 'Backspace'])('%s deletes the selection', (key) => {
    const editor = setup(undefined, ['b', 'a']);
    const expected = deleteObjects(editor.doc, ['b', 'a']);
    editor.key(key);
    expect(editor.lastKeyConsumed).toBe(true);
    expect(expected.ok && editor.doc).toEqual(expected.ok && expected.doc);
    expect(editor.selection).toEqual([]);
    expect(editor.undoCount).toBe(1);
  });

  it.each([
    { key: 'ArrowLeft', selection: [] },
    { key: 'Delete', selection: [] },
    { key: 'Escape', selection: ['a'] },
    { key: 'a', selection: ['a'] },
  ])('leaves $key to the editor (selection $selection)', ({ key, selection }) => {
    const editor = setup(undefined, selection).key(key);
    expect(editor.lastKeyConsumed).toBe(false);
    expect(editor.actions).toEqual([]);
  });

  it.each([
    { where: 'on empty canvas', at: [300, 300], fits: 1 },
    { where: 'on an object', at: [40, 40], fits: 0 },
  ])('double click $where fits the view $fits times', ({ at, fits }) => {
    expect(setup().doubleClick(at[0]!, at[1]!).resetFitCount).toBe(fits);
  });

  it('shows the arrow cursor', () => {
    const tool = createSelectTool();
    expect([tool.id, tool.cursor, tool.state]).toEqual(['select', 'default', 'select.idle']);
  });
});

describe('the select tool: what a click picks', () => {
  const ring = path('ring', square(0, 0, 100), square(30, 30, 40));
  const beneath = box('beneath', -50, -50, 200);
  const big = box('big', 0, 0, 200);
  const small = box('small', 50, 50, 20);
  const photo = picture('photo', [1, 0, 0, 1, 0, 0]);
  const smallPart = box('smallPart', 10, 10, 20);

  it.each([
    { name: 'inside a part with a hole', objects: [ring], at: [20, 100], picked: ['ring'] },
    { name: 'in the hole', objects: [ring], at: [100, 100], picked: [] },
    {
      name: 'in the hole over a part beneath',
      objects: [beneath, ring],
      at: [100, 100],
      picked: ['beneath'],
    },
    { name: 'a small part on a big one', objects: [big, small], at: [120, 120], picked: ['small'] },
    { name: 'near the big part’s outline', objects: [big, small], at: [10, 200], picked: ['big'] },
    { name: 'a part on a larger image', objects: [photo, smallPart], at: [40, 40], picked: ['smallPart'] },
  ])('$name', ({ objects, at, picked }) => {
    const editor = setup(objects).pointerDown(at[0]!, at[1]!).pointerUp(at[0]!, at[1]!);
    expect(editor.selection).toEqual(picked);
  });
});
