// Turning an open answer (own file, public file or shared code) into a document for a new tab.
import type { ParsedPattern } from '../../shared/pattern/types';
import type { Envelope, FailureContext } from '../bridge/api-types';
import { documentFromPattern } from '../document/constructors';
import type { DesignDocument, FilmSize } from '../document/types';

export interface FileFailure {
  readonly code: string;
  readonly detail?: string;
  readonly context?: FailureContext;
}

export type Opened =
  | { readonly ok: true; readonly title: string; readonly doc: DesignDocument }
  | ({ readonly ok: false } & FileFailure);

export function failureOf(answer: { code: string; detail?: string; context?: FailureContext }): FileFailure {
  return {
    code: answer.code,
    ...(answer.detail !== undefined ? { detail: answer.detail } : {}),
    ...(answer.context !== undefined ? { context: answer.context } : {}),
  };
}

export function openedDocument(answer: Envelope<{ pattern: unknown; name: string }>, film: FilmSize): Opened {
  if (!answer.ok) return { ok: false, ...failureOf(answer) };
  if (typeof answer.name !== 'string') return { ok: false, code: 'BAD_RESPONSE' };
  try {
    const built = documentFromPattern(answer.pattern as ParsedPattern, film);
    if (!built.ok) return { ok: false, code: built.code, detail: built.detail };
    return { ok: true, title: answer.name, doc: built.doc };
  } catch {
    return { ok: false, code: 'BAD_RESPONSE' };
  }
}
