// What a key means on a level selector's trigger and in its search field.

export interface KeyInput {
  readonly key: string;
  readonly altKey: boolean;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
  /** AltGr held (reported as Ctrl+Alt on some systems). */
  readonly altGraph: boolean;
  readonly composing: boolean;
}

export type TriggerKeyAction = { readonly kind: 'open'; readonly search: string } | { readonly kind: 'none' };

const OPENING_KEYS = new Set(['Enter', ' ', 'ArrowDown', 'ArrowUp']);

export function triggerKeyAction(e: KeyInput): TriggerKeyAction {
  if (e.composing || e.key === 'Process') return { kind: 'none' };
  if (OPENING_KEYS.has(e.key)) return { kind: 'open', search: '' };
  const oneCharacter = [...e.key].length === 1 && e.key !== ' ';
  const modified = e.metaKey || ((e.ctrlKey || e.altKey) && !e.altGraph);
  return oneCharacter && !modified ? { kind: 'open', search: e.key } : { kind: 'none' };
}

export type SearchKeyAction =
  | { readonly kind: 'move'; readonly by: 1 | -1 }
  | { readonly kind: 'choose' }
  | { readonly kind: 'close' }
  | { readonly kind: 'none' };

/** Escape is left to the pop-up, which closes on it anyway. */
export function searchKeyAction(e: KeyInput): SearchKeyAction {
  if (e.composing || e.key === 'Process' || e.altKey || e.ctrlKey || e.metaKey) return { kind: 'none' };
  switch (e.key) {
    case 'ArrowDown':
      return { kind: 'move', by: 1 };
    case 'ArrowUp':
      return { kind: 'move', by: -1 };
    case 'Enter':
      return { kind: 'choose' };
    case 'Tab':
      return { kind: 'close' };
    default:
      return { kind: 'none' };
  }
}

/** The highlight after a move within `count` matches: it stops at both ends. */
export function moveHighlight(current: number, by: 1 | -1, count: number): number {
  if (count === 0) return -1;
  if (current < 0) return by > 0 ? 0 : count - 1;
  return Math.min(count - 1, Math.max(0, current + by));
}
