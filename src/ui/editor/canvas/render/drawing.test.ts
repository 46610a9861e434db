import { describe, expect, it } from 'vitest';
import { node } from '../../../document/fixtures/objects';
import { translator } from '../../../i18n/translate';
import { lengthText, mappedContourData } from './drawing';

describe('length labels', () => {
  it.each([
    { locale: 'en', mm: 12.345, total: false, text: '12.35 mm' },
    { locale: 'en', mm: 50, total: false, text: '50 mm' },
    { locale: 'en', mm: 7.1, total: true, text: 'Total: 7.1 mm' },
    { locale: 'tr', mm: 12.345, total: true, text: 'Toplam: 12,35 mm' },
    { locale: 'zh-Hans', mm: 0.004, total: true, text: '总计: 0 mm' },
  ] as const)('$locale: $mm mm (total $total) reads "$text"', ({ locale, mm, total, text }) => {
    expect(lengthText(mm, total, translator(locale), locale)).toBe(text);
  });
});

describe('outlines through the view', () => {
  it('maps the points and carries the handles as the offsets they map to', () => {
    const map = (p: { x: number; y: number }) => ({ x: p.x * 2 + 10, y: p.y * 2 + 20 });
    const contour = {
      closed: true,
      segments: [node(0, 0, { x: 0, y: 0 }, { x: 1, y: 0 }), node(5, 5, { x: 0, y: -1 }), node(0, 5)],
    };
    expect(mappedContourData(contour, map)).toBe('M 10 20 C 12 20 20 28 20 30 L 10 30 Z');
  });
});
