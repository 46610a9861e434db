/*
 * Runs failureDetailLines with the real English catalogue and compares the finished lines, so a
 * changed English text can fail these cases too. The cases cover unknown words, statuses that are
 * out of range or not integers, and the order of the lines.
 */
import { describe, expect, it } from 'vitest';
import { translator } from '../i18n/translate';
import { failureDetailLines } from './failure-detail';

const t = translator('en');

describe('failure detail line', () => {
  it.each([
    ['nothing known', { reason: 'mystery' }, 'weird', []],
    ['no context', undefined, undefined, []],
    ['a reason', { reason: 'dns' }, undefined, ['Server name lookup failed.']],
    ['a plain detail', undefined, 'truncated', ['The SVG closing tag is missing.']],
    ['a raw detail', undefined, 'd', ['The path data is invalid. (d)']],
    ['a raw attribute', undefined, 'rx', ['A numeric SVG attribute is invalid. (rx)']],
    ['a raw element', undefined, 'foreignObject', ['An SVG element is unsupported. (foreignObject)']],
    ['the element word', undefined, 'unsupported-element', ['An SVG element is unsupported.']],
    ['a status', { httpStatus: 404 }, undefined, ['HTTP status: 404']],
    ['status 600', { httpStatus: 600 }, undefined, []],
    ['status 404.5', { httpStatus: 404.5 }, undefined, []],
    ['status as text', { httpStatus: '500' }, undefined, []],
    [
      'all three in order',
      { httpStatus: 503, reason: 'timeout' },
      'xml',
      ['The request deadline elapsed.', 'The pattern contains malformed XML.', 'HTTP status: 503'],
    ],
    ['an inherited name', { reason: 'toString' }, 'constructor', []],
  ])('%s', (_name, context, detail, expected) => {
    // In the last case both words exist on Object.prototype. A plain lookup would find inherited
    // functions there and pass them on as message keys, so the expected result is no line.
    expect(failureDetailLines(t, context, detail)).toEqual(expected);
  });
});
