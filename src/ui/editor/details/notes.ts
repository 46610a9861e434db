// The labels of the notes layer: one per object whose own note no ancestor already shows.
import { objectBounds } from '../../document';
import type { DesignDocument, DocObject, Point } from '../../document/types';

export interface NoteLabel {
  /** The object the label belongs to. */
  readonly id: string;
  readonly lines: readonly string[];
  /** The centre of the object's bounds, in millimetres. */
  readonly at: Point;
}

const isBlank = (text: string | undefined): boolean => text === undefined || text.trim() === '';

/** The text an object shows by itself: the display language's note first, the other one as fallback. */
export function labelText(object: DocObject, locale: string): string | undefined {
  if (object.kind === 'image' || object.details === undefined) return undefined;
  const { note, noteEn } = object.details;
  const [candidate, fallback] = locale === 'tr' ? [note, noteEn] : [noteEn, note];
  if (!isBlank(candidate)) return candidate;
  return isBlank(fallback) ? undefined : fallback;
}

export const splitLines = (text: string): string[] => text.split(/\r\n|\r|\n/);

export function notesLabels(doc: DesignDocument, locale: string): NoteLabel[] {
  const labels: NoteLabel[] = [];
  const shown = new Set<string>();
  const walk = (object: DocObject) => {
    if (object.kind === 'image') return;
    const text = labelText(object, locale);
    const bounds = objectBounds(object);
    const adds = text !== undefined && !shown.has(text) && bounds !== undefined;
    if (adds) {
      labels.push({
        id: object.id,
        lines: splitLines(text),
        at: { x: bounds.x + bounds.width / 2, y: bounds.y + bounds.height / 2 },
      });
    }
    if (object.kind === 'group') {
      if (adds) shown.add(text);
      for (const child of object.children) walk(child);
      if (adds) shown.delete(text);
    }
  };
  for (const object of doc.objects) walk(object);
  return labels;
}
