/*
 * Checks the pure functions behind the part details form without rendering it: reading a picked
 * colour, turning notes and colour choice into an update, and choosing the colour to display.
 */
import { describe, expect, it } from 'vitest';
import { detailsUpdate, INVALID_NOTE, pickColor, shownColor } from './details-form';

describe('part details form', () => {
  // Accepted input comes out as lower-case six-digit hex, for example 16 in rgb becomes 10. Short
  // hex and colour names are refused.
  it.each([
    ['#ABCDEF', { kind: 'set', color: '#abcdef' }],
    [' #00ff00 ', { kind: 'set', color: '#00ff00' }],
    ['rgb(255, 0, 16)', { kind: 'set', color: '#ff0010' }],
    ['#abc', undefined],
    ['red', undefined],
  ])('picking %j', (text, expected) => {
    expect(pickColor(text)).toEqual(expected);
  });

  it.each([
    ['keep', { kind: 'keep' } as const, { note: 'a', noteEn: 'b' }],
    ['default', { kind: 'default' } as const, { note: 'a', noteEn: 'b', color: null }],
    ['set', { kind: 'set', color: '#112233' } as const, { note: 'a', noteEn: 'b', color: '#112233' }],
  ])('hands back both notes and the colour choice %s', (_name, choice, update) => {
    expect(detailsUpdate('a', 'b', choice)).toEqual({ ok: true, update });
  });

  // Either note can cause the refusal, so the bad text appears on both sides of the table. 4097 is
  // one above the longest accepted length.
  it.each([
    ['a control character', 'a\u0001b', 'ok'],
    ['an unpaired surrogate', 'ok', '\ud800'],
    ['more than 4096 code units', 'x'.repeat(4097), 'ok'],
  ])('refuses %s', (_name, note, noteEn) => {
    expect(detailsUpdate(note, noteEn, { kind: 'keep' })).toEqual({ ok: false, error: INVALID_NOTE });
  });

  it('accepts line breaks and tabs', () => {
    // 4096 code units is exactly the limit and still passes.
    expect(detailsUpdate('a\r\nb\tc', 'x'.repeat(4096), { kind: 'keep' }).ok).toBe(true);
  });

  it.each([
    [{ kind: 'keep' } as const, '#ff0000'],
    [{ kind: 'default' } as const, undefined],
    [{ kind: 'set', color: '#0000ff' } as const, '#0000ff'],
  ])('shows %j as %j for a red part', (choice, shown) => {
    expect(shownColor(choice, { note: '', noteEn: '', color: '#ff0000' })).toBe(shown);
  });
});
