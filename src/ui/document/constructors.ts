import { designFromPattern } from '../../shared/pattern/build';
import type { ParsedPattern } from '../../shared/pattern/types';
import type { DesignDocument, FilmSize } from './types';

export function blankDocument(film: FilmSize): DesignDocument {
  return { film: { width: film.width, length: film.length }, objects: [] };
}

export type DocumentFromPattern =
  | { readonly ok: true; readonly doc: DesignDocument }
  | { readonly ok: false; readonly code: 'INVALID_PATTERN'; readonly detail: 'empty' };

/**
 * A document from a parsed pattern on the given film (the current canvas setting); a pattern
 * that builds to no object is refused as `INVALID_PATTERN` / `empty`.
 */
export function documentFromPattern(pattern: ParsedPattern, film: FilmSize): DocumentFromPattern {
  const built = designFromPattern(pattern, film);
  return built.ok ? { ok: true, doc: built.design } : built;
}
