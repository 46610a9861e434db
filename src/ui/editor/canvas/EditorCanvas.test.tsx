// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { group, rect } from '../../document/fixtures/objects';
import { translation } from '../../document/matrix';
import { transformObjects } from '../../document/transform';
import type { DesignDocument, Selection } from '../../document/types';
import { en } from '../../i18n/messages/en';
import { TestProviders } from '../../settings/test-providers';
import { createLeaveGuardRegistry } from '../../shell/leave-guards';
import type { TabView } from '../../workspace/types';
import {
  useWorkspaceSelector,
  WorkspaceProvider,
  type WorkspaceServices,
} from '../../workspace/WorkspaceProvider';
import type { CanvasTool, ToolContext, ViewControls } from '../contract';
import { measurementOverlay } from '../tools/measure';
import { createRectangleTool } from '../tools/rectangle';
import { EditorCanvas, type EditorCanvasProps } from './EditorCanvas';

/** Stands in for the browser's observer: `resizeAll` reports a size to every observed element. */
const observers = new Set<FakeResizeObserver>();
class FakeResizeObserver {
  private readonly targets = new Set<Element>();
  constructor(private readonly callback: ResizeObserverCallback) {
    observers.add(this);
  }
  observe(target: Element) {
    this.targets.add(target);
  }
  unobserve(target: Element) {
    this.targets.delete(target);
  }
  disconnect() {
    observers.delete(this);
  }
  report(width: number, height: number) {
    const entries = [...this.targets].map((target) => ({ target, contentRect: { width, height } }));
    this.callback(entries as unknown as ResizeObserverEntry[], this as unknown as ResizeObserver);
  }
}
const resizeAll = (width: number, height: number) =>
  act(() => {
    for (const observer of [...observers]) observer.report(width, height);
  });

beforeEach(() => {
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
});
afterEach(() => {
  cleanup();
  observers.clear();
  vi.unstubAllGlobals();
});

const STORED = JSON.stringify({
  version: 1,
  activeTabId: 1,
  nextTabId: 2,
  nextBlankNumber: 2,
  tabs: [
    {
      id: 1,
      title: { kind: 'blank', number: 1 },
      edited: false,
      doc: { film: { width: 1000, length: 4000 }, objects: [] },
    },
  ],
});

type Call = readonly [string, { x: number; y: number } | undefined];

function recordingTool(calls: Call[]): CanvasTool {
  const record = (name: string) => (input: { world: { x: number; y: number } }) => {
    calls.push([name, roundPoint(input.world)]);
  };
  return {
    id: 'select',
    state: 'test.idle',
    cursor: 'default',
    onPointerDown: record('down'),
    onPointerMove: record('move'),
    onPointerUp: record('up'),
    onSecondaryClick: record('secondary'),
    onDoubleClick: record('double'),
    cancel: () => {
      calls.push(['cancel', undefined]);
    },
    worldOverlay: () => [],
    screenOverlay: () => [],
  };
}

type HostProps = Partial<EditorCanvasProps> & { mounted?: boolean };

/** The canvas with props a test can change; `mounted: false` takes it away as a tab switch does. */
function Host({
  base,
  expose,
}: {
  base: EditorCanvasProps;
  expose: (set: (props: HostProps) => void) => void;
}) {
  const [extra, setExtra] = useState<HostProps>({});
  expose((props) => setExtra((old) => ({ ...old, ...props })));
  const { mounted = true, ...rest } = extra;
  return mounted ? <EditorCanvas {...base} {...rest} /> : null;
}

// Views come out of floating-point fits: compare them at six decimals.
const round = (n: number) => Math.round(n * 1e6) / 1e6 + 0;
const roundPoint = (p: { x: number; y: number } | undefined) => p && { x: round(p.x), y: round(p.y) };

interface Harness {
  controls: () => ViewControls;
  tabView: () => TabView | undefined;
  setProps: (props: HostProps) => void;
  calls: Call[];
  active: boolean[];
}

function TabViewProbe({ onRead }: { onRead: (view: TabView | undefined) => void }) {
  onRead(useWorkspaceSelector((w) => w.tabViews.get(1)));
  return null;
}

async function mount(doc: DesignDocument, selection: Selection = []): Promise<Harness> {
  const calls: Call[] = [];
  const active: boolean[] = [];
  let controls: ViewControls | undefined;
  let tabView: TabView | undefined;
  let setProps: Harness['setProps'] = () => {};
  const tool = recordingTool(calls);
  const base: EditorCanvasProps = {
    tabId: 1,
    doc,
    selection,
    tool,
    toolContext: (view) => ({ view }) as unknown as ToolContext,
    refreshEpoch: 0,
    panMode: false,
    showNotes: true,
    showColors: true,
    canvasNavigation: 'classic',
    blocked: false,
    onViewControls: (c) => {
      controls = c;
    },
    onPointerActiveChange: (on) => active.push(on),
  };
  const services: WorkspaceServices = {
    load: async () => ({ ok: true, json: STORED }),
    save: async () => ({ ok: true }),
    leaveGuards: createLeaveGuardRegistry(),
  };
  const router = createMemoryRouter(
    [
      {
        path: '/design',
        element: (
          <WorkspaceProvider services={services}>
            <TabViewProbe onRead={(v) => (tabView = v)} />
            <Host base={base} expose={(set) => (setProps = set)} />
          </WorkspaceProvider>
        ),
      },
    ],
    { initialEntries: ['/design'] },
  );
  render(
    <TestProviders>
      <RouterProvider router={router} />
    </TestProviders>,
  );
  await screen.findByRole('application', { name: en['editor.canvasLabel'] });
  return {
    controls: () => controls!,
    tabView: () => tabView,
    setProps: (props) => act(() => setProps(props)),
    calls,
    active,
  };
}

const canvas = () => screen.getByRole('application', { name: en['editor.canvasLabel'] });
const worldGroup = () => canvas().querySelector('.editor-canvas-world');
/** The world group's matrix(k 0 0 k x y) as [k, x, y]. */
const worldTransform = () => {
  const numbers = worldGroup()!.getAttribute('transform')!.slice(7, -1).split(' ').map(Number);
  return [numbers[0]!, numbers[4]!, numbers[5]!].map(round);
};
const objectElements = () => [...canvas().querySelectorAll('[data-object-id]')];

describe('EditorCanvas', () => {
  it('draws nothing until it has a size, then one element per top-level object at the fit', async () => {
    const a = rect(0, 0, 100, 50);
    const b = group([rect(10, 10, 5, 5), rect(20, 10, 5, 5)]);
    await mount({ film: { width: 1000, length: 4000 }, objects: [a, b] });
    expect(worldGroup()).toBeNull();
    await resizeAll(1000, 500);
    expect(objectElements().map((e) => e.getAttribute('data-object-id'))).toEqual([a.id, b.id]);
    expect(objectElements()[1]!.tagName).toBe('g');
    expect(objectElements()[1]!.querySelectorAll('path')).toHaveLength(2);
    expect(worldTransform()).toEqual([9.2, 40, 20]);
  });

  it('zooming and panning change only the group transform; Refresh re-creates the objects', async () => {
    const a = rect(0, 0, 100, 50);
    const h = await mount({ film: { width: 1000, length: 4000 }, objects: [a, rect(5, 5, 1, 1)] });
    await resizeAll(1000, 500);
    const before = objectElements();
    const mutations: MutationRecord[] = [];
    const watcher = new MutationObserver((records) => mutations.push(...records));
    watcher.observe(canvas().querySelector('.editor-canvas-objects')!, {
      subtree: true,
      childList: true,
      attributes: true,
    });
    act(() => h.controls().zoomBy(2, { x: 0, y: 0 }));
    act(() => h.controls().panView(10, 0));
    expect(worldTransform()).toEqual([18.4, 90, 40]);
    expect(watcher.takeRecords().concat(mutations)).toEqual([]);
    expect(objectElements()).toEqual(before);
    h.setProps({ refreshEpoch: 1 });
    expect(objectElements()[0]).not.toBe(before[0]);
    watcher.disconnect();
  });

  it('keeps a moved view in the tab’s entry, takes it back when mounted again, and drops it on reset', async () => {
    const doc = { film: { width: 1000, length: 4000 }, objects: [rect(0, 0, 100, 50)] };
    const h = await mount(doc);
    await resizeAll(1000, 500);
    expect(h.tabView()).toBeUndefined();
    act(() => h.controls().zoomBy(2, { x: 0, y: 0 }));
    const { view, fitScale } = h.tabView()!;
    expect([view.k, view.x, view.y, fitScale].map(round)).toEqual([18.4, 80, 40, 9.2]);
    h.setProps({ mounted: false });
    h.setProps({ mounted: true });
    await resizeAll(1200, 600);
    expect(worldTransform()).toEqual([18.4, 80, 40]);
    act(() => h.controls().resetFit());
    expect(h.tabView()).toBeUndefined();
  });

  it('hands primary input to the tool in world coordinates and keeps middle drags for panning', async () => {
    const h = await mount({ film: { width: 1000, length: 4000 }, objects: [rect(0, 0, 100, 50)] });
    await resizeAll(1000, 500);
    const el = canvas();
    fireEvent.pointerDown(el, {
      pointerId: 1,
      pointerType: 'mouse',
      button: 0,
      buttons: 1,
      clientX: 40,
      clientY: 20,
    });
    fireEvent.pointerMove(el, { pointerId: 1, pointerType: 'mouse', buttons: 1, clientX: 132, clientY: 20 });
    fireEvent.pointerUp(el, { pointerId: 1, pointerType: 'mouse', button: 0, clientX: 132, clientY: 66 });
    expect(h.calls).toEqual([
      ['down', { x: 0, y: 0 }],
      ['move', { x: 10, y: 0 }],
      ['up', { x: 10, y: 5 }],
    ]);
    expect(h.active).toEqual([true, false]);
    expect(document.activeElement).toBe(el);

    h.calls.length = 0;
    fireEvent.pointerDown(el, {
      pointerId: 2,
      pointerType: 'mouse',
      button: 1,
      buttons: 4,
      clientX: 0,
      clientY: 0,
    });
    expect(el.style.cursor).toBe('grabbing');
    fireEvent.pointerMove(el, { pointerId: 2, pointerType: 'mouse', buttons: 4, clientX: 30, clientY: 5 });
    fireEvent.pointerUp(el, { pointerId: 2, pointerType: 'mouse', button: 1, clientX: 30, clientY: 5 });
    expect(h.calls).toEqual([]);
    expect(worldTransform()).toEqual([9.2, 70, 25]);
    expect(el.style.cursor).toBe('default');
  });

  it('a cancelled press cancels the tool; a context menu is a secondary click unless touch just happened', async () => {
    const h = await mount({ film: { width: 1000, length: 4000 }, objects: [] });
    await resizeAll(1000, 500);
    const el = canvas();
    fireEvent.pointerDown(el, {
      pointerId: 1,
      pointerType: 'pen',
      button: 0,
      buttons: 1,
      clientX: 40,
      clientY: 135,
    });
    fireEvent.pointerCancel(el, { pointerId: 1, pointerType: 'pen' });
    const menu = fireEvent.contextMenu(el, { clientX: 40, clientY: 135 });
    expect(menu).toBe(false);
    expect(h.calls).toEqual([
      ['down', { x: 0, y: 0 }],
      ['cancel', undefined],
      ['secondary', { x: 0, y: 0 }],
    ]);
    h.calls.length = 0;
    fireEvent.pointerDown(el, { pointerId: 5, pointerType: 'touch', clientX: 40, clientY: 135 });
    fireEvent.pointerUp(el, { pointerId: 5, pointerType: 'touch', clientX: 40, clientY: 135 });
    fireEvent.contextMenu(el, { clientX: 40, clientY: 135 });
    fireEvent.doubleClick(el, { clientX: 40, clientY: 135 });
    expect(h.calls).toEqual([
      ['down', { x: 0, y: 0 }],
      ['up', { x: 0, y: 0 }],
    ]);
  });

  it('a touch held for the long-press time is a secondary click and no click on release', async () => {
    const h = await mount({ film: { width: 1000, length: 4000 }, objects: [] });
    await resizeAll(1000, 500);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const el = canvas();
      fireEvent.pointerDown(el, { pointerId: 7, pointerType: 'touch', clientX: 40, clientY: 135 });
      act(() => vi.advanceTimersByTime(499));
      expect(h.calls).toEqual([]);
      act(() => vi.advanceTimersByTime(1));
      fireEvent.pointerUp(el, { pointerId: 7, pointerType: 'touch', clientX: 40, clientY: 135 });
      expect(h.calls).toEqual([['secondary', { x: 0, y: 0 }]]);
      expect(h.active).toEqual([true, false]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('draws the selection and its dashed bounds', async () => {
    const a = rect(0, 0, 100, 50);
    await mount({ film: { width: 1000, length: 4000 }, objects: [a, rect(50, 10, 1, 1)] }, [a.id]);
    await resizeAll(1000, 500);
    expect(canvas().querySelectorAll('.editor-canvas-selection path')).toHaveLength(1);
    const bounds = canvas().querySelector('.editor-canvas-bounds')!;
    expect(['x', 'y', 'width', 'height'].map((name) => round(Number(bounds.getAttribute(name))))).toEqual([
      40, 20, 920, 460,
    ]);
  });

  // The empty film fits at k 0.23 with the world origin at (40, 135).
  it.each([
    { shiftLock: true, corners: [40, 135, 86, 181] },
    { shiftLock: false, corners: [40, 135, 86, 158] },
  ])(
    'a touch drag reaches a drawing tool with Shift held while the Shift lock is $shiftLock',
    async ({ shiftLock, corners }) => {
      const h = await mount({ film: { width: 1000, length: 4000 }, objects: [] });
      await resizeAll(1000, 500);
      h.setProps({ tool: createRectangleTool(), shiftLock });
      const el = canvas();
      fireEvent.pointerDown(el, { pointerId: 3, pointerType: 'touch', clientX: 40, clientY: 135 });
      fireEvent.pointerMove(el, { pointerId: 3, pointerType: 'touch', clientX: 86, clientY: 158 });
      const data = canvas().querySelector('.editor-canvas-outline')!.getAttribute('d')!;
      const [x1, y1, x2, , , y2] = data.match(/-?[\d.]+(e-?\d+)?/g)!.map((n) => round(Number(n)));
      expect([x1, y1, x2, y2]).toEqual(corners);
    },
  );

  it('draws the measurements over the canvas with their lengths and total', async () => {
    const h = await mount({ film: { width: 1000, length: 4000 }, objects: [] });
    await resizeAll(1000, 500);
    const points = [
      { x: 0, y: 0 },
      { x: 100, y: 0 },
      { x: 100, y: 12.345 },
    ];
    h.setProps({ persistentOverlay: measurementOverlay(points) });
    const texts = [...canvas().querySelectorAll('.editor-canvas-length text')].map((t) => t.textContent);
    expect(texts).toEqual(['100 mm', '12.35 mm', 'Total: 112.35 mm']);
    expect(canvas().querySelectorAll('.editor-canvas-dot')).toHaveLength(3);
    // The first label: 6 characters, so 54 px wide, its box 8 px above the midpoint (51.5, 135).
    const box = canvas().querySelector('.editor-canvas-length rect')!;
    expect(['x', 'y', 'width', 'height'].map((name) => round(Number(box.getAttribute(name))))).toEqual([
      24.5, 107, 54, 20,
    ]);
  });
});

describe('EditorCanvas while a part is dragged', () => {
  const film = { width: 1000, length: 4000 };
  const pathIn = (layer: string) => canvas().querySelector(`.editor-canvas-${layer} path`);

  it('moves the selection outline by a transform of the path it had, and the object by its own path', async () => {
    const part = rect(0, 0, 100, 50);
    const h = await mount({ film, objects: [part, rect(200, 10, 1, 1)] }, [part.id]);
    await resizeAll(1000, 500);
    const outline = pathIn('selection')!;
    const before = { outline: outline.getAttribute('d'), object: objectElements()[0]!.getAttribute('d') };
    const base = { film, objects: [part, rect(200, 10, 1, 1)] };
    for (const dx of [5, 12]) {
      h.setProps({ doc: transformObjects(base, [part.id], translation(dx, 3)) });
      expect(pathIn('selection')).toBe(outline);
      expect(outline.getAttribute('d')).toBe(before.outline);
      expect(outline.getAttribute('transform')).toBe(`matrix(1 0 0 1 ${dx} 3)`);
      expect(objectElements()[0]!.getAttribute('d')).not.toBe(before.object);
      expect(objectElements()[0]!.getAttribute('transform')).toBeNull();
    }
  });

  it('draws a part in the crossing layer while it is moved across the film edge, and not once back', async () => {
    const part = rect(10, 10, 100, 50);
    const doc = { film, objects: [part, rect(200, 10, 1, 1)] };
    const h = await mount(doc, [part.id]);
    await resizeAll(1000, 500);
    expect(pathIn('crossing')).toBeNull();
    h.setProps({ doc: transformObjects(doc, [part.id], translation(-50, 0)) });
    expect(canvas().querySelectorAll('.editor-canvas-crossing path')).toHaveLength(1);
    h.setProps({ doc: transformObjects(doc, [part.id], translation(5, 0)) });
    expect(pathIn('crossing')).toBeNull();
  });
});
