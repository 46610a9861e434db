import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { nextObjectId } from '../document/ids';
import type { DesignDocument, PathObject } from '../document/types';
import { en } from '../i18n/messages/en';
import type { Translate } from '../i18n/translate';
import { pasteFragment } from './actions';
import { createWorkspace, workspaceReducer as reduce } from './reducer';
import { CLOSED_TAB_LIMIT } from './slices/tabs';
import { isTabEdited, isTemplateName, tabTitleText } from './tab-rules';
import type { Workspace, WorkspaceAction } from './types';

const t: Translate = (key) => en[key];
const film = { width: 1520, length: 15000 };
const blank = (): DesignDocument => ({ film, objects: [] });

function square(x: number, positionId?: string): PathObject {
  const node = (px: number, py: number) => ({
    point: { x: px, y: py },
    handleIn: { x: 0, y: 0 },
    handleOut: { x: 0, y: 0 },
  });
  return {
    kind: 'path',
    id: nextObjectId(),
    contours: [{ closed: true, segments: [node(x, 0), node(x + 10, 0), node(x + 10, 10)] }],
    ...(positionId ? { positionId } : {}),
  };
}

const run = (actions: WorkspaceAction[], from: Workspace = createWorkspace()) => actions.reduce(reduce, from);
const titles = (w: Workspace) => w.tabs.map((tab) => tabTitleText(t, tab.title));
const openDoor = (): WorkspaceAction => ({ type: 'openCatalog', title: 'Door panel', doc: blank() });

describe('titles and copy numbers', () => {
  it('numbers copies of one catalog title and reuses the smallest free one', () => {
    let w = run([openDoor(), openDoor(), openDoor()]);
    expect(titles(w)).toEqual(['Door panel', 'Door panel (2)', 'Door panel (3)']);
    w = run([{ type: 'close', id: w.tabs[1]!.id }, openDoor()], w);
    expect(titles(w)).toEqual(['Door panel', 'Door panel (3)', 'Door panel (2)']);
  });

  it('a reopened blank tab keeps its number; new blank tabs count on from the highest used', () => {
    let w = run([
      { type: 'openBlank', doc: blank() },
      { type: 'openBlank', doc: blank() },
    ]);
    w = run(
      [{ type: 'close', id: w.tabs[1]!.id }, { type: 'reopenClosed' }, { type: 'openBlank', doc: blank() }],
      w,
    );
    expect(titles(w)).toEqual(['New file 1', 'New file 2', 'New file 3']);
    expect(w.tabs.map((tab) => tab.id)).toEqual([1, 3, 4]);
  });

  it('a reopened catalog tab takes the copy number free among the open tabs', () => {
    let w = run([openDoor(), openDoor()]);
    w = run([{ type: 'close', id: w.tabs[1]!.id }, { type: 'close', id: w.tabs[0]!.id }, openDoor()], w);
    w = run([{ type: 'reopenClosed' }], w);
    expect(titles(w)).toEqual(['Door panel', 'Door panel (2)']);
    expect(w.tabs.map((tab) => tab.title)).toEqual([
      { kind: 'catalog', text: 'Door panel', copy: 1 },
      { kind: 'catalog', text: 'Door panel', copy: 2 },
    ]);
  });

  it('markSaved renames with the copy number among the other tabs and clears the edited mark', () => {
    let w = run([openDoor(), { type: 'openBlank', doc: blank() }]);
    const id = w.tabs[1]!.id;
    const edited = { ...blank(), objects: [square(0)] };
    w = run([{ type: 'edit', id, action: { type: 'commit', doc: edited } }], w);
    expect(isTabEdited(w.tabs[1]!)).toBe(true);
    w = run([{ type: 'markSaved', id, title: 'Door panel', doc: edited, templateName: 'DOOR-7' }], w);
    expect(titles(w)).toEqual(['Door panel', 'Door panel (2)']);
    expect(isTabEdited(w.tabs[1]!)).toBe(false);
    expect(w.tabs[1]!.templateName).toBe('DOOR-7');
    const again = reduce(w, { type: 'markSaved', id, title: 'Door panel', doc: edited, templateName: '123' });
    expect(again).toBe(w);
  });
});

describe('closing, reopening and cycling', () => {
  const three = () => run([1, 2, 3].map(() => ({ type: 'openBlank', doc: blank() }) as const));

  it('closing the active middle tab activates the tab that moved into its place', () => {
    const w = run(
      [
        { type: 'activate', id: 2 },
        { type: 'close', id: 2 },
      ],
      three(),
    );
    expect(w.activeTabId).toBe(3);
  });

  it('closing the active last tab activates the new last tab; closing the only tab leaves none', () => {
    let w = run([{ type: 'close', id: 3 }], three());
    expect(w.activeTabId).toBe(2);
    w = run(
      [
        { type: 'close', id: 1 },
        { type: 'close', id: 2 },
      ],
      w,
    );
    expect(w.activeTabId).toBeNull();
  });

  it('closing an inactive tab keeps the active one', () => {
    expect(run([{ type: 'close', id: 1 }], three()).activeTabId).toBe(3);
  });

  it('keeps the ten most recent closed tabs and reopens them newest first with fresh ids', () => {
    let w = run(Array.from({ length: 11 }, () => ({ type: 'openBlank', doc: blank() }) as const));
    w = run(
      w.tabs.map((tab) => ({ type: 'close', id: tab.id }) as const),
      w,
    );
    expect(w.closedTabs).toHaveLength(CLOSED_TAB_LIMIT);
    w = run(
      Array.from({ length: 11 }, () => ({ type: 'reopenClosed' }) as const),
      w,
    );
    expect(titles(w)).toEqual([11, 10, 9, 8, 7, 6, 5, 4, 3, 2].map((n) => `New file ${n}`));
    expect(w.tabs.map((tab) => tab.id)).toEqual([12, 13, 14, 15, 16, 17, 18, 19, 20, 21]);
    expect(w.activeTabId).toBe(21);
  });

  it('a closed edited tab comes back with its edits, an empty selection and no gesture', () => {
    let w = run([{ type: 'openBlank', doc: blank() }]);
    const doc = { ...blank(), objects: [square(0)] };
    w = run(
      [
        { type: 'edit', id: 1, action: { type: 'commit', doc, selection: [doc.objects[0]!.id] } },
        { type: 'edit', id: 1, action: { type: 'beginGesture' } },
        { type: 'close', id: 1 },
        { type: 'reopenClosed' },
      ],
      w,
    );
    const tab = w.tabs[0]!;
    expect(tab.editor.history.present).toBe(doc);
    expect(tab.editor.selection).toEqual([]);
    expect(tab.editor.gestureBase).toBeUndefined();
    expect(isTabEdited(tab)).toBe(true);
  });

  it.each([
    [1, 3, 1],
    [1, 1, 2],
    [-1, 1, 3],
    [-1, 2, 1],
  ] as const)('cycleTab %i from tab %i goes to tab %i', (direction, from, to) => {
    expect(
      run(
        [
          { type: 'activate', id: from },
          { type: 'cycleTab', direction },
        ],
        three(),
      ).activeTabId,
    ).toBe(to);
  });

  it('cycleTab without an active tab goes to the first tab', () => {
    const w = { ...three(), activeTabId: null };
    expect(reduce(w, { type: 'cycleTab', direction: -1 }).activeTabId).toBe(1);
  });

  it('undoing back to the opened document clears the edited mark', () => {
    const doc = { ...blank(), objects: [square(0)] };
    let w = run([
      { type: 'openBlank', doc: blank() },
      { type: 'edit', id: 1, action: { type: 'commit', doc } },
    ]);
    expect(isTabEdited(w.tabs[0]!)).toBe(true);
    w = reduce(w, { type: 'edit', id: 1, action: { type: 'undo' } });
    expect(isTabEdited(w.tabs[0]!)).toBe(false);
  });
});

const aView = { view: { x: 10, y: -4, k: 2 }, fitScale: 0.5 };

describe('the reducer is deterministic', () => {
  const part = square(5);
  const start = run([
    { type: 'openBlank', doc: { film, objects: [square(0), part] } },
    { type: 'openCatalog', title: 'Door panel', doc: blank(), templateName: 'door-1' },
    { type: 'activate', id: 1 },
    { type: 'edit', id: 1, action: { type: 'select', ids: [part.id] } },
  ]);
  const fragment = { objects: [square(20)] };
  it.each<[string, WorkspaceAction]>([
    ['openBlank', { type: 'openBlank', doc: blank() }],
    ['openCatalog', { type: 'openCatalog', title: 'Door panel', doc: blank() }],
    ['close', { type: 'close', id: 1 }],
    ['cycleTab', { type: 'cycleTab', direction: -1 }],
    ['markSaved', { type: 'markSaved', id: 2, title: 'Hood', doc: blank(), templateName: 'hood' }],
    ['copySelection', { type: 'copySelection', id: 1 }],
    ['appendFragment', { type: 'appendFragment', id: 1, fragment }],
    ['edit', { type: 'edit', id: 1, action: { type: 'select', ids: [] } }],
    ['setTabView', { type: 'setTabView', id: 2, view: aView }],
    ['importStarted', { type: 'importStarted' }],
    [
      'hydrate',
      { type: 'hydrate', workspace: { tabs: start.tabs, activeTabId: 2, nextTabId: 5, nextBlankNumber: 3 } },
    ],
  ])('%s: the same state and action twice give equal results', (_name, action) => {
    const first = reduce(start, action);
    expect(first).not.toBe(start);
    expect(reduce(start, action)).toEqual(first);
  });
});

describe('per-tab views', () => {
  it('keeps a view per open tab, clears it on request, and drops it with its tab or on hydrate', () => {
    let w = run([
      { type: 'openBlank', doc: blank() },
      { type: 'openBlank', doc: blank() },
      { type: 'setTabView', id: 1, view: aView },
      { type: 'setTabView', id: 2, view: { ...aView, fitScale: 1 } },
    ]);
    expect([...w.tabViews.keys()]).toEqual([1, 2]);
    w = reduce(w, { type: 'close', id: 1 });
    expect([...w.tabViews]).toEqual([[2, { ...aView, fitScale: 1 }]]);
    expect(reduce(w, { type: 'clearTabView', id: 2 }).tabViews.size).toBe(0);
    const restored = reduce(w, {
      type: 'hydrate',
      workspace: { tabs: w.tabs, activeTabId: 2, nextTabId: 3, nextBlankNumber: 3 },
    });
    expect(restored.tabViews.size).toBe(0);
  });
});

describe('actions that change nothing answer the same state', () => {
  const base = run([
    { type: 'openBlank', doc: blank() },
    { type: 'openBlank', doc: blank() },
    { type: 'setCatalogPage', page: 3 },
  ]);
  const one = run([{ type: 'openBlank', doc: blank() }]);
  const withView = reduce(base, { type: 'setTabView', id: 1, view: aView });
  it.each<[string, Workspace, WorkspaceAction]>([
    ['setCatalogPage 0', base, { type: 'setCatalogPage', page: 0 }],
    ['setCatalogPage 1.5', base, { type: 'setCatalogPage', page: 1.5 }],
    ['setCatalogPage current', base, { type: 'setCatalogPage', page: 3 }],
    ['setCutHistoryPage current', base, { type: 'setCutHistoryPage', page: 1 }],
    ['setCutHistoryPage NaN', base, { type: 'setCutHistoryPage', page: Number.NaN }],
    [
      'setTemplateQuery same',
      base,
      { type: 'setTemplateQuery', kind: 'template', query: { search: '', page: 1 } },
    ],
    [
      'setTemplateQuery page 0',
      base,
      { type: 'setTemplateQuery', kind: 'template', query: { search: 'x', page: 0 } },
    ],
    ['setCatalogPath same at page 1', createWorkspace(), { type: 'setCatalogPath', path: [] }],
    ['ensureTab with tabs', base, { type: 'ensureTab', doc: blank() }],
    ['activate missing', base, { type: 'activate', id: 99 }],
    ['activate current', base, { type: 'activate', id: 2 }],
    ['close missing', base, { type: 'close', id: 99 }],
    ['reopenClosed empty', base, { type: 'reopenClosed' }],
    ['cycleTab one tab', one, { type: 'cycleTab', direction: 1 }],
    ['markSaved missing', base, { type: 'markSaved', id: 99, title: 'x', doc: blank() }],
    ['clearInsertionError none', base, { type: 'clearInsertionError' }],
    ['copySelection nothing selected', base, { type: 'copySelection', id: 1 }],
    ['copySelection missing tab', base, { type: 'copySelection', id: 99 }],
    ['appendFragment empty', base, { type: 'appendFragment', id: 1, fragment: { objects: [] } }],
    [
      'appendFragment missing tab',
      base,
      { type: 'appendFragment', id: 99, fragment: { objects: [square(0)] } },
    ],
    ['edit missing tab', base, { type: 'edit', id: 99, action: { type: 'undo' } }],
    ['edit that changes nothing', base, { type: 'edit', id: 1, action: { type: 'undo' } }],
    ['setTabView missing tab', base, { type: 'setTabView', id: 99, view: aView }],
    ['setTabView same view', withView, { type: 'setTabView', id: 1, view: { ...aView } }],
    ['clearTabView none', base, { type: 'clearTabView', id: 1 }],
    ['importEnded while none runs', base, { type: 'importEnded' }],
    ['close of a tab without a view keeps the views', withView, { type: 'close', id: 99 }],
  ])('%s', (_name, state, action) => {
    expect(reduce(state, action)).toBe(state);
  });
});

describe('navigation fields and hydrate', () => {
  it('setCatalogPath resets the page; setTemplateQuery stores per kind', () => {
    let w = run([
      { type: 'setCatalogPage', page: 4 },
      { type: 'setCatalogPath', path: ['Car'] },
    ]);
    expect([w.catalogPath, w.catalogPage]).toEqual([['Car'], 1]);
    w = reduce(w, { type: 'setTemplateQuery', kind: 'public-template', query: { search: 'hood', page: 2 } });
    expect(w.templateQueries).toEqual({
      template: { search: '', page: 1 },
      'public-template': { search: 'hood', page: 2 },
    });
  });

  it('hydrate takes the stored fields, resets the rest and keeps the catalog position', () => {
    const before = run([
      { type: 'openBlank', doc: blank() },
      { type: 'close', id: 1 },
      { type: 'setCatalogPath', path: ['Car', 'BMW'] },
      { type: 'setCatalogPage', page: 2 },
      { type: 'setCutHistoryPage', page: 5 },
    ]);
    const stored = run([{ type: 'openBlank', doc: blank() }]);
    const w = reduce(before, {
      type: 'hydrate',
      workspace: { tabs: stored.tabs, activeTabId: 1, nextTabId: 7, nextBlankNumber: 4 },
    });
    expect(w.tabs).toBe(stored.tabs);
    expect([w.activeTabId, w.nextTabId, w.nextBlankNumber]).toEqual([1, 7, 4]);
    expect([w.closedTabs, w.cutHistoryPage, w.catalogPath, w.catalogPage]).toEqual([
      [],
      1,
      ['Car', 'BMW'],
      2,
    ]);
  });

  it('ensureTab opens a blank tab only into an empty workspace', () => {
    const w = run([{ type: 'ensureTab', doc: blank() }]);
    expect(titles(w)).toEqual(['New file 1']);
    expect(w.activeTabId).toBe(1);
  });
});

describe('template names', () => {
  it.each([
    ['DOOR-7', true],
    ['a1', true],
    ['0042', false],
    [' DOOR', false],
    ['DOOR ', false],
    ['', false],
    ['x'.repeat(512), true],
    ['x'.repeat(513), false],
  ])('%j accepted: %s', (name, accepted) => {
    expect(isTemplateName(name)).toBe(accepted);
    const w = run([{ type: 'openCatalog', title: 'T', doc: blank(), templateName: name }]);
    expect(w.tabs[0]!.templateName).toBe(accepted ? name : undefined);
  });
});

describe('clipboard and fragments', () => {
  function withSelection() {
    const part = square(5);
    const doc: DesignDocument = { film, objects: [square(0), part] };
    const w = run([
      { type: 'openBlank', doc },
      { type: 'edit', id: 1, action: { type: 'select', ids: [part.id] } },
      { type: 'copySelection', id: 1 },
    ]);
    return { w, part };
  }

  it('copies deep copies of the selected objects; a later copy with nothing selected keeps them', () => {
    const { w, part } = withSelection();
    expect(w.clipboard!.objects).toHaveLength(1);
    expect(w.clipboard!.objects[0]).not.toBe(part);
    // Copying gives no ids; a paste does.
    expect(w.clipboard!.objects[0]!.id).toBe(part.id);
    expect((w.clipboard!.objects[0] as PathObject).contours).toEqual(part.contours);
    const cleared = run(
      [
        { type: 'edit', id: 1, action: { type: 'select', ids: [] } },
        { type: 'copySelection', id: 1 },
      ],
      w,
    );
    expect(cleared.clipboard).toBe(w.clipboard);
  });

  it('paste lands at the copied coordinates, is selected and is one undo step; twice gives two sets', () => {
    const { w } = withSelection();
    const once = reduce(w, { type: 'appendFragment', id: 1, fragment: pasteFragment(w.clipboard)! });
    const twice = reduce(once, { type: 'appendFragment', id: 1, fragment: pasteFragment(w.clipboard)! });
    const editor = twice.tabs[0]!.editor;
    const objects = editor.history.present.objects;
    expect(objects).toHaveLength(4);
    expect(new Set(objects.map((o) => o.id)).size).toBe(4);
    expect((objects[2] as PathObject).contours).toEqual((objects[1] as PathObject).contours);
    expect(editor.selection).toEqual([objects[3]!.id]);
    expect(editor.history.past).toHaveLength(2);
  });

  it('refuses a fragment during a gesture with GESTURE_ACTIVE and changes nothing else', () => {
    const { w } = withSelection();
    const gesturing = reduce(w, { type: 'edit', id: 1, action: { type: 'beginGesture' } });
    const refused = reduce(gesturing, {
      type: 'appendFragment',
      id: 1,
      fragment: pasteFragment(w.clipboard)!,
    });
    expect(refused.insertionError).toEqual({ tabId: 1, code: 'GESTURE_ACTIVE' });
    expect(refused.tabs).toBe(gesturing.tabs);
    expect(reduce(refused, { type: 'copySelection', id: 1 })).toBe(refused);
    const after = run(
      [
        { type: 'edit', id: 1, action: { type: 'cancelGesture' } },
        { type: 'appendFragment', id: 1, fragment: pasteFragment(w.clipboard)! },
      ],
      refused,
    );
    expect(after.insertionError).toBeNull();
  });

  it('refuses a merge past the position limit with POSITION_LIMIT', () => {
    const records = Array.from({ length: 50000 }, (_, i) => ({ id: `p${i}`, note: '', noteEn: '' }));
    const w = run([{ type: 'openBlank', doc: { film, objects: [], unassignedPositions: records } }]);
    const fragment = { objects: [square(0)], unassignedPositions: [{ id: 'extra', note: '', noteEn: '' }] };
    const refused = reduce(w, { type: 'appendFragment', id: 1, fragment });
    expect(refused.insertionError).toEqual({ tabId: 1, code: 'POSITION_LIMIT' });
    expect(refused.tabs).toBe(w.tabs);
    expect(reduce(refused, { type: 'clearInsertionError' }).insertionError).toBeNull();
  });
});

describe('tab invariants under any sequence of tab actions (property)', () => {
  const step = fc.record({
    kind: fc.constantFrom(
      'openBlank',
      'openCatalog',
      'close',
      'activate',
      'reopenClosed',
      'cycleTab',
      'markSaved',
    ),
    pick: fc.nat(),
    title: fc.constantFrom('Door', 'Hood'),
    forward: fc.boolean(),
  });
  type Step = typeof step extends fc.Arbitrary<infer S> ? S : never;

  /** The action a step stands for; ids are picked among those given out so far, and one never given. */
  function actionOf(w: Workspace, s: Step): WorkspaceAction {
    const id = s.pick % (w.nextTabId + 1);
    switch (s.kind) {
      case 'openBlank':
        return { type: 'openBlank', doc: blank() };
      case 'openCatalog':
        return { type: 'openCatalog', title: s.title, doc: blank() };
      case 'close':
        return { type: 'close', id };
      case 'activate':
        return { type: 'activate', id };
      case 'reopenClosed':
        return { type: 'reopenClosed' };
      case 'cycleTab':
        return { type: 'cycleTab', direction: s.forward ? 1 : -1 };
      default:
        return { type: 'markSaved', id, title: s.title, doc: blank() };
    }
  }

  it('keeps ids unique and below the counter, an active tab exactly when tabs exist, copy numbers distinct, ten closed tabs at most', () => {
    fc.assert(
      fc.property(fc.array(step, { maxLength: 60 }), (steps) => {
        let w = createWorkspace();
        for (const s of steps) {
          w = reduce(w, actionOf(w, s));
          const ids = w.tabs.map((tab) => tab.id);
          expect(new Set(ids).size).toBe(ids.length);
          for (const tabId of ids) expect(tabId).toBeLessThan(w.nextTabId);
          if (w.tabs.length === 0) expect(w.activeTabId).toBeNull();
          else expect(ids).toContain(w.activeTabId);
          expect(w.closedTabs.length).toBeLessThanOrEqual(CLOSED_TAB_LIMIT);
          const copies = w.tabs.flatMap((tab) =>
            tab.title.kind === 'catalog' ? [`${tab.title.text}/${tab.title.copy}`] : [],
          );
          expect(new Set(copies).size).toBe(copies.length);
          for (const tab of w.tabs)
            if (tab.title.kind === 'blank') expect(tab.title.number).toBeLessThan(w.nextBlankNumber);
        }
      }),
      { numRuns: 200 },
    );
  });
});
