// The stored workspace text: written by concatenation from per-value cached pieces, read back strictly
// (the whole text is restored or refused as damaged, never repaired).

import { ZERO_VECTOR } from '../../shared/geometry/point';
import type { IdSource } from '../../shared/pattern/ids';
import { isNote, isPositionIdentifier } from '../../shared/positions/text-rules';
import { createValueCache } from '../document/caches';
import { createEditorState } from '../document/history';
import type {
  Contour,
  ContourNode,
  DesignDocument,
  DocObject,
  GroupObject,
  ImageObject,
  Matrix,
  PartDetails,
  PartObject,
  PathObject,
  Point,
  Position,
} from '../document/types';
import { isTabEdited, isTemplateName } from './tab-rules';
import type { StoredFields, Tab, TabTitle, Vehicle } from './types';

/**
 * Readers accept this number alone, by strict comparison, so after a change here every text stored
 * under the old number is refused as a whole.
 */
export const WORKSPACE_VERSION = 1;
/**
 * All four film bounds are inclusive and applied in readDocument: a width of 100 or 5000 passes,
 * while 99.9 refuses the whole workspace, not just that tab.
 */
export const FILM_WIDTH_MIN = 100;
export const FILM_WIDTH_MAX = 5000;
export const FILM_LENGTH_MIN = 100;
export const FILM_LENGTH_MAX = 200000;
/** Base64 length of a 20 MiB picture plus room for the prefix. */
export const IMAGE_HREF_MAX = 4 * Math.ceil(20971520 / 3) + 32;
export const UNASSIGNED_RECORDS_MAX = 50000;
export const VEHICLE_TEXT_MAX = 200;
/**
 * The path must have exactly this many entries, and isVehicleText lets only the last of them be
 * empty.
 */
export const VEHICLE_PATH_LENGTH = 6;

export const INVALID_WORKSPACE = 'INVALID_WORKSPACE';

// ---------------------------------------------------------------------------------------------------------
// Writing

/** A number in its shortest round-trip form; a non-finite one would make the text unreadable, so refuse. */
function num(value: number): string {
  // JSON.stringify turns NaN and the infinities into null without complaint. That would still
  // parse as JSON, but the reader's number checks would then refuse the whole workspace, so the
  // save fails here instead.
  if (!Number.isFinite(value)) throw new RangeError('non-finite number in workspace');
  return JSON.stringify(value);
}

/**
 * Adds the quotes and escapes the content, so a note holding a quote or a line break cannot break
 * the hand-built JSON around it.
 */
const str = (text: string) => JSON.stringify(text);

/**
 * An absent color leaves its key out. Writing null instead would not do, because readDetails
 * treats a present key as a color and refuses anything but a matching string.
 */
function detailsText(d: PartDetails): string {
  return `{"note":${str(d.note)},"noteEn":${str(d.noteEn)}${d.color !== undefined ? `,"color":${str(d.color)}` : ''}}`;
}

function positionText(p: Position): string {
  return `{"id":${str(p.id)},"note":${str(p.note)},"noteEn":${str(p.noteEn)}${p.color !== undefined ? `,"color":${str(p.color)}` : ''}}`;
}

function contourText(c: Contour): string {
  let nodes = '';
  for (let i = 0; i < c.segments.length; i += 1) {
    const s = c.segments[i]!;
    // Each node becomes six bare numbers in the order point, handleIn, handleOut, which
    // readContour relies on. A node at 10,20 with zero handles is written as 10,20,0,0,0,0.
    nodes +=
      (i === 0 ? '' : ',') +
      `${num(s.point.x)},${num(s.point.y)},${num(s.handleIn.x)},${num(s.handleIn.y)},${num(s.handleOut.x)},${num(s.handleOut.y)}`;
  }
  return `{"closed":${c.closed ? 'true' : 'false'},"nodes":[${nodes}]}`;
}

/**
 * Each member begins with its own comma, so the tail can be put straight before the closing brace
 * and is empty when the part has neither field.
 */
function partTail(o: PartObject): string {
  return (
    (o.details !== undefined ? `,"details":${detailsText(o.details)}` : '') +
    (o.positionId !== undefined ? `,"positionId":${str(o.positionId)}` : '')
  );
}

/**
 * Concatenation builds ropes; a cached piece is flattened once (reading a character does it), so later
 * saves copy it instead of walking its rope again.
 */
function flat(text: string): string {
  text.charCodeAt(0);
  return text;
}

// Ids are not stored, so an object's text depends on its value only and is cached by it; Refresh's
// cache reset empties these with the others.
const objectTexts = createValueCache<DocObject, string>();
/**
 * Kept apart from the object texts, so a document that has to be written anew can still take the
 * texts of its objects from their own cache.
 */
const documentTexts = createValueCache<DesignDocument, string>();

/** Forgets every cached object and document text. */
export function clearStoredTextCaches(): void {
  objectTexts.clear();
  documentTexts.clear();
}

export const objectText = (o: DocObject): string => objectTexts.get(o, writeObjectText);

function writeObjectText(o: DocObject): string {
  switch (o.kind) {
    case 'path':
      return flat(`{"kind":"path","contours":[${o.contours.map(contourText).join(',')}]${partTail(o)}}`);
    case 'group':
      // Children go through objectText, not writeObjectText, so every nested object gets its own
      // cache entry and a rewritten group can reuse the texts of its children.
      return flat(`{"kind":"group","children":[${o.children.map(objectText).join(',')}]${partTail(o)}}`);
    case 'image':
      // An image gets no part tail, and readImage refuses one that carries details or positionId.
      return flat(
        `{"kind":"image","href":${str(o.href)},"pixelWidth":${num(o.pixelWidth)},` +
          `"pixelHeight":${num(o.pixelHeight)},"matrix":[${o.matrix.map(num).join(',')}]}`,
      );
    default:
      // An unknown kind stops the whole save, since skipping the object would store a text that
      // reads back well but lacks it.
      throw new TypeError('unknown object kind');
  }
}

export const documentText = (doc: DesignDocument): string => documentTexts.get(doc, writeDocumentText);

function writeDocumentText(doc: DesignDocument): string {
  let objects = '';
  for (let i = 0; i < doc.objects.length; i += 1)
    objects += (i === 0 ? '' : ',') + objectText(doc.objects[i]!);
  let text = `{"film":{"width":${num(doc.film.width)},"length":${num(doc.film.length)}},"objects":[${objects}]`;
  // Undefined and empty stay different: an empty list is written as [] and comes back as an empty
  // list, while undefined leaves the key out and comes back without the property.
  if (doc.unassignedPositions !== undefined)
    text += `,"unassignedPositions":[${doc.unassignedPositions.map(positionText).join(',')}]`;
  return flat(`${text}}`);
}

function titleText(title: TabTitle): string {
  return title.kind === 'blank'
    ? `{"kind":"blank","number":${num(title.number)}}`
    : `{"kind":"catalog","text":${str(title.text)},"copy":${num(title.copy)}}`;
}

function tabText(tab: Tab): string {
  // Only the answer of isTabEdited is stored, not the base document itself; readTab turns the flag
  // back into baseDoc.
  let text = `{"id":${num(tab.id)},"title":${titleText(tab.title)},"edited":${isTabEdited(tab) ? 'true' : 'false'}`;
  if (tab.vehicle !== undefined)
    text += `,"vehicle":{"path":[${tab.vehicle.path.map(str).join(',')}],"itemId":${num(tab.vehicle.itemId)}}`;
  if (tab.templateName !== undefined) text += `,"templateName":${str(tab.templateName)}`;
  // Just the present document of the history is written, so undo and redo steps do not survive a
  // restore.
  return `${text},"doc":${documentText(tab.editor.history.present)}}`;
}

/** The stored text: no white space, members in their fixed order. Throws when a value cannot be written. */
export function serializeWorkspace(w: StoredFields): string {
  let tabs = '';
  for (let i = 0; i < w.tabs.length; i += 1) tabs += (i === 0 ? '' : ',') + tabText(w.tabs[i]!);
  return (
    `{"version":${WORKSPACE_VERSION},"activeTabId":${w.activeTabId === null ? 'null' : num(w.activeTabId)},` +
    `"nextTabId":${num(w.nextTabId)},"nextBlankNumber":${num(w.nextBlankNumber)},"tabs":[${tabs}]}`
  );
}

// ---------------------------------------------------------------------------------------------------------
// Reading

/** Thrown inside the reader; caught at its entry and answered as a damaged workspace. */
class Damaged extends Error {}

/**
 * Callers write "return damaged()" although it never returns: the type never fits any result type,
 * and the return lets TypeScript narrow the values checked before it.
 */
const damaged = (): never => {
  throw new Damaged();
};

type Json = Record<string, unknown>;

const isObject = (v: unknown): v is Json => v !== null && typeof v === 'object' && !Array.isArray(v);
/**
 * Tests presence, not usefulness: a key stored with null counts as present, so an optional field
 * must be either left out or valid.
 */
const has = (o: Json, key: string) => Object.hasOwn(o, key);
/**
 * Whole numbers from 1 up to the largest safe integer; 0, 1.5 and the string "1" all fail.
 */
const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 1;
const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
/**
 * Lower-case digits only: #1a2b3c passes and #1A2B3C is refused.
 */
const COLOR = /^#[0-9a-f]{6}$/;
const HREF = /^data:image\/(?:png|jpeg|webp);base64,[A-Za-z0-9+/]*={0,2}$/;

// Zero handles come back as the one shared zero vector, like those of every other document.
const handle = (x: number, y: number): Point => (x === 0 && y === 0 ? ZERO_VECTOR : { x, y });

/**
 * Builds a fresh object from the known members, so extra ones are dropped. readPosition depends on
 * this when it passes a whole record that also holds an id.
 */
function readDetails(v: unknown): PartDetails {
  if (!isObject(v)) return damaged();
  const { note, noteEn } = v;
  if (typeof note !== 'string' || !isNote(note) || typeof noteEn !== 'string' || !isNote(noteEn))
    return damaged();
  const details: { note: string; noteEn: string; color?: string } = { note, noteEn };
  if (has(v, 'color')) {
    if (typeof v.color !== 'string' || !COLOR.test(v.color)) return damaged();
    details.color = v.color;
  }
  return details;
}

function readPositionId(v: unknown): string {
  return typeof v === 'string' && isPositionIdentifier(v) ? v : damaged();
}

function readContour(v: unknown): Contour {
  if (!isObject(v) || typeof v.closed !== 'boolean' || !Array.isArray(v.nodes)) return damaged();
  const nodes = v.nodes as unknown[];
  // Twelve numbers make two nodes and thirteen refuse the text; an empty list is a valid contour
  // without segments.
  if (nodes.length % 6 !== 0) return damaged();
  // JSON.parse reads an oversized literal such as 1e999 as Infinity, so being a number is not
  // enough.
  for (const n of nodes) if (!isFiniteNumber(n)) return damaged();
  const values = nodes as number[];
  const segments: ContourNode[] = [];
  for (let i = 0; i < values.length; i += 6) {
    segments.push({
      point: { x: values[i]!, y: values[i + 1]! },
      handleIn: handle(values[i + 2]!, values[i + 3]!),
      handleOut: handle(values[i + 4]!, values[i + 5]!),
    });
  }
  return { closed: v.closed, segments };
}

/**
 * Fills in the part that readPart has just built and returns that same object. Absent keys stay
 * absent, so writing the part again gives the same tail.
 */
function readPartFields<T extends { details?: PartDetails; positionId?: string }>(v: Json, part: T): T {
  if (has(v, 'details')) part.details = readDetails(v.details);
  if (has(v, 'positionId')) part.positionId = readPositionId(v.positionId);
  return part;
}

/**
 * Accepts paths and groups only. Since group children are read here too, an image inside a group
 * refuses the text.
 */
function readPart(v: unknown, mintId: IdSource): PartObject {
  if (!isObject(v)) return damaged();
  if (v.kind === 'path') {
    if (!Array.isArray(v.contours)) return damaged();
    const contours = (v.contours as unknown[]).map(readContour);
    const path: PathObject = { kind: 'path', id: mintId(), contours };
    return readPartFields(v, path);
  }
  if (v.kind === 'group') {
    if (!Array.isArray(v.children)) return damaged();
    // The group takes its id before its children do. With a counter starting at 1, a group of two
    // paths gets 1 and the paths 2 and 3; moving this line would change the ids a given text reads
    // to.
    const id = mintId();
    // The arrow is needed because map would otherwise pass the index as mintId.
    const children = (v.children as unknown[]).map((child) => readPart(child, mintId));
    const group: GroupObject = { kind: 'group', id, children };
    return readPartFields(v, group);
  }
  return damaged();
}

function readImage(v: Json, mintId: IdSource): ImageObject {
  if (has(v, 'details') || has(v, 'positionId')) return damaged();
  const { href, matrix, pixelWidth, pixelHeight } = v;
  // The length is tested before the pattern, so an oversized string is refused without being
  // scanned.
  if (typeof href !== 'string' || href.length > IMAGE_HREF_MAX || !HREF.test(href)) return damaged();
  if (!Array.isArray(matrix) || matrix.length !== 6 || !matrix.every(isFiniteNumber)) return damaged();
  if (!isFiniteNumber(pixelWidth) || pixelWidth <= 0 || !isFiniteNumber(pixelHeight) || pixelHeight <= 0)
    return damaged();
  return {
    kind: 'image',
    id: mintId(),
    href,
    pixelWidth,
    pixelHeight,
    matrix: [...matrix] as unknown as Matrix,
  };
}

function readObject(v: unknown, mintId: IdSource): DocObject {
  if (!isObject(v)) return damaged();
  return v.kind === 'image' ? readImage(v, mintId) : readPart(v, mintId);
}

function readPosition(v: unknown): Position {
  if (!isObject(v)) return damaged();
  return { id: readPositionId(v.id), ...readDetails(v) };
}

function readDocument(v: unknown, mintId: IdSource): DesignDocument {
  if (!isObject(v) || !isObject(v.film) || !Array.isArray(v.objects)) return damaged();
  const { width, length } = v.film;
  if (!isFiniteNumber(width) || width < FILM_WIDTH_MIN || width > FILM_WIDTH_MAX) return damaged();
  if (!isFiniteNumber(length) || length < FILM_LENGTH_MIN || length > FILM_LENGTH_MAX) return damaged();
  const objects = (v.objects as unknown[]).map((o) => readObject(o, mintId));
  if (!has(v, 'unassignedPositions')) return { film: { width, length }, objects };
  const records = v.unassignedPositions;
  // The count is checked before any record is read, so an overlong list costs no further work.
  if (!Array.isArray(records) || records.length > UNASSIGNED_RECORDS_MAX) return damaged();
  const unassignedPositions = (records as unknown[]).map(readPosition);
  const ids = new Set(unassignedPositions.map((p) => p.id));
  // Repeated ids collapse in the set: records A, B, A give a size of 2 against 3 and refuse the
  // text.
  if (ids.size !== unassignedPositions.length) return damaged();
  return { film: { width, length }, objects, unassignedPositions };
}

function readTitle(v: unknown): TabTitle {
  if (!isObject(v)) return damaged();
  if (v.kind === 'blank' && isCount(v.number)) return { kind: 'blank', number: v.number };
  if (v.kind === 'catalog' && typeof v.text === 'string' && isCount(v.copy))
    return { kind: 'catalog', text: v.text, copy: v.copy };
  return damaged();
}

/**
 * Length is counted in UTF-16 units and 200 still passes. Control characters, tab and line break
 * included, are refused.
 */
const isVehicleText = (text: unknown, last: boolean): text is string =>
  typeof text === 'string' &&
  text.length <= VEHICLE_TEXT_MAX &&
  (last || text.length > 0) &&
  !/[\u0000-\u001f\u007f]/.test(text);

/** A vehicle reference, or undefined when it is not valid (the tab then simply has none). */
function readVehicle(v: unknown): Vehicle | undefined {
  if (!isObject(v) || !Array.isArray(v.path) || v.path.length !== VEHICLE_PATH_LENGTH) return undefined;
  const path = v.path as unknown[];
  if (!path.every((text, i) => isVehicleText(text, i === VEHICLE_PATH_LENGTH - 1))) return undefined;
  if (typeof v.itemId !== 'number' || !Number.isSafeInteger(v.itemId) || v.itemId <= 0) return undefined;
  return { path: path as string[], itemId: v.itemId };
}

function readTab(v: unknown, mintId: IdSource): Tab {
  if (!isObject(v) || !isCount(v.id) || typeof v.edited !== 'boolean') return damaged();
  const title = readTitle(v.title);
  const doc = readDocument(v.doc, mintId);
  const vehicle = has(v, 'vehicle') ? readVehicle(v.vehicle) : undefined;
  // The vehicle and the template name are the lenient fields: an invalid one is left out and the
  // tab survives. An unedited tab shares one document object between baseDoc and the editor, while
  // an edited one gets null because its base was not stored.
  return {
    id: v.id,
    title,
    baseDoc: v.edited ? null : doc,
    editor: createEditorState(doc),
    ...(vehicle !== undefined ? { vehicle } : {}),
    ...(isTemplateName(v.templateName) ? { templateName: v.templateName } : {}),
  };
}

export type ReadResult =
  | { readonly ok: true; readonly workspace: StoredFields }
  | { readonly ok: false; readonly code: typeof INVALID_WORKSPACE };

/** The empty workspace that a missing text restores to. */
export const EMPTY_STORED: StoredFields = Object.freeze({
  tabs: [],
  activeTabId: null,
  nextTabId: 1,
  nextBlankNumber: 1,
});

/**
 * Reads a stored text completely or refuses it as a whole. Ids are not stored: `mintId` gives every
 * object one, so the same text and a fresh counter read to the same workspace.
 */
export function readWorkspace(text: string, mintId: IdSource): ReadResult {
  try {
    const root: unknown = JSON.parse(text);
    if (!isObject(root) || root.version !== WORKSPACE_VERSION || !Array.isArray(root.tabs)) return damaged();
    const tabs: Tab[] = [];
    const ids = new Set<number>();
    for (const entry of root.tabs as unknown[]) {
      const tab = readTab(entry, mintId);
      // Tab ids must be unique, as activeTabId picks a tab by id alone.
      if (ids.has(tab.id)) return damaged();
      ids.add(tab.id);
      tabs.push(tab);
    }
    const storedActive = root.activeTabId;
    // An active id that matches no tab, whatever its type, is not damage: the last tab is taken,
    // or null when there are none.
    const activeTabId = ids.has(storedActive as number)
      ? (storedActive as number)
      : (tabs[tabs.length - 1]?.id ?? null);
    let highestId = 0;
    let highestBlank = 0;
    for (const tab of tabs) {
      highestId = Math.max(highestId, tab.id);
      // Only blank titles count towards the next blank number; the copy number of a catalog title
      // has no part in it.
      if (tab.title.kind === 'blank') highestBlank = Math.max(highestBlank, tab.title.number);
    }
    // A missing or invalid counter falls back to 1 and is then raised above the numbers in use.
    // With tab ids 3 and 7 and a stored nextTabId of 5, the result is max(5, 8) = 8, so a new tab
    // cannot take an existing id.
    const counter = (v: unknown) => (isCount(v) ? v : 1);
    return {
      ok: true,
      workspace: {
        tabs,
        activeTabId,
        nextTabId: Math.max(counter(root.nextTabId), highestId + 1),
        nextBlankNumber: Math.max(counter(root.nextBlankNumber), highestBlank + 1),
      },
    };
  } catch {
    // Damaged parts, JSON syntax errors and exhausted stacks alike refuse the whole text.
    return { ok: false, code: INVALID_WORKSPACE };
  }
}
