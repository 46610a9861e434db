/*
 * Checks how width, height and viewBox texts become millimetres per user unit. A table feeds
 * mmPerUnit one triple of texts per row, and direct calls then probe the two readers it builds on,
 * lengthInMm and viewBoxSize. When both lengths are readable, a missing or invalid viewBox gives
 * 25.4 / 96; an unreadable length gives 1 whatever the viewBox says.
 */
import { describe, expect, it } from 'vitest';
import { lengthInMm, mmPerUnit, viewBoxSize } from './units';

describe('mmPerUnit', () => {
  // The tolerance rows sit on both sides of 0.1 %: 200mm over 100 is 2 and 100.1mm over 50 is
  // 2.002, so the gap of 0.002 is within the allowed 0.002002 and the smaller scale, 2, is taken.
  // With 100.3mm the second scale is 2.006, the gap of 0.006 is too wide, and the answer is 1.
  it.each<[string, string | undefined, string | undefined, string | undefined, number]>([
    ['uniform 1:1', '100mm', '50mm', '0 0 100 50', 1],
    ['uniform 1:2', '100mm', '50mm', '0 0 200 100', 0.5],
    ['non-uniform', '100mm', '50mm', '0 0 200 50', 1],
    ['no viewBox: CSS pixels', '100mm', '50mm', undefined, 25.4 / 96],
    ['no width', undefined, '50mm', '0 0 100 50', 1],
    ['nothing', undefined, undefined, undefined, 1],
    ['offset viewBox scales like the plain one', '100mm', '50mm', '10 10 100 50', 1],
    ['commas and whitespace', '100mm', '50mm', ' 0,0 , 200\t100 ', 0.5],
    ['inches', '1in', '2in', '0 0 96 192', 25.4 / 96],
    ['cm', '10cm', '5cm', '0 0 100 50', 1],
    ['px unit and bare number agree', '96px', '96', '0 0 1 1', 25.4],
    ['within 1e-5 of 1 becomes 1', '100.0005mm', '50.00025mm', '0 0 100 50', 1],
    ['within 0.1 % takes the smaller', '100mm', '50.04mm', '0 0 100 50', 1],
    ['within 0.1 % takes the smaller scale', '200mm', '100.1mm', '0 0 100 50', 2],
    ['beyond 0.1 % is 1', '200mm', '100.3mm', '0 0 100 50', 1],
    ['invalid viewBox falls back to CSS pixels', '100mm', '50mm', '0 0 100', 25.4 / 96],
    ['five numbers are not a viewBox', '100mm', '50mm', '0 0 100 50 1', 25.4 / 96],
    ['zero-width viewBox', '100mm', '50mm', '0 0 0 50', 25.4 / 96],
    ['negative width', '-100mm', '50mm', '0 0 100 50', 1],
    ['percent width', '100%', '50mm', '0 0 100 50', 1],
    ['em width', '10em', '50mm', '0 0 100 50', 1],
    ['trimmed width', ' 100mm ', '50mm', '0 0 100 50', 1],
    ['space before unit', '100 mm', '50mm', '0 0 100 50', 1],
    ['scale underflowing to zero', '1e-300mm', '1e-300mm', '0 0 1e300 1e300', 1],
    ['one axis scale overflowing', '1mm', '2mm', '0 0 1e-310 1', 1],
    ['both axis scales overflowing', '1e300mm', '1e300mm', '0 0 1e-300 1e-300', 1],
  ])('%s', (_name, width, height, viewBox, expected) => {
    expect(mmPerUnit(width, height, viewBox)).toBe(expected);
  });

  it('reads lengths and view boxes', () => {
    expect(lengthInMm('72pt')).toBe(25.4);
    expect(lengthInMm('6pc')).toBe(25.4);
    expect(lengthInMm('0mm')).toBeUndefined();
    expect(viewBoxSize('1e3 -2 3,4')).toEqual({ width: 3, height: 4 });
    expect(viewBoxSize('0 0 1e400 4')).toBeUndefined();
    expect(viewBoxSize('0 0 x 4')).toBeUndefined();
  });
});
