/*
 * Pins the built-in position table to literal expectations and checks how its lookup behaves. The
 * identifiers and their order are compared in full, while ten rows are compared field by field and
 * the colours only by how often each occurs. The last case runs the rows through the text rules
 * and shows that a caller's change does not reach the table.
 */
import { describe, expect, it } from 'vitest';
import { BUILT_IN_POSITIONS, builtInPosition } from './table';
import { isNote, isPositionIdentifier } from './text-rules';

describe('built-in position table', () => {
  // 39 identifiers from 1000 and 11 from 2000 make the 50, so a missing, extra or swapped row
  // fails here.
  it('has the 50 rows 1000–1038 and 2000–2010 in order', () => {
    const ids = BUILT_IN_POSITIONS.map((row) => row.id);
    const expected = [
      ...Array.from({ length: 39 }, (_, i) => String(1000 + i)),
      ...Array.from({ length: 11 }, (_, i) => String(2000 + i)),
    ];
    expect(ids).toEqual(expected);
  });

  it.each([
    ['1000', { id: '1000', note: 'Ön etek', noteEn: 'Front lip', color: '#fdaeac' }],
    ['1005', { id: '1005', note: 'Farlar', noteEn: 'Lights', color: '#fdaeac' }],
    ['1013', { id: '1013', note: 'Sol yakıt deposu kapağı', noteEn: 'Left fuel tank cap', color: '#80ccdd' }],
    ['1028', { id: '1028', note: 'Sağ Marşpiyel', noteEn: 'Right Skirt', color: '#dac8eb' }],
    ['1032', { id: '1032', note: 'Arka Kanat', noteEn: 'Rear Wing', color: '#ffd4bc' }],
    ['1033', { id: '1033', note: 'Arka Kaput Üstü', noteEn: 'Above Rear Hood', color: '#a4cff9' }],
    ['1038', { id: '1038', note: '', noteEn: '', color: '#808080' }],
    ['2003', { id: '2003', note: 'Sol ön üçgen cam', noteEn: 'L-front triangular window', color: '#80ccdd' }],
    ['2009', { id: '2009', note: 'Tavan camı', noteEn: 'Roof window', color: '#ffd4bc' }],
    ['2010', { id: '2010', note: 'Arka cam', noteEn: 'Rear window', color: '#a4cff9' }],
  ])('row %s', (id, row) => {
    expect(builtInPosition(id)).toEqual(row);
  });

  // The counts add up to 50. A row given another area's colour changes two of them.
  it('groups colours by area', () => {
    const byColor = new Map<string, number>();
    for (const row of BUILT_IN_POSITIONS) byColor.set(row.color!, (byColor.get(row.color!) ?? 0) + 1);
    expect(Object.fromEntries(byColor)).toEqual({
      '#fdaeac': 7,
      '#80ccdd': 16,
      '#dac8eb': 16,
      '#ffd4bc': 4,
      '#a4cff9': 6,
      '#808080': 1,
    });
  });

  it('obeys the text rules and answers fresh copies', () => {
    for (const row of BUILT_IN_POSITIONS) {
      expect(isPositionIdentifier(row.id) && isNote(row.note) && isNote(row.noteEn)).toBe(true);
    }
    const a = builtInPosition('1001')!;
    // The table's own rows are frozen, so this assignment would throw if the lookup handed one
    // out.
    a.note = 'changed';
    expect(builtInPosition('1001')!.note).toBe('Ön tampon');
    expect(builtInPosition('3000')).toBeUndefined();
    expect(builtInPosition('')).toBeUndefined();
  });
});
