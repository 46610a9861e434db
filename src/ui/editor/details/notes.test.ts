/*
 * Checks which objects get a label, with what text and where, and how a text is split into lines.
 * Small documents are built from fixtures and run through notesLabels, whose labels come in
 * document order with a group before its children.
 */
import { describe, expect, it } from 'vitest';
import { doc, group, image, rect } from '../../document/fixtures/objects';
import type { PartDetails } from '../../document/types';
import { notesLabels, splitLines } from './notes';

/**
 * Spread as the options of a fixture; the English note is empty unless given.
 */
const details = (note: string, noteEn = ''): { details: PartDetails } => ({ details: { note, noteEn } });
/**
 * Joins the lines of each label with a bar, so a label compares as one string.
 */
const texts = (d: ReturnType<typeof doc>, locale = 'en') =>
  notesLabels(d, locale).map((l) => l.lines.join('|'));

describe('notes layer labels', () => {
  const bumper = rect(0, 0, 10, 10, details('Ön tampon', 'Front bumper'));
  // The English note is only spaces, which counts as blank, so the other note is shown in every
  // language.
  const onlyTurkish = rect(20, 0, 10, 10, details('Kaput', '  '));

  it.each([
    ['tr', ['Ön tampon', 'Kaput']],
    ['en', ['Front bumper', 'Kaput']],
    ['zh-Hans', ['Front bumper', 'Kaput']],
  ])('in %s', (locale, expected) => {
    expect(texts(doc([bumper, onlyTurkish]), locale)).toEqual(expected);
  });

  it('sits at the centre of the bounds in millimetres', () => {
    // Half the size is added to the corner: 10 + 30 / 2 = 25 and 20 + 40 / 2 = 40.
    const [label] = notesLabels(doc([rect(10, 20, 30, 40, details('A', 'A'))]), 'en');
    expect(label?.at).toEqual({ x: 25, y: 40 });
  });

  it('a group and its children with the same note show one label; siblings may repeat a note', () => {
    const a = group(
      [rect(0, 0, 1, 1, details('A', 'A')), rect(2, 0, 1, 1, details('A', 'A'))],
      details('A', 'A'),
    );
    // This group has no details, so nothing is marked as shown for its children and both B labels
    // appear.
    const b = group([rect(0, 5, 1, 1, details('B', 'B')), rect(2, 5, 1, 1, details('B', 'B'))]);
    const labels = notesLabels(doc([a, b]), 'en');
    expect(labels.map((l) => [l.id, l.lines[0]])).toEqual([
      [a.id, 'A'],
      [b.children[0]?.id, 'B'],
      [b.children[1]?.id, 'B'],
    ]);
  });

  it('an ancestor text shown stays shown through deeper groups only', () => {
    // The innermost A stays hidden although C lies between it and the outer A. The text is
    // released once the outer group is done, so the later sibling shows A again.
    const inner = group([rect(0, 0, 1, 1, details('A', 'A'))], details('C', 'C'));
    const outer = group([inner], details('A', 'A'));
    const after = rect(5, 5, 1, 1, details('A', 'A'));
    expect(texts(doc([outer, after]))).toEqual(['A', 'C', 'A']);
  });

  it('skips images, blank notes, objects without details and objects without bounds', () => {
    // A path without contours has no bounds, so there is no centre to place its note at.
    const empty = { kind: 'path' as const, id: 'empty', contours: [], ...details('X', 'X') };
    const d = doc([image(), rect(0, 0, 1, 1, details(' ', '')), rect(0, 0, 1, 1), empty]);
    expect(notesLabels(d, 'en')).toEqual([]);
  });

  it('only the own details count, not a group passing its note down', () => {
    const g = group([rect(0, 0, 1, 1)], details('G', 'G'));
    expect(notesLabels(doc([g]), 'en').map((l) => l.id)).toEqual([g.id]);
  });
});

describe('label lines', () => {
  it.each([
    ['a\r\nb', ['a', 'b']],
    ['a\rb\nc', ['a', 'b', 'c']],
    ['a\n\nb', ['a', '', 'b']],
    ['one', ['one']],
  ])('%j', (text, lines) => {
    expect(splitLines(text)).toEqual(lines);
  });
});
