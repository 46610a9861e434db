// Writes a design document as pattern SVG: the film as the viewport in mm, one element per cuttable
// object, position ids on the elements and a custom-positions table for the document's own positions.
import { contourHasExtent } from '../../shared/geometry/extent';
import { formatNumber, writePathData } from '../../shared/geometry/write';
import { writeCustomPositions } from '../../shared/positions/blob';
import type { PartDetails, Position } from '../../shared/positions/types';
import { createValueCache } from './caches';
import type { DesignDocument, DocObject, PartObject, PathObject } from './types';

type Entry =
  { kind: 'path'; object: PathObject; d: string } | { kind: 'group'; object: PartObject; children: Entry[] };

const SVG_NAMESPACE = 'http://www.w3.org/2000/svg';

/** Attribute escaping in this fixed order; `>` stays as it is. */
export function escapeAttribute(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/</g, '&lt;')
    .replace(/\r/g, '&#13;')
    .replace(/\n/g, '&#10;')
    .replace(/\t/g, '&#9;');
}

// The path data of a whole path (its contours with extent), once per object value.
const pathDataCache = createValueCache<PathObject, string | undefined>();
const pathData = (path: PathObject): string | undefined =>
  pathDataCache.get(path, (p) => {
    const kept = p.contours.filter(contourHasExtent);
    return kept.length === 0 ? undefined : writePathData(kept);
  });

function entryOf(object: DocObject): Entry | undefined {
  if (object.kind === 'image') return undefined;
  if (object.kind === 'path') {
    const d = pathData(object);
    return d === undefined ? undefined : { kind: 'path', object, d };
  }
  const children = object.children.map(entryOf).filter((e): e is Entry => e !== undefined);
  if (children.length === 0) return undefined;
  if (children.length === 1 && object.positionId === undefined && object.details === undefined)
    return children[0];
  return { kind: 'group', object, children };
}

const sameDetails = (a: PartDetails, b: PartDetails) =>
  a.note === b.note && a.noteEn === b.noteEn && a.color === b.color;

/** The pattern SVG of a document, or undefined when no object has anything to cut. */
export function exportDocument(doc: DesignDocument): string | undefined {
  const entries = doc.objects.map(entryOf).filter((e): e is Entry => e !== undefined);
  if (entries.length === 0) return undefined;

  const table = new Map<string, Position>();
  for (const p of doc.unassignedPositions ?? []) if (!table.has(p.id)) table.set(p.id, p);

  const used = new Set<string>(table.keys());
  const collectUsed = (o: DocObject) => {
    if (o.kind === 'image') return;
    if (o.positionId !== undefined) used.add(o.positionId);
    if (o.kind === 'group') o.children.forEach(collectUsed);
  };
  doc.objects.forEach(collectUsed);

  const bare = new Set<string>();
  const collectBare = (e: Entry) => {
    if (e.object.positionId !== undefined && e.object.details === undefined) bare.add(e.object.positionId);
    if (e.kind === 'group') e.children.forEach(collectBare);
  };
  entries.forEach(collectBare);

  let counter = 1;
  const freshId = (): string => {
    while (used.has(String(counter))) counter += 1;
    const id = String(counter);
    used.add(id);
    counter += 1;
    return id;
  };

  const idFor = (object: PartObject): string | undefined => {
    let id = object.positionId;
    const details = object.details;
    if (details === undefined) return id;
    const listed = id === undefined ? undefined : table.get(id);
    if (id === undefined || bare.has(id) || (listed !== undefined && !sameDetails(listed, details)))
      id = freshId();
    if (!table.has(id)) {
      const record: Position = { id, note: details.note, noteEn: details.noteEn };
      if (details.color !== undefined) record.color = details.color;
      table.set(id, record);
    }
    return id;
  };

  const write = (e: Entry): string => {
    const id = idFor(e.object);
    const idAttribute = id === undefined ? '' : ` position_id="${escapeAttribute(id)}"`;
    if (e.kind === 'path') return `<path${idAttribute} d="${escapeAttribute(e.d)}"/>`;
    return `<g${idAttribute}>${e.children.map(write).join('')}</g>`;
  };
  const body = entries.map(write).join('');

  const { length, width } = doc.film;
  let root =
    `<svg xmlns="${SVG_NAMESPACE}" width="${formatNumber(length)}mm" height="${formatNumber(width)}mm"` +
    ` viewBox="0 0 ${formatNumber(length)} ${formatNumber(width)}" fill="none" stroke="#000000" stroke-width="1"`;
  if (table.size > 0)
    root += ` custom_positions="${escapeAttribute(writeCustomPositions([...table.values()]))}"`;
  return `${root}>${body}</svg>`;
}
