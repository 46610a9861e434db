// The part details form as data: the texts typed and the colour choice, turned into an update on Apply.
import { isNote, normaliseColor } from '../../../shared/positions';
import type { PartDetails } from '../../document/types';
import type { StatusMessage } from '../contract';
import type { DetailsUpdate } from './apply';

/** Keep leaves every colour inside the part as it is; default removes them; set gives them one colour. */
export type ColorChoice =
  { readonly kind: 'keep' } | { readonly kind: 'default' } | { readonly kind: 'set'; readonly color: string };

export const SWATCHES: readonly string[] = [
  '#e53935',
  '#fb8c00',
  '#fdd835',
  '#43a047',
  '#00acc1',
  '#1e88e5',
  '#8e24aa',
  '#6d4c41',
];

/** A colour the user picked, normalised; undefined when the text is no colour. */
export function pickColor(text: string): ColorChoice | undefined {
  const color = normaliseColor(text);
  return color === undefined ? undefined : { kind: 'set', color };
}

/** The colour the form shows as chosen: the part's own until the user picks another or the default. */
export function shownColor(choice: ColorChoice, details: PartDetails | undefined): string | undefined {
  if (choice.kind === 'set') return choice.color;
  return choice.kind === 'keep' ? details?.color : undefined;
}

export const INVALID_NOTE: StatusMessage = { kind: 'key', key: 'editor.partDetails.invalidNote' };

export function detailsUpdate(
  note: string,
  noteEn: string,
  choice: ColorChoice,
): { ok: true; update: DetailsUpdate } | { ok: false; error: StatusMessage } {
  if (!isNote(note) || !isNote(noteEn)) return { ok: false, error: INVALID_NOTE };
  if (choice.kind === 'keep') return { ok: true, update: { note, noteEn } };
  return { ok: true, update: { note, noteEn, color: choice.kind === 'set' ? choice.color : null } };
}
