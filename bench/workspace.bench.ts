// Autosave cost of a one-node edit: building (and flattening) the stored text of 10 tabs of 20000-node documents after
// one node moved, against building the same text from scratch (empty caches) in the same run.
import { createEditorState, editorReducer } from '../src/ui/document/history';
import { nextObjectId } from '../src/ui/document/ids';
import type { ContourNode, DesignDocument, PathObject } from '../src/ui/document/types';
import { clearStoredTextCaches, serializeWorkspace } from '../src/ui/workspace/stored';
import type { StoredFields, Tab } from '../src/ui/workspace/types';
import { report } from './harness';
import { generator } from './patterns';

const TABS = 10;
const PARTS = 200;
const NODES_PER_PART = 100;

const collect = (globalThis as { gc?: () => void }).gc ?? (() => {});

const random = generator(11);
const coordinate = () => Math.round(random() * 1e6) / 1000;

function part(): PathObject {
  const segments: ContourNode[] = [];
  for (let i = 0; i < NODES_PER_PART; i += 1) {
    segments.push({
      point: { x: coordinate(), y: coordinate() },
      handleIn: { x: coordinate() - 500, y: coordinate() - 500 },
      handleOut: { x: coordinate() - 500, y: coordinate() - 500 },
    });
  }
  return { kind: 'path', id: nextObjectId(), contours: [{ closed: true, segments }], positionId: 'door' };
}

function document(): DesignDocument {
  return { film: { width: 1520, length: 15000 }, objects: Array.from({ length: PARTS }, part) };
}

const base: StoredFields = {
  tabs: Array.from({ length: TABS }, (_, i): Tab => {
    const doc = document();
    return {
      id: i + 1,
      title: { kind: 'blank', number: i + 1 },
      baseDoc: doc,
      editor: createEditorState(doc),
    };
  }),
  activeTabId: 1,
  nextTabId: TABS + 1,
  nextBlankNumber: TABS + 1,
};

/** The workspace after moving one node of one part of one tab, as the editor would commit it. */
function moveOneNode(w: StoredFields, step: number): StoredFields {
  const tabIndex = step % TABS;
  const tab = w.tabs[tabIndex]!;
  const doc = tab.editor.history.present;
  const partIndex = (step * 7) % PARTS;
  const old = doc.objects[partIndex] as PathObject;
  const contour = old.contours[0]!;
  const segments = contour.segments.map((node, i) =>
    i === step % NODES_PER_PART ? { ...node, point: { x: node.point.x + 1, y: node.point.y } } : node,
  );
  const moved: PathObject = { ...old, contours: [{ ...contour, segments }] };
  const next: DesignDocument = { ...doc, objects: doc.objects.map((o, i) => (i === partIndex ? moved : o)) };
  const editor = editorReducer(tab.editor, { type: 'commit', doc: next });
  return { ...w, tabs: w.tabs.map((t, i) => (i === tabIndex ? { ...t, editor } : t)) };
}

const RUNS = 15;
const edits: StoredFields[] = [];
let current = base;
for (let i = 0; i < RUNS + 1; i += 1) {
  current = moveOneNode(current, i);
  edits.push(current);
}

function median(samples: number[]): number {
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)] ?? 0;
}

// From scratch: every document and object written anew.
const scratch: number[] = [];
let length = 0;
for (let i = 0; i < 5; i += 1) {
  clearStoredTextCaches();
  collect();
  const start = performance.now();
  const text = serializeWorkspace(base);
  text.charCodeAt(text.length >> 1);
  length = text.length;
  scratch.push(performance.now() - start);
}

// Incremental: the caches hold the previous save; each save follows one more one-node edit.
clearStoredTextCaches();
serializeWorkspace(base);
const incremental: number[] = [];
let last = '';
for (const edited of edits) {
  collect();
  const start = performance.now();
  last = serializeWorkspace(edited);
  // Concatenation leaves a rope; reading a character flattens it, as sending the text would.
  last.charCodeAt(last.length >> 1);
  incremental.push(performance.now() - start);
}
// The cached text must be exactly what writing from scratch gives.
clearStoredTextCaches();
if (serializeWorkspace(edits[edits.length - 1]!) !== last)
  throw new Error('cached text differs from scratch');

process.stdout.write(
  `workspace: ${TABS} tabs × ${PARTS * NODES_PER_PART} nodes, stored text ${(length / 1e6).toFixed(1)} MB\n`,
);
report('stored text after a one-node edit', median(incremental), 'from scratch', median(scratch), 0.05);
