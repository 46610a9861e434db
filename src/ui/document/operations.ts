// Whole-object edits. Each is a pure function answering an edit result; inputs are never changed.
import type { Position } from '../../shared/positions/types';
import { selectionBounds } from './bounds';
import { reduceDegrees, rotationAbout, scaleAbout, translation } from './matrix';
import { transformObject, transformObjects } from './transform';
import { cloneWithNewIds, normalizeSelection, positionIdsInUse } from './tree';
import type {
  DesignDocument,
  DocObject,
  EditResult,
  FilmSize,
  Fragment,
  Matrix,
  Rect,
  Selection,
} from './types';

/** Most unassigned position records one document may hold. */
export const UNASSIGNED_POSITION_LIMIT = 50000;
/** Below this size a selection has no extent in that direction. */
export const ZERO_SIZE_EPSILON = 1e-9;
export const DUPLICATE_OFFSET_MM = 10;

const ok = (doc: DesignDocument, selection: Selection): EditResult => ({ ok: true, doc, selection });
const nothingSelected: EditResult = { ok: false, failure: 'NOTHING_SELECTED' };

const centre = (r: Rect) => ({ x: r.x + r.width / 2, y: r.y + r.height / 2 });

/** Normalises the selection and finds its bounds; undefined when the operation must refuse. */
function selected(doc: DesignDocument, ids: readonly string[]): { ids: Selection; bounds: Rect } | undefined {
  const selection = normalizeSelection(doc, ids);
  if (selection.length === 0) return undefined;
  const bounds = selectionBounds(doc, selection);
  return bounds ? { ids: selection, bounds } : undefined;
}

function applyAbout(doc: DesignDocument, ids: readonly string[], matrixFor: (b: Rect) => Matrix): EditResult {
  const target = selected(doc, ids);
  if (!target) return nothingSelected;
  return ok(transformObjects(doc, target.ids, matrixFor(target.bounds)), target.ids);
}

export function moveObjects(doc: DesignDocument, ids: readonly string[], dx: number, dy: number): EditResult {
  const selection = normalizeSelection(doc, ids);
  if (selection.length === 0) return nothingSelected;
  return ok(transformObjects(doc, selection, translation(dx, dy)), selection);
}

export function deleteObjects(doc: DesignDocument, ids: readonly string[]): EditResult {
  const selection = new Set(normalizeSelection(doc, ids));
  if (selection.size === 0) return nothingSelected;
  return ok({ ...doc, objects: doc.objects.filter((o) => !selection.has(o.id)) }, []);
}

export function duplicateObjects(doc: DesignDocument, ids: readonly string[]): EditResult {
  const selection = new Set(normalizeSelection(doc, ids));
  if (selection.size === 0) return nothingSelected;
  const offset = translation(DUPLICATE_OFFSET_MM, DUPLICATE_OFFSET_MM);
  const copies = doc.objects
    .filter((o) => selection.has(o.id))
    .map((o) => transformObject(cloneWithNewIds(o), offset));
  return ok(
    { ...doc, objects: [...doc.objects, ...copies] },
    copies.map((c) => c.id),
  );
}

export function mirrorObjects(
  doc: DesignDocument,
  ids: readonly string[],
  direction: 'horizontal' | 'vertical',
): EditResult {
  // Mirroring twice is exact whenever 2·pivot − x is exact (coordinates on a common binary grid).
  // No pivot rule can make it exact for every input: x ↦ 2c − x sends the dense doubles near a small
  // coordinate onto the sparser ones near a large one, so in floating point it cannot be an involution.
  const [sx, sy] = direction === 'horizontal' ? [-1, 1] : [1, -1];
  return applyAbout(doc, ids, (b) => scaleAbout(sx, sy, centre(b)));
}

export function rotateObjects(doc: DesignDocument, ids: readonly string[], degrees: number): EditResult {
  const selection = normalizeSelection(doc, ids);
  if (selection.length === 0) return nothingSelected;
  // A whole turn is a success that changes nothing, so it records no step.
  if (reduceDegrees(degrees) === 0) return ok(doc, selection);
  return applyAbout(doc, selection, (b) => rotationAbout(degrees, centre(b)));
}

export function scaleObjects(
  doc: DesignDocument,
  ids: readonly string[],
  sx: number,
  sy: number,
): EditResult {
  return applyAbout(doc, ids, (b) => scaleAbout(sx, sy, centre(b)));
}

export function resizeObjects(
  doc: DesignDocument,
  ids: readonly string[],
  axis: 'length' | 'height',
  size: number,
  proportionsLocked: boolean,
): EditResult {
  const target = selected(doc, ids);
  if (!target) return nothingSelected;
  const current = axis === 'length' ? target.bounds.width : target.bounds.height;
  if (current < ZERO_SIZE_EPSILON) return { ok: false, failure: 'ZERO_SIZE' };
  const factor = size / current;
  const sx = proportionsLocked || axis === 'length' ? factor : 1;
  const sy = proportionsLocked || axis === 'height' ? factor : 1;
  return ok(transformObjects(doc, target.ids, scaleAbout(sx, sy, centre(target.bounds))), target.ids);
}

/** Moves the targets as one block onto the film's bottom-left corner (x = 0, y = film width). */
export function moveToBottom(doc: DesignDocument, ids: readonly string[]): EditResult {
  const selection = normalizeSelection(doc, ids);
  const targets =
    selection.length > 0 ? selection : doc.objects.filter((o) => o.kind !== 'image').map((o) => o.id);
  if (targets.length === 0) return nothingSelected;
  const bounds = selectionBounds(doc, targets);
  if (!bounds) return nothingSelected;
  const m = translation(-bounds.x, doc.film.width - (bounds.y + bounds.height));
  return ok(transformObjects(doc, targets, m), selection);
}

export function setFilm(doc: DesignDocument, film: FilmSize, ids: readonly string[]): EditResult {
  const next =
    doc.film.width === film.width && doc.film.length === film.length ? doc : { ...doc, film: { ...film } };
  return ok(next, normalizeSelection(next, ids));
}

export function insertObjects(
  doc: DesignDocument,
  objects: readonly DocObject[],
  where: 'top' | 'bottom',
): EditResult {
  // Nothing to insert changes nothing, so the history records no empty step.
  if (objects.length === 0) return ok(doc, []);
  const list = where === 'top' ? [...doc.objects, ...objects] : [...objects, ...doc.objects];
  return ok(
    { ...doc, objects: list },
    objects.map((o) => o.id),
  );
}

/** Rewrites `positionId` at every depth of parts; images are left as they are. */
function renamePositions(object: DocObject, rename: ReadonlyMap<string, string>): DocObject {
  if (object.kind === 'image') return object;
  const replaced = object.positionId !== undefined ? rename.get(object.positionId) : undefined;
  if (object.kind === 'path') return replaced === undefined ? object : { ...object, positionId: replaced };
  const children = object.children.map((c) => renamePositions(c, rename) as typeof c);
  const changed = replaced !== undefined || children.some((c, i) => c !== object.children[i]);
  if (!changed) return object;
  return { ...object, children, ...(replaced !== undefined ? { positionId: replaced } : {}) };
}

/** Pastes or imports a fragment on top; clashing position ids become `import-N`. */
export function mergeFragment(doc: DesignDocument, fragment: Fragment): EditResult<'POSITION_LIMIT'> {
  if (fragment.objects.length === 0) return { ok: true, doc, selection: [] };
  const ownRecords = doc.unassignedPositions ?? [];
  const fragmentRecords = fragment.unassignedPositions ?? [];
  if (ownRecords.length + fragmentRecords.length > UNASSIGNED_POSITION_LIMIT) {
    return { ok: false, failure: 'POSITION_LIMIT' };
  }

  const docIds = positionIdsInUse(doc.objects);
  for (const r of ownRecords) docIds.add(r.id);
  const fragmentIds = positionIdsInUse(fragment.objects);
  for (const r of fragmentRecords) fragmentIds.add(r.id);

  const rename = new Map<string, string>();
  const given = new Set<string>();
  let counter = 1;
  for (const id of fragmentIds) {
    if (!docIds.has(id)) continue;
    const taken = (n: number) => {
      const name = `import-${n}`;
      return docIds.has(name) || fragmentIds.has(name) || given.has(name);
    };
    while (taken(counter)) counter += 1;
    const name = `import-${counter}`;
    given.add(name);
    rename.set(id, name);
    counter += 1;
  }

  const objects = fragment.objects.map((o) => renamePositions(o, rename));
  const records: Position[] = fragmentRecords.map((r) => {
    const id = rename.get(r.id);
    return id === undefined ? r : { ...r, id };
  });
  const merged = [...ownRecords, ...records];
  const next: DesignDocument = {
    ...doc,
    objects: [...doc.objects, ...objects],
    ...(merged.length > 0 ? { unassignedPositions: merged } : {}),
  };
  return { ok: true, doc: next, selection: objects.map((o) => o.id) };
}
