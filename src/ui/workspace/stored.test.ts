/*
 * Holds the stored workspace text to its contract from both sides. Generated workspaces are
 * written and read back, and must be equal once object ids, which the text does not carry, are
 * taken out. Changes to a small valid fixture then show which damage refuses the whole text, which
 * is dropped or repaired, and where the limits lie. Each such case builds its own fixture with
 * validRoot and damages it in place before turning it into text, so no change leaks into the next
 * case.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ZERO_VECTOR } from '../../shared/geometry/point';
import { createIdCounter } from '../../shared/pattern/ids';
import { createEditorState, editorReducer } from '../document/history';
import { nextObjectId } from '../document/ids';
import type { DesignDocument, DocObject, GroupObject, Matrix, PartObject, Position } from '../document/types';
import { documentText, readWorkspace, serializeWorkspace } from './stored';
import { isTabEdited } from './tab-rules';
import type { StoredFields, Tab } from './types';

// ---- generators -----------------------------------------------------------------------------------------

const coordinate = fc.double({ noNaN: true, noDefaultInfinity: true }).map((x) => (Object.is(x, -0) ? 0 : x));
/**
 * Built on coordinate, which turns -0 into 0: JSON writes both as 0 while toEqual tells them
 * apart, so -0 would fail the round trip.
 */
const point = fc.record({ x: coordinate, y: coordinate });
const node = fc.record({ point, handleIn: point, handleOut: point });
/**
 * A contour may have no segments at all, which the reader has to accept as well.
 */
const contour = fc.record({ closed: fc.boolean(), segments: fc.array(node, { maxLength: 4 }) });
const noteText = fc.string({ maxLength: 12 });
/**
 * At least one character, because the reader refuses an empty position id.
 */
const positionId = fc.string({ minLength: 1, maxLength: 8, unit: 'grapheme-ascii' });
const details = fc.record(
  { note: noteText, noteEn: noteText, color: fc.constantFrom('#00ff7f', '#abcdef') },
  { requiredKeys: ['note', 'noteEn'] },
);
/**
 * With no required keys both members may be absent, alone or together, so the writer's handling of
 * left-out members is covered too.
 */
const partFields = fc.record({ details, positionId }, { requiredKeys: [] });

/**
 * Parts nest through tie, with a small depth size to keep the trees shallow; the path comes first,
 * so a failing group can shrink to a plain path. Images are not among the choices, since a group
 * that holds one is refused. Ids are drawn inside map, which gives each built object its own.
 */
const part: fc.Arbitrary<PartObject> = fc.letrec<{ part: PartObject }>((tie) => ({
  part: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc
      .tuple(fc.array(contour, { maxLength: 3 }), partFields)
      .map(([contours, extra]) => ({ kind: 'path' as const, id: nextObjectId(), contours, ...extra })),
    fc
      .tuple(fc.array(tie('part'), { minLength: 1, maxLength: 3 }), partFields)
      .map(([children, extra]) => ({ kind: 'group' as const, id: nextObjectId(), children, ...extra })),
  ),
})).part;

/**
 * Stays within what the reader accepts: one of the three picture types, pixel sizes above 0 that
 * may be fractions, and exactly six matrix numbers.
 */
const image = fc
  .record({
    type: fc.constantFrom('png', 'jpeg', 'webp'),
    data: fc.base64String({ maxLength: 40 }),
    pixelWidth: fc.double({ min: 0.5, max: 5000, noNaN: true }),
    pixelHeight: fc.double({ min: 0.5, max: 5000, noNaN: true }),
    matrix: fc.array(coordinate, { minLength: 6, maxLength: 6 }),
  })
  .map(
    ({ type, data, pixelWidth, pixelHeight, matrix }): DocObject => ({
      kind: 'image',
      id: nextObjectId(),
      href: `data:image/${type};base64,${data}`,
      pixelWidth,
      pixelHeight,
      matrix: matrix as unknown as Matrix,
    }),
  );

/**
 * Unique by id, because two unassigned positions with the same id make the reader refuse the text.
 */
const positions = fc.uniqueArray(
  fc.record({ id: positionId, note: noteText, noteEn: noteText }).map((p): Position => p),
  { selector: (p) => p.id, maxLength: 3 },
);

/**
 * The film ranges match the accepted limits tested further down: 100 to 5000 wide and 100 to
 * 200000 long. The unassigned positions may be absent, which is a different case from an empty
 * list.
 */
const documentArb: fc.Arbitrary<DesignDocument> = fc
  .record(
    {
      film: fc.record({
        width: fc.double({ min: 100, max: 5000, noNaN: true }),
        length: fc.double({ min: 100, max: 200000, noNaN: true }),
      }),
      objects: fc.array(fc.oneof(part, image), { maxLength: 4 }),
      unassignedPositions: positions,
    },
    { requiredKeys: ['film', 'objects'] },
  )
  .map((d) => d as DesignDocument);

/**
 * Six path entries, of which only the last may be empty. A vehicle outside this shape would be
 * dropped on reading and the comparison would fail.
 */
const vehicle = fc.record({
  path: fc.tuple(
    ...Array.from({ length: 5 }, () => fc.string({ minLength: 1, maxLength: 6, unit: 'grapheme-ascii' })),
    fc.string({ maxLength: 6, unit: 'grapheme-ascii' }),
  ),
  itemId: fc.integer({ min: 1, max: 1e9 }),
});

/**
 * Not yet a tab: doc and edited are instructions from which workspaceArb builds baseDoc and
 * editor. Vehicle and template name may be missing.
 */
const tabArb = fc.record(
  {
    title: fc.oneof(
      fc.record({ kind: fc.constant('blank' as const), number: fc.integer({ min: 1, max: 1000 }) }),
      fc.record({
        kind: fc.constant('catalog' as const),
        text: fc.string(),
        copy: fc.integer({ min: 1, max: 9 }),
      }),
    ),
    doc: documentArb,
    edited: fc.boolean(),
    vehicle,
    templateName: fc.stringMatching(/^[A-Z][A-Z0-9-]{0,10}$/),
  },
  { requiredKeys: ['title', 'doc', 'edited'] },
);

/**
 * Chained because the active tab and both counters depend on the tabs drawn first. They are kept
 * consistent, so reading has nothing to repair and must give back the same values.
 */
const workspaceArb: fc.Arbitrary<StoredFields> = fc
  .tuple(
    fc.uniqueArray(fc.integer({ min: 1, max: 10000 }), { maxLength: 4 }),
    fc.array(tabArb, { maxLength: 4 }),
  )
  .chain(([ids, generated]) => {
    // Ids and tab contents are drawn separately, so the shorter list decides: 4 ids with 2
    // contents give 2 tabs, and 1 id with 3 contents gives 1.
    const tabs: Tab[] = ids.slice(0, generated.length).map((id, i) => {
      const { doc, edited, ...rest } = generated[i]!;
      // An edited tab's base is another value than its document.
      const editor = edited
        ? editorReducer(createEditorState({ ...doc }), { type: 'commit', doc })
        : createEditorState(doc);
      // For an edited tab the commit has moved the copied document to past[0], so base and present
      // are separate objects with equal content.
      return { id, ...rest, baseDoc: edited ? editor.history.past[0]! : doc, editor };
    });
    // The leading 0 covers a workspace without tabs, where Math.max would otherwise give
    // -Infinity. Tabs 4 and 9 give 9, so nextTabId is drawn from 10 to 59.
    const maxId = Math.max(0, ...tabs.map((t) => t.id));
    const maxBlank = Math.max(0, ...tabs.map((t) => (t.title.kind === 'blank' ? t.title.number : 0)));
    return fc.record({
      tabs: fc.constant(tabs),
      activeTabId: tabs.length === 0 ? fc.constant(null) : fc.constantFrom(...tabs.map((t) => t.id)),
      nextTabId: fc.integer({ min: maxId + 1, max: maxId + 50 }),
      nextBlankNumber: fc.integer({ min: maxBlank + 1, max: maxBlank + 50 }),
    });
  });

// ---- comparison without ids -----------------------------------------------------------------------------

function withoutIds(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutIds);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    // Drops only keys named exactly id, at any depth, so positionId stays part of the comparison.
    for (const [k, v] of Object.entries(value)) if (k !== 'id') out[k] = withoutIds(v);
    return out;
  }
  return value;
}

/**
 * Only the objects lose their ids. Those of the unassigned positions are stored in the text and
 * have to match.
 */
const stripObjectIds = (doc: DesignDocument) => ({
  ...doc,
  objects: withoutIds(doc.objects),
});

/**
 * What the text promises to keep. Undo history and the base document are not compared, only
 * whether the tab counts as edited.
 */
const view = (w: StoredFields) => ({
  activeTabId: w.activeTabId,
  nextTabId: w.nextTabId,
  nextBlankNumber: w.nextBlankNumber,
  tabs: w.tabs.map((tab) => ({
    id: tab.id,
    title: tab.title,
    edited: isTabEdited(tab),
    vehicle: tab.vehicle,
    templateName: tab.templateName,
    doc: stripObjectIds(tab.editor.history.present),
  })),
});

/**
 * Throws on a refusal, so a test that expects a readable text fails right here and not on a
 * missing workspace.
 */
function read(text: string): StoredFields {
  const result = readWorkspace(text, nextObjectId);
  if (!result.ok) throw new Error('refused');
  return result.workspace;
}

// ---- a small valid text to damage ------------------------------------------------------------------------

const PNG = 'data:image/png;base64,iVBORw0KGgo=';

/**
 * Builds new objects on each call, which lets a test damage them freely. The first tab has a path,
 * a group and an image; the second is marked edited and carries a vehicle and a template name. The
 * path's 12 numbers are two nodes of six: point, handleIn and handleOut, each x before y, so the
 * points are (0, 0) and (10, 0).
 */
function validRoot(): Record<string, unknown> {
  return {
    version: 1,
    activeTabId: 1,
    nextTabId: 3,
    nextBlankNumber: 2,
    tabs: [
      {
        id: 1,
        title: { kind: 'blank', number: 1 },
        edited: false,
        doc: {
          film: { width: 1520, length: 15000 },
          objects: [
            {
              kind: 'path',
              contours: [{ closed: true, nodes: [0, 0, 0, 0, 0, 0, 10, 0, 0, 0, 0, 0] }],
              details: { note: 'Kapı', noteEn: 'Door', color: '#12ab00' },
              positionId: 'door',
            },
            { kind: 'group', children: [{ kind: 'path', contours: [] }] },
            { kind: 'image', href: PNG, pixelWidth: 2, pixelHeight: 3, matrix: [1, 0, 0, 1, 0, 0] },
          ],
          unassignedPositions: [{ id: 'hood', note: 'Kaput', noteEn: 'Hood' }],
        },
      },
      {
        id: 2,
        title: { kind: 'catalog', text: 'Door panel', copy: 1 },
        edited: true,
        vehicle: { path: ['Car', 'BMW', '3', 'E90', '2008', ''], itemId: 42 },
        templateName: 'DOOR-7',
        doc: { film: { width: 100, length: 200000 }, objects: [] },
      },
    ],
  };
}

// Fixtures are damaged freely, so their members are left untyped.
// biome-ignore lint/suspicious/noExplicitAny: see above
type Loose = Record<string, any>;
type Root = ReturnType<typeof validRoot> & { tabs: Loose[] };
/**
 * This and objects0 hand out the live members, so writing to them changes the root that is turned
 * into text afterwards.
 */
const tab0 = (r: Root) => r.tabs[0]!;
const objects0 = (r: Root) => tab0(r).doc.objects as Loose[];

describe('stored text round trip', () => {
  it('gives every object an id from the counter it is handed, so one text reads the same twice', () => {
    const text = JSON.stringify(validRoot());
    const first = readWorkspace(text, createIdCounter(100));
    // The second read needs its own counter started at 100; going on with the first would give
    // different ids.
    expect(first).toEqual(readWorkspace(text, createIdCounter(100)));
    if (!first.ok) throw new Error('refused');
    const [path, group, image] = first.workspace.tabs[0]!.editor.history.present.objects as [
      DocObject,
      GroupObject,
      DocObject,
    ];
    // Ids are given in reading order, a group before its children: the counter starts after 100,
    // the group takes o102, its child o103, and the image follows with o104.
    expect([path.id, group.id, group.children[0]!.id, image.id]).toEqual(['o101', 'o102', 'o103', 'o104']);
  });

  it('serialising and reading gives an equal workspace', () => {
    fc.assert(
      fc.property(workspaceArb, (w) => {
        const text = serializeWorkspace(w);
        // Compared through view, as the objects read back carry new ids.
        expect(view(read(text))).toEqual(view(w));
        // Writing what was read gives the same text again.
        expect(serializeWorkspace(read(text))).toBe(text);
      }),
      { numRuns: 150 },
    );
  });

  it('writes members in their fixed order without white space; no tabs stores a null active tab', () => {
    expect(serializeWorkspace({ tabs: [], activeTabId: null, nextTabId: 1, nextBlankNumber: 1 })).toBe(
      '{"version":1,"activeTabId":null,"nextTabId":1,"nextBlankNumber":1,"tabs":[]}',
    );
    // Each odd value shows in the expected text: -0 is written as 0 and 1e21 as 1e+21, the
    // object's id is missing, and details come before positionId although they stand the other way
    // round here.
    const doc: DesignDocument = {
      film: { width: 1520, length: 15000 },
      objects: [
        {
          kind: 'path',
          id: 'o1',
          contours: [
            {
              closed: false,
              segments: [
                { point: { x: -0, y: 0.1 }, handleIn: { x: 1e21, y: 0 }, handleOut: { x: 0, y: 2 } },
              ],
            },
          ],
          positionId: 'p',
          details: { note: 'a', noteEn: 'b' },
        },
      ],
    };
    expect(documentText(doc)).toBe(
      '{"film":{"width":1520,"length":15000},"objects":[{"kind":"path","contours":[{"closed":false,' +
        '"nodes":[0,0.1,1e+21,0,0,2]}],"details":{"note":"a","noteEn":"b"},"positionId":"p"}]}',
    );
  });

  it('refuses to write a non-finite number rather than store an unreadable text', () => {
    const doc: DesignDocument = { film: { width: Number.NaN, length: 15000 }, objects: [] };
    const tab: Tab = {
      id: 1,
      title: { kind: 'blank', number: 1 },
      baseDoc: doc,
      editor: createEditorState(doc),
    };
    // JSON.stringify by itself would quietly turn NaN into null, so the loss would only be noticed
    // when the text is read again.
    expect(() =>
      serializeWorkspace({ tabs: [tab], activeTabId: 1, nextTabId: 2, nextBlankNumber: 2 }),
    ).toThrow();
  });
});

describe('strict reading refuses a damaged text as a whole', () => {
  // Gives the refusals below their meaning: if the fixture itself were refused, they would pass
  // whatever the damage.
  it('accepts the unchanged base text', () => {
    expect(readWorkspace(JSON.stringify(validRoot()), nextObjectId).ok).toBe(true);
  });

  // Each entry makes one change to the valid root, so a refusal can only come from it. The
  // functions return unknown because the result of an assignment, delete or push is ignored. As an
  // example of a chosen value, 2 ** 53 is the first integer above Number.MAX_SAFE_INTEGER.
  const cases: [string, (r: Root) => unknown][] = [
    ['version 2', (r) => (r.version = 2)],
    ['version as text', (r) => (r.version = '1')],
    ['tabs missing', (r) => delete (r as Record<string, unknown>).tabs],
    ['tabs not an array', (r) => ((r as Record<string, unknown>).tabs = {})],
    ['a tab that is an array', (r) => ((r.tabs as unknown[])[0] = [])],
    ['tab id 0', (r) => (tab0(r).id = 0)],
    ['tab id 1.5', (r) => (tab0(r).id = 1.5)],
    ['tab id as text', (r) => (tab0(r).id = '1')],
    ['tab id beyond safe integers', (r) => (tab0(r).id = 2 ** 53)],
    ['two tabs with the same id', (r) => (r.tabs[1]!.id = 1)],
    ['edited missing', (r) => delete tab0(r).edited],
    ['edited as 0', (r) => (tab0(r).edited = 0)],
    ['unknown title kind', (r) => (tab0(r).title = { kind: 'template', number: 1 })],
    ['blank number 0', (r) => (tab0(r).title.number = 0)],
    ['catalog copy 0', (r) => (r.tabs[1]!.title.copy = 0)],
    ['catalog text not a text', (r) => (r.tabs[1]!.title.text = 5)],
    ['doc missing', (r) => delete tab0(r).doc],
    ['film width 99', (r) => (tab0(r).doc.film.width = 99)],
    ['film width 5001', (r) => (tab0(r).doc.film.width = 5001)],
    ['film length 200001', (r) => (tab0(r).doc.film.length = 200001)],
    ['film length as text', (r) => (tab0(r).doc.film.length = '15000')],
    ['objects not an array', (r) => (tab0(r).doc.objects = {})],
    ['an object that is an array', (r) => objects0(r).push([])],
    ['unknown kind', (r) => (objects0(r)[0]!.kind = 'circle')],
    ['contours not an array', (r) => (objects0(r)[0]!.contours = null)],
    ['closed not a boolean', (r) => (objects0(r)[0]!.contours[0].closed = 1)],
    ['nodes of 7 numbers', (r) => objects0(r)[0]!.contours[0].nodes.push(1)],
    ['a node entry that is text', (r) => (objects0(r)[0]!.contours[0].nodes[3] = '0')],
    ['an image inside a group', (r) => objects0(r)[1]!.children.push(objects0(r)[2])],
    ['group children not an array', (r) => (objects0(r)[1]!.children = 'x')],
    ['details null', (r) => (objects0(r)[0]!.details = null)],
    ['note not a text', (r) => (objects0(r)[0]!.details.note = 1)],
    ['note with a control character', (r) => (objects0(r)[0]!.details.note = 'a\u0001')],
    ['note of 4097 units', (r) => (objects0(r)[0]!.details.noteEn = 'x'.repeat(4097))],
    ['note with a lone surrogate', (r) => (objects0(r)[0]!.details.note = 'a\ud800b')],
    ['note with U+FFFE', (r) => (objects0(r)[0]!.details.note = '\ufffe')],
    ['colour in upper case', (r) => (objects0(r)[0]!.details.color = '#ABCDEF')],
    ['colour as a name', (r) => (objects0(r)[0]!.details.color = 'red')],
    ['empty position id', (r) => (objects0(r)[0]!.positionId = '')],
    ['position id of 129 units', (r) => (objects0(r)[0]!.positionId = 'p'.repeat(129))],
    ['position id with U+0085', (r) => (objects0(r)[0]!.positionId = 'a\u0085')],
    ['image with details', (r) => (objects0(r)[2]!.details = { note: '', noteEn: '' })],
    ['image with a position id', (r) => (objects0(r)[2]!.positionId = 'x')],
    ['image as GIF', (r) => (objects0(r)[2]!.href = 'data:image/gif;base64,R0lGOD==')],
    ['image href with a space', (r) => (objects0(r)[2]!.href = `${PNG} `)],
    ['image href with three =', (r) => (objects0(r)[2]!.href = 'data:image/png;base64,AAA===')],
    ['image href too long', (r) => (objects0(r)[2]!.href = `data:image/png;base64,${'A'.repeat(27962060)}`)],
    ['image matrix of 5', (r) => objects0(r)[2]!.matrix.pop()],
    ['image matrix with text', (r) => (objects0(r)[2]!.matrix[4] = '0')],
    ['image pixelWidth 0', (r) => (objects0(r)[2]!.pixelWidth = 0)],
    ['unassigned positions not an array', (r) => (tab0(r).doc.unassignedPositions = null)],
    [
      'unassigned positions with the same id',
      (r) => tab0(r).doc.unassignedPositions.push({ id: 'hood', note: '', noteEn: '' }),
    ],
    ['unassigned record without an id', (r) => delete tab0(r).doc.unassignedPositions[0].id],
    [
      '50001 unassigned positions',
      (r) =>
        (tab0(r).doc.unassignedPositions = Array.from({ length: 50001 }, (_, i) => ({
          id: `p${i}`,
          note: '',
          noteEn: '',
        }))),
    ],
  ];

  it.each(cases)('%s', (_name, damage) => {
    const root = validRoot() as Root;
    damage(root);
    // The full answer is compared, so a refusal carries this one code and no hint of which member
    // was at fault.
    expect(readWorkspace(JSON.stringify(root), nextObjectId)).toEqual({
      ok: false,
      code: 'INVALID_WORKSPACE',
    });
  });

  // Values on the accepted side of the limits. The prefix 'data:image/png;base64,' has 22
  // characters, so 27962060 - 22 data characters make an href of exactly 27962060.
  const limits: [string, (r: Root) => unknown][] = [
    ['film at its lower limits', (r) => (tab0(r).doc.film = { width: 100, length: 100 })],
    ['film at its upper limits', (r) => (tab0(r).doc.film = { width: 5000, length: 200000 })],
    ['a fractional film', (r) => (tab0(r).doc.film = { width: 100.5, length: 199999.25 })],
    ['a JPEG picture', (r) => (objects0(r)[2]!.href = 'data:image/jpeg;base64,/9j/4A==')],
    ['a WebP picture with no data', (r) => (objects0(r)[2]!.href = 'data:image/webp;base64,')],
    [
      'an href of exactly 27962060 units',
      (r) => (objects0(r)[2]!.href = `data:image/png;base64,${'A'.repeat(27962060 - 22)}`),
    ],
    ['a note with tab and line breaks', (r) => (objects0(r)[0]!.details.note = 'a\tb\nc\rd')],
    ['a note of 4096 units', (r) => (objects0(r)[0]!.details.note = 'x'.repeat(4096))],
    ['a position id of 128 units', (r) => (objects0(r)[0]!.positionId = 'p'.repeat(128))],
    ['a position id with a surrogate pair', (r) => (objects0(r)[0]!.positionId = 'a\ud83d\ude97')],
    ['an empty contour', (r) => (objects0(r)[0]!.contours[0].nodes = [])],
    [
      '50000 unassigned positions',
      (r) =>
        (tab0(r).doc.unassignedPositions = Array.from({ length: 50000 }, (_, i) => ({
          id: `p${i}`,
          note: '',
          noteEn: '',
        }))),
    ],
  ];

  it.each(limits)('accepts %s', (_name, change) => {
    const root = validRoot() as Root;
    change(root);
    expect(readWorkspace(JSON.stringify(root), nextObjectId).ok).toBe(true);
  });

  // The nearest values on the refused side: the href here has 22 + 27962039 = 27962061 characters,
  // one more than accepted above. A tab is refused in a position id although a note may contain
  // it.
  it.each<[string, (r: Root) => unknown]>([
    [
      'an href one unit too long',
      (r) => (objects0(r)[2]!.href = `data:image/png;base64,${'A'.repeat(27962061 - 22)}`),
    ],
    ['a film width just under 100', (r) => (tab0(r).doc.film.width = 99.999)],
    ['a position id with a tab', (r) => (objects0(r)[0]!.positionId = 'a\tb')],
    ['a position id with U+007F', (r) => (objects0(r)[0]!.positionId = 'a\u007f')],
    ['a prefix in upper case', (r) => (objects0(r)[2]!.href = 'data:image/PNG;base64,AAAA')],
    ['padding inside the data', (r) => (objects0(r)[2]!.href = 'data:image/png;base64,A=AA')],
    ['a negative pixel height', (r) => (objects0(r)[2]!.pixelHeight = -1)],
  ])('refuses just past the limit: %s', (_name, damage) => {
    const root = validRoot() as Root;
    damage(root);
    expect(readWorkspace(JSON.stringify(root), nextObjectId)).toEqual({
      ok: false,
      code: 'INVALID_WORKSPACE',
    });
  });

  // The first two and the last are not valid JSON; '[]', 'null' and '1' parse, but are not a
  // workspace object.
  it.each(['', 'not json', '[]', 'null', '1', '{"version":1,"tabs":[]'])('refuses %j', (text) => {
    expect(readWorkspace(text, nextObjectId).ok).toBe(false);
  });

  // The reader has to answer with a refusal: a stack overflow that escaped as an exception would
  // fail this test.
  it('refuses nesting deep enough to exhaust the stack', () => {
    let group = '{"kind":"path","contours":[]}';
    // Wrapped as text from the inside out, because building the nested value and calling
    // JSON.stringify could exhaust the stack in the test itself.
    for (let i = 0; i < 20000; i += 1) group = `{"kind":"group","children":[${group}]}`;
    const text = `{"version":1,"tabs":[{"id":1,"title":{"kind":"blank","number":1},"edited":false,"doc":{"film":{"width":1520,"length":15000},"objects":[${group}]}}]}`;
    expect(readWorkspace(text, nextObjectId).ok).toBe(false);
  });
});

describe('restored workspace rules', () => {
  // Changes only the second tab's vehicle and returns that tab as restored. Since read throws on a
  // refusal, getting a tab back already shows that the text was accepted.
  const vehicleOf = (mutate: (v: { path: unknown[]; itemId: unknown }) => void) => {
    const root = validRoot() as Root;
    mutate(root.tabs[1]!.vehicle);
    return read(JSON.stringify(root)).tabs[1]!;
  };

  it.each<[string, (v: { path: unknown[]; itemId: unknown }) => void]>([
    ['five path entries', (v) => v.path.pop()],
    ['an empty entry before the last', (v) => (v.path[2] = '')],
    ['an entry of 201 units', (v) => (v.path[0] = 'x'.repeat(201))],
    ['a control character', (v) => (v.path[1] = 'B\u007fMW')],
    ['a number entry', (v) => (v.path[5] = 7)],
    ['item id 0', (v) => (v.itemId = 0)],
    ['item id as text', (v) => (v.itemId = '42')],
  ])('an invalid vehicle (%s) is dropped while the tab stays', (_name, mutate) => {
    const tab = vehicleOf(mutate);
    expect(tab.vehicle).toBeUndefined();
    // The title is checked to show that the rest of the tab survives the loss of its vehicle.
    expect(tab.title).toEqual({ kind: 'catalog', text: 'Door panel', copy: 1 });
  });

  it('keeps a valid vehicle with an empty last entry, and drops an invalid template name', () => {
    const root = validRoot() as Root;
    expect(read(JSON.stringify(root)).tabs[1]!.vehicle).toEqual({
      path: ['Car', 'BMW', '3', 'E90', '2008', ''],
      itemId: 42,
    });
    // Only the template name is spoiled, so the vehicle check below shows that one optional member
    // is dropped without the other.
    root.tabs[1]!.templateName = '1234';
    const tab = read(JSON.stringify(root)).tabs[1]!;
    expect(tab.templateName).toBeUndefined();
    expect(tab.vehicle).toBeDefined();
  });

  it('an edited tab restores without a base, so it stays marked; an unedited one has its document as base', () => {
    const [plain, edited] = read(JSON.stringify(validRoot())).tabs;
    // Checked by identity, not by equal content: base and present must be one object.
    expect(plain!.baseDoc).toBe(plain!.editor.history.present);
    // The text stores the edited flag but not the document the edits started from, so there is no
    // base to restore.
    expect(edited!.baseDoc).toBeNull();
    expect(isTabEdited(edited!)).toBe(true);
  });

  it('gives fresh object ids and shares the zero handle', () => {
    const a = read(JSON.stringify(validRoot())).tabs[0]!.editor.history.present;
    const b = read(JSON.stringify(validRoot())).tabs[0]!.editor.history.present;
    // Both reads draw from the same running counter, so the same text gives different ids the
    // second time.
    expect(a.objects[0]!.id).not.toBe(b.objects[0]!.id);
    const path = a.objects[0] as PartObject & { kind: 'path' };
    // Both handles are 0, 0 in the fixture. toBe proves that they are one shared object and not
    // merely equal.
    expect(path.contours[0]!.segments[0]!.handleIn).toBe(path.contours[0]!.segments[1]!.handleOut);
    expect(path.contours[0]!.segments[0]!.handleIn).toBe(ZERO_VECTOR);
  });

  // The columns after the change are the expected active tab, nextTabId and nextBlankNumber. An
  // active id that names no tab gives way to the last tab: with tabs 4 and 9 the stored 1 becomes
  // 9. Counters are raised past the highest number in use, so 9 leads to 10 and blank 8 to 9,
  // while larger stored counters such as 40 and 12 are kept.
  it.each<[string, Partial<Record<string, unknown>>, number | null, number, number]>([
    ['stored values', {}, 1, 3, 2],
    ['nextTabId 1 with tabs 4 and 9', { nextTabId: 1, ids: [4, 9] }, 9, 10, 2],
    ['counters missing', { nextTabId: undefined, nextBlankNumber: undefined }, 1, 3, 2],
    ['counters not safe integers', { nextTabId: 2.5, nextBlankNumber: -3 }, 1, 3, 2],
    ['active tab naming no tab', { activeTabId: 7 }, 2, 3, 2],
    ['active tab as text', { activeTabId: '1' }, 2, 3, 2],
    ['blank number above the counter', { nextBlankNumber: 1, blank: 8 }, 1, 3, 9],
    ['large stored counters', { nextTabId: 40, nextBlankNumber: 12 }, 1, 40, 12],
  ])('counters and active tab: %s', (_name, change, active, nextTabId, nextBlankNumber) => {
    const root = validRoot() as Root & Record<string, unknown>;
    // ids and blank are directions for this test, not members of the stored text, so they are
    // split off before the rest is assigned to the root.
    const { ids, blank, ...fields } = change as { ids?: number[]; blank?: number };
    // A member set to undefined is left out by JSON.stringify, which is how the 'counters missing'
    // row removes both counters.
    Object.assign(root, fields);
    if (ids) for (const [i, tab] of root.tabs.entries()) tab.id = ids[i];
    if (blank) tab0(root).title.number = blank;
    const w = read(JSON.stringify(root));
    expect([w.activeTabId, w.nextTabId, w.nextBlankNumber]).toEqual([active, nextTabId, nextBlankNumber]);
  });

  it('an empty tab list restores no active tab', () => {
    // The stored 3 names no tab and there is no last tab to take its place, so null is left.
    expect(read('{"version":1,"tabs":[],"activeTabId":3}').activeTabId).toBeNull();
  });

  it('accepts members in any order and a stored empty list of unassigned positions', () => {
    const text =
      '{"tabs":[{"doc":{"unassignedPositions":[],"objects":[],"film":{"length":100,"width":100}},' +
      '"edited":false,"title":{"number":1,"kind":"blank"},"id":1}],"version":1}';
    // A stored empty list stays an empty list and does not turn into a missing member, so writing
    // it again keeps it.
    expect(read(text).tabs[0]!.editor.history.present.unassignedPositions).toEqual([]);
  });
});
