// Files as drawing programs write them, and mutations of them: every one converts or is refused with a
// code; nothing throws.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { runParseLocal } from '../../src/processor/local/parse-local';
import { convertLocalPattern } from '../../src/shared/local/convert';
import type { ParsedLocalPattern } from '../../src/shared/local/types';
import { createIdCounter } from '../../src/shared/pattern/ids';
import { DETAIL_CODES, RESULT_CODES } from '../../src/shared/result/codes';

const FOLDER = join(import.meta.dirname, '../fixtures/local-svg');
const read = (name: string) => readFileSync(join(FOLDER, name), 'utf8');

/** parseLocal, then the conversion; `ok` or `CODE detail`. */
function importText(text: string): string {
  const parsed = runParseLocal(text) as {
    ok: boolean;
    code?: string;
    detail?: string;
    pattern?: ParsedLocalPattern;
  };
  if (!parsed.ok) return `${parsed.code} ${parsed.detail}`;
  const converted = convertLocalPattern(parsed.pattern!, createIdCounter());
  return converted.ok ? 'ok' : `${converted.code} ${converted.detail}`;
}

describe('hand-written files in the forms drawing programs write', () => {
  it.each<[string, string]>([
    ['inkscape-layers.svg', 'UNSUPPORTED_PATTERN local-presentation'],
    ['illustrator-styles.svg', 'UNSUPPORTED_PATTERN local-presentation'],
    ['gradients-and-use.svg', 'UNSUPPORTED_PATTERN local-presentation'],
    ['gradient-fill.svg', 'UNSUPPORTED_PATTERN local-presentation'],
    ['with-text.svg', 'UNSUPPORTED_PATTERN local-presentation'],
    ['percent-size.svg', 'UNSUPPORTED_PATTERN local-units'],
    ['overflowing.svg', 'UNSUPPORTED_PATTERN local-viewport'],
    ['plain-export.svg', 'ok'],
    ['pixels-no-viewbox.svg', 'ok'],
  ])('%s: %s', (name, expected) => {
    expect(importText(read(name))).toBe(expected);
  });

  it('covers every fixture in the folder', () => {
    expect(readdirSync(FOLDER).filter((f) => f.endsWith('.svg'))).toHaveLength(9);
  });

  it('keeps the nesting and the shapes of a clean export', () => {
    const parsed = runParseLocal(read('plain-export.svg')) as { ok: true; pattern: ParsedLocalPattern };
    const converted = convertLocalPattern(parsed.pattern, createIdCounter());
    if (!converted.ok) throw new Error('refused');
    const [door] = converted.fragment.objects;
    expect(door!.kind).toBe('group');
    if (door!.kind !== 'group') return;
    expect(door.children.map((c) => c.kind)).toEqual(['path', 'group', 'path', 'path', 'path']);
  });
});

const CODES: ReadonlySet<string> = new Set<string>(RESULT_CODES);
const DETAILS: ReadonlySet<string> = new Set<string>(DETAIL_CODES);
const SNIPPETS = [
  '<',
  '>',
  '/',
  '"',
  '=',
  ' ',
  '-',
  '.',
  'e9',
  '0',
  ',',
  'A',
  'z',
  'transform="scale(0)"',
  '&amp;',
  '<g>',
  '</g>',
  '1e308',
];

const mutation = fc.oneof(
  fc.record({ kind: fc.constant('delete' as const), at: fc.nat(), length: fc.integer({ min: 1, max: 8 }) }),
  fc.record({ kind: fc.constant('insert' as const), at: fc.nat(), text: fc.constantFrom(...SNIPPETS) }),
  fc.record({ kind: fc.constant('digit' as const), at: fc.nat(), digit: fc.integer({ min: 0, max: 9 }) }),
);

type Mutation =
  | { kind: 'delete'; at: number; length: number }
  | { kind: 'insert'; at: number; text: string }
  | { kind: 'digit'; at: number; digit: number };

function mutate(text: string, steps: readonly Mutation[]): string {
  let out = text;
  for (const step of steps) {
    const at = out.length === 0 ? 0 : step.at % out.length;
    if (step.kind === 'delete') out = out.slice(0, at) + out.slice(at + step.length);
    else if (step.kind === 'insert') out = out.slice(0, at) + step.text + out.slice(at);
    else {
      // Numbers are where conversion is most sensitive: change the nearest digit.
      const found = out.slice(at).search(/[0-9]/);
      if (found >= 0) out = out.slice(0, at + found) + step.digit + out.slice(at + found + 1);
    }
  }
  return out;
}

describe('mutated files', () => {
  const sources = readdirSync(FOLDER)
    .filter((f) => f.endsWith('.svg'))
    .map(read);
  it('either convert or are refused with a known code and detail', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...sources),
        fc.array(mutation, { minLength: 1, maxLength: 6 }),
        (source, steps) => {
          const outcome = importText(mutate(source, steps));
          if (outcome === 'ok') return;
          const [code, detail] = outcome.split(' ');
          expect(CODES.has(code!)).toBe(true);
          expect(DETAILS.has(detail!)).toBe(true);
        },
      ),
      { numRuns: 600 },
    );
  });
});
