import { describe, expect, it } from 'vitest';
import { checkedThumbnailText } from './thumbnail-text';

const PLAIN = '{"viewBox":[-1.5,0,12,2e+21],"pathData":"M 0 0 L 10 0 Z"}';

describe('a thumbnail answer text', () => {
  it.each([
    ['a plain drawing, as it came', PLAIN, PLAIN],
    ['no drawing', 'null', 'null'],
    [
      'path data with an escape, written afresh',
      '{"viewBox":[0,0,1,1],"pathData":"M\\u0020 0"}',
      '{"viewBox":[0,0,1,1],"pathData":"M  0"}',
    ],
    [
      'another spacing, written afresh',
      '{ "viewBox": [0, 0, 1, 1], "pathData": "M 0 0" }',
      '{"viewBox":[0,0,1,1],"pathData":"M 0 0"}',
    ],
  ])('passes %s', (_name, text, kept) => {
    expect(checkedThumbnailText(text)).toBe(kept);
  });

  it.each([
    ['broken JSON', '{"viewBox":[0,0,1,1],"pathData":"M 0'],
    ['text after the drawing', `${PLAIN},"more":1}`],
    ['a view box of three numbers', '{"viewBox":[0,0,1],"pathData":"M 0 0"}'],
    ['a view box beyond any double', '{"viewBox":[0,0,1,1e400],"pathData":"M 0 0"}'],
    ['path data that is not text', '{"viewBox":[0,0,1,1],"pathData":7}'],
    ['a bare string', '"M 0 0"'],
  ])('refuses %s', (_name, text) => {
    expect(checkedThumbnailText(text)).toBeNull();
  });
});
