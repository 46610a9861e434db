import { describe, expect, it } from 'vitest';
import { snapshotSvg } from './cut-records';

const SVG = '<svg xmlns="http://www.w3.org/2000/svg"><path d="M0 0L1 1"/><text>Kapı ön</text></svg>';
const tagged = (body: string) => `SUPRNST001${body}`;

describe('the SVG of a prepared snapshot', () => {
  it.each([
    ['a tagged snapshot', tagged(Buffer.from(SVG).toString('base64')), SVG],
    ['another tag', `SUPRNST002${Buffer.from(SVG).toString('base64')}`, null],
    ['an empty body', tagged(''), null],
    ['a body that is not Base64', tagged('PHN2Zz4*'), null],
    ['a body of cut-off Base64', tagged('PHN2Zz4'), null],
    ['bytes that are not UTF-8', tagged(Buffer.from([0xff, 0xfe, 0x3c]).toString('base64')), null],
  ])('%s', (_name, snapshot, svg) => {
    expect(snapshotSvg(snapshot)).toBe(svg);
  });
});
