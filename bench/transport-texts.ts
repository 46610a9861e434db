// The texts the Android transport benches send, in Node and in Chromium alike.

export const SMALL_CALLS = 1000;
export const SMALL_OP = 'catalog.getItems';
export const SMALL_PAYLOAD = { path: [], page: 1 };
export const SMALL_VALUE = '{"ok":true,"items":[],"total":0}';
/** What the application end sends for one small call, and what comes back, for the bare echo. */
export const SMALL_REQUEST = JSON.stringify({ id: 1, op: SMALL_OP, payload: SMALL_PAYLOAD });
export const SMALL_ANSWER = `{"id":1,"value":${SMALL_VALUE}}`;

export type LargeKind = 'mixed' | 'ascii';
export const LARGE_KINDS: readonly LargeKind[] = ['mixed', 'ascii'];
export const LARGE_OP: Record<LargeKind, string> = { mixed: 'workspace.load', ascii: 'catalog.openPattern' };

const REPEATS = (16 * 2 ** 20) / 8;
/** Characters of each large value's `text`, to check the answer arrived whole. */
export const LARGE_TEXT_LENGTH: Record<LargeKind, number> = { mixed: REPEATS * 5, ascii: REPEATS * 8 };

/**
 * The large values as JSON: one, 16 MiB of characters of one to four UTF-8 bytes (9 bytes in 5 code
 * units), so chunks end inside characters; the other, 16 MiB of ASCII.
 */
export function largeValue(kind: LargeKind): string {
  return JSON.stringify({ text: (kind === 'mixed' ? 'a€😀b' : 'abcdefgh').repeat(REPEATS) });
}

export const largeAnswer = (value: string) => `{"id":1,"value":${value}}`;
export const largeRequest = (kind: LargeKind) => JSON.stringify({ id: 1, op: LARGE_OP[kind] });
