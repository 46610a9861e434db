// The editor canvas as the design center mounts it: settings, locale, router and workspace providers
// over in-memory services, the pan tool, and a document the bench can replace.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { createMemoryRouter, RouterProvider } from 'react-router';
import type { DesignDocument, Selection } from '../../src/ui/document/types';
import { EditorCanvas } from '../../src/ui/editor/canvas/EditorCanvas';
import type { ToolContext } from '../../src/ui/editor/contract';
import { createPanTool } from '../../src/ui/editor/tools/pan';
import { LocaleProvider } from '../../src/ui/i18n/LocaleProvider';
import { DEFAULT_SETTINGS } from '../../src/ui/settings/record';
import { SettingsProvider, type SettingsServices } from '../../src/ui/settings/SettingsProvider';
import { createLeaveGuardRegistry } from '../../src/ui/shell/leave-guards';
import { WorkspaceProvider, type WorkspaceServices } from '../../src/ui/workspace/WorkspaceProvider';
import type { Surface } from './bare';

const TAB = 1;

// The stored tab holds only the film: the canvas takes its document from props, and the bench's
// document is beyond what a stored workspace may hold.
const stored = (doc: DesignDocument) =>
  JSON.stringify({
    version: 1,
    activeTabId: TAB,
    nextTabId: TAB + 1,
    nextBlankNumber: 2,
    tabs: [
      { id: TAB, title: { kind: 'blank', number: 1 }, edited: false, doc: { film: doc.film, objects: [] } },
    ],
  });

const settingsServices: SettingsServices = {
  save: async () => true,
  loadAccount: async () => null,
  removeLegacy: () => {},
  leaveGuards: createLeaveGuardRegistry(),
};

export interface CanvasSurface extends Surface {
  /** Replaces the document; the caller decides how the render is flushed. */
  setDoc(doc: DesignDocument): void;
}

const tool = createPanTool();
const toolContext = (view: ToolContext['view']) => ({ view }) as ToolContext;
const ignore = () => {};

function Host({
  initial,
  selection,
  expose,
}: {
  initial: DesignDocument;
  selection: Selection;
  expose: (setDoc: (doc: DesignDocument) => void) => void;
}) {
  const [doc, setDoc] = useState(initial);
  expose(setDoc);
  return (
    <EditorCanvas
      tabId={TAB}
      doc={doc}
      selection={selection}
      tool={tool}
      toolContext={toolContext}
      refreshEpoch={0}
      panMode={false}
      showNotes={false}
      showColors={true}
      canvasNavigation="classic"
      blocked={false}
      onViewControls={ignore}
      onPointerActiveChange={ignore}
    />
  );
}

/** Resolves once the canvas has its size and has drawn every object. */
export async function mountCanvas(
  root: HTMLElement,
  doc: DesignDocument,
  selection: Selection,
): Promise<CanvasSurface> {
  let setDoc: (doc: DesignDocument) => void = ignore;
  const services: WorkspaceServices = {
    load: async () => ({ ok: true, json: stored(doc) }),
    save: async () => ({ ok: true }),
    leaveGuards: createLeaveGuardRegistry(),
  };
  const router = createMemoryRouter(
    [
      {
        path: '/design',
        element: (
          <WorkspaceProvider services={services}>
            <Host initial={doc} selection={selection} expose={(set) => (setDoc = set)} />
          </WorkspaceProvider>
        ),
      },
    ],
    { initialEntries: ['/design'] },
  );
  createRoot(root).render(
    <SettingsProvider initial={DEFAULT_SETTINGS} accountKey={null} services={settingsServices}>
      <LocaleProvider>
        <RouterProvider router={router} />
      </LocaleProvider>
    </SettingsProvider>,
  );
  const objectLayer = await drawn(root, doc.objects.length);
  return {
    element: root.querySelector<HTMLElement>('.editor-canvas')!,
    objectLayer,
    setDoc: (next) => setDoc(next),
  };
}

/** Waits, frame by frame, for the object layer to hold every object. */
async function drawn(root: HTMLElement, count: number): Promise<Element> {
  for (;;) {
    const layer = root.querySelector('.editor-canvas-objects');
    if (layer && layer.querySelectorAll('[data-object-id]').length === count) return layer;
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
}
