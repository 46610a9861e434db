import { describe, expect, it } from 'vitest';
import type { ParsedPattern } from '../../shared/pattern/types';
import { writeCustomPositions } from '../../shared/positions/blob';
import { builtInPosition } from '../../shared/positions/table';
import { dispatch } from '../worker/dispatch';

// Every case goes through the worker's dispatcher, as the host sends it.
interface Answer {
  ok: boolean;
  code?: string;
  detail?: string;
  pattern: ParsedPattern;
}
const parse = (payload: string) => dispatch({ id: 1, op: 'parsePattern', payload }).value as Answer;

const NS = 'xmlns="http://www.w3.org/2000/svg"';
const svg = (body: string, rootAttrs = '') => `<svg ${NS}${rootAttrs ? ` ${rootAttrs}` : ''}>${body}</svg>`;
const rect = '<rect width="1" height="1"/>';

function nested(depth: number): string {
  return `${'<g>'.repeat(depth - 1)}${rect}${'</g>'.repeat(depth - 1)}`;
}

describe('parsePattern refuses', () => {
  const blob = writeCustomPositions([{ id: 'a', note: '', noteEn: '' }]);
  it.each<[string, string, string, string]>([
    ['a root transform', svg(rect, 'transform="scale(2)"'), 'UNSUPPORTED_PATTERN', 'svg-transform'],
    [
      'a root transform before a bad blob',
      svg(rect, 'transform="x" custom_positions="!"'),
      'UNSUPPORTED_PATTERN',
      'svg-transform',
    ],
    ['a bad blob', svg(rect, 'custom_positions="AAAA"'), 'INVALID_PATTERN', 'custom-positions'],
    [
      'a bad blob before a bad element',
      svg('<text/>', 'custom_positions="AAAA"'),
      'INVALID_PATTERN',
      'custom-positions',
    ],
    ['text', svg(`${rect}<text>hi</text>`), 'UNSUPPORTED_PATTERN', 'text'],
    ['text inside a group', svg(`<g><g><text/></g></g>${rect}`), 'UNSUPPORTED_PATTERN', 'text'],
    ['image', svg('<image/>'), 'UNSUPPORTED_PATTERN', 'image'],
    ['use', svg('<use/>'), 'UNSUPPORTED_PATTERN', 'use'],
    ['foreignObject', svg('<foreignObject/>'), 'UNSUPPORTED_PATTERN', 'foreignObject'],
    ['animateTransform', svg('<animateTransform/>'), 'UNSUPPORTED_PATTERN', 'animateTransform'],
    ['switch', svg('<switch/>'), 'UNSUPPORTED_PATTERN', 'unsupported-element'],
    ['a nested svg', svg('<svg/>'), 'UNSUPPORTED_PATTERN', 'unsupported-element'],
    [
      'a prefixed SVG text',
      svg('<s:text xmlns:s="http://www.w3.org/2000/svg"/>'),
      'UNSUPPORTED_PATTERN',
      'text',
    ],
    [
      'a path inside a path',
      svg('<path d=""><path d=""/></path>'),
      'UNSUPPORTED_PATTERN',
      'unsupported-element',
    ],
    ['a group inside a rect', svg('<rect><g/></rect>'), 'UNSUPPORTED_PATTERN', 'unsupported-element'],
    ['an image inside a circle', svg('<circle><image/></circle>'), 'UNSUPPORTED_PATTERN', 'image'],
    ['x with a leading space', svg('<rect x=" 1"/>'), 'INVALID_PATTERN', 'x'],
    ['width in percent', svg('<rect width="50%"/>'), 'INVALID_PATTERN', 'width'],
    ['ry with a space before the unit', svg('<rect ry="1 mm"/>'), 'INVALID_PATTERN', 'ry'],
    ['r in em', svg('<circle r="1em"/>'), 'INVALID_PATTERN', 'r'],
    ['y2 empty', svg('<line y2=""/>'), 'INVALID_PATTERN', 'y2'],
    ['bad path data', svg('<path d="L 1 1"/>'), 'INVALID_PATTERN', 'd'],
    ['bad points', svg('<polygon points="0,0,1"/>'), 'INVALID_PATTERN', 'points'],
    ['an empty transform', svg('<rect transform=""/>'), 'INVALID_PATTERN', 'transform'],
    ['transform checked after geometry', svg('<circle transform="x" cx="?"/>'), 'INVALID_PATTERN', 'cx'],
    [
      'a bad transform on a group',
      svg(`<g transform="rotate()">${rect}</g>`),
      'INVALID_PATTERN',
      'transform',
    ],
    [
      'a position id of 129 units',
      svg(`<rect position_id="${'x'.repeat(129)}"/>`),
      'INVALID_PATTERN',
      'position-id',
    ],
    ['a position id with a tab', svg('<rect position_id="a&#9;b"/>'), 'INVALID_PATTERN', 'position-id'],
    [
      'a position id with a C1 control',
      svg('<rect position_id="a&#133;"/>'),
      'INVALID_PATTERN',
      'position-id',
    ],
    [
      'geometry attributes checked before the position id',
      svg('<rect position_id="a&#9;b" x=" 1"/>'),
      'INVALID_PATTERN',
      'x',
    ],
    [
      'the transform checked before the position id',
      svg('<rect position_id="a&#9;b" transform=""/>'),
      'INVALID_PATTERN',
      'transform',
    ],
    [
      "a group's position id checked before its children",
      svg('<g position_id="&#9;"><text/></g>'),
      'INVALID_PATTERN',
      'position-id',
    ],
    [
      'too deep checked before the attributes',
      svg(`${'<g>'.repeat(64)}<rect x=" 1"/>${'</g>'.repeat(64)}`),
      'INVALID_PATTERN',
      'too-deep',
    ],
    [
      'a rejected element is not counted',
      svg(`<g>${rect.repeat(49999)}</g><text/>`),
      'UNSUPPORTED_PATTERN',
      'text',
    ],
    ['only groups', svg('<g><g/></g><g/>'), 'INVALID_PATTERN', 'empty'],
    ['only ignored content', svg('<defs><rect/></defs><title>t</title>'), 'INVALID_PATTERN', 'empty'],
    ['an empty root', svg(''), 'INVALID_PATTERN', 'empty'],
    ['65 levels', svg(nested(65)), 'INVALID_PATTERN', 'too-deep'],
    ['50001 elements', svg(`<g>${rect.repeat(50000)}</g>`), 'INVALID_PATTERN', 'too-many-elements'],
    [
      'too many before too deep',
      svg(`${rect.repeat(49990)}${nested(70)}`),
      'INVALID_PATTERN',
      'too-many-elements',
    ],
    ['malformed XML', svg('<rect>'), 'INVALID_PATTERN', 'xml'],
    ['a missing closing tag', `<svg ${NS}>${rect}`, 'INVALID_PATTERN', 'truncated'],
    ['a foreign root', '<svg xmlns="urn:x"></svg>', 'INVALID_PATTERN', 'root'],
    [
      'custom positions that do not parse after a valid blob check',
      svg('<rect position_id=""/>', `custom_positions="${blob}x"`),
      'INVALID_PATTERN',
      'custom-positions',
    ],
  ])('%s', (_name, text, code, detail) => {
    expect(parse(text)).toEqual({ ok: false, code, detail });
  });
});

describe('parsePattern accepts', () => {
  it('keeps every geometry attribute in table order, then transform, exactly as written', () => {
    const text = svg(
      '<rect transform="translate(1) " ry="2" id="r" fill="red" height="3" x="+1e1" style="x" y=".5" width="4px" rx="0"/>',
    );
    const result = parse(text);
    expect(result).toEqual({
      ok: true,
      pattern: {
        nodes: [
          {
            tag: 'rect',
            attrs: {
              x: '+1e1',
              y: '.5',
              width: '4px',
              height: '3',
              rx: '0',
              ry: '2',
              transform: 'translate(1) ',
            },
            children: [],
          },
        ],
        units: { mmPerUnit: 1 },
      },
    });
    const node = result.pattern.nodes[0]!;
    expect(Object.keys(node.attrs)).toEqual(['x', 'y', 'width', 'height', 'rx', 'ry', 'transform']);
  });

  it.each<[string, string, object]>([
    ['path', '<path d=" M0,0 L10,10 "/>', { tag: 'path', attrs: { d: ' M0,0 L10,10 ' }, children: [] }],
    ['empty path data', '<path d=""/>', { tag: 'path', attrs: { d: '' }, children: [] }],
    [
      'circle',
      '<circle r="1" cy="2" cx="3"/>',
      { tag: 'circle', attrs: { cx: '3', cy: '2', r: '1' }, children: [] },
    ],
    ['ellipse', '<ellipse ry="1" rx="2"/>', { tag: 'ellipse', attrs: { rx: '2', ry: '1' }, children: [] }],
    ['line', '<line y2="4" x1="1"/>', { tag: 'line', attrs: { x1: '1', y2: '4' }, children: [] }],
    [
      'polyline',
      '<polyline points="0,0 1,1"/>',
      { tag: 'polyline', attrs: { points: '0,0 1,1' }, children: [] },
    ],
    ['polygon without points', '<polygon/>', { tag: 'polygon', attrs: {}, children: [] }],
    ['a zero-width rect', '<rect width="0"/>', { tag: 'rect', attrs: { width: '0' }, children: [] }],
    [
      'a path with a title',
      '<path d=""><title>t</title><desc/></path>',
      { tag: 'path', attrs: { d: '' }, children: [] },
    ],
    [
      'a path with a foreign child',
      '<path d="" xmlns:x="urn:x"><x:path/></path>',
      { tag: 'path', attrs: { d: '' }, children: [] },
    ],
    [
      'a position id',
      '<rect position_id="1005"/>',
      { tag: 'rect', attrs: {}, children: [], positionId: '1005' },
    ],
    ['an empty position id', '<rect position_id=""/>', { tag: 'rect', attrs: {}, children: [] }],
    [
      'a position id of 128 units, kept as written',
      `<rect position_id=" ${'x'.repeat(127)}"/>`,
      { tag: 'rect', attrs: {}, children: [], positionId: ` ${'x'.repeat(127)}` },
    ],
    [
      'prefixed attributes with geometry names ignored',
      '<rect xmlns:a="urn:a" a:x=" 1" a:transform="?" a:position_id="&#9;"/>',
      { tag: 'rect', attrs: {}, children: [] },
    ],
  ])('%s', (_name, body, node) => {
    const result = parse(svg(body)) as { ok: boolean; pattern: { nodes: unknown[] } };
    expect(result.ok).toBe(true);
    expect(result.pattern.nodes).toEqual([node]);
  });

  it('keeps groups in document order, skipping ignored and foreign elements and text', () => {
    const text = svg(
      `text<g transform="scale(2)" position_id="g1"><defs><text/></defs>${rect}<![CDATA[x]]><metadata/><x:g xmlns:x="urn:x"><text/></x:g><g><circle r="1"/></g></g><style>bad &lt; <</style><clipPath><image/></clipPath><s:line xmlns:s="http://www.w3.org/2000/svg"/>`,
    );
    const result = parse(text) as { ok: boolean; pattern: unknown };
    expect(result).toEqual({
      ok: true,
      pattern: {
        nodes: [
          {
            tag: 'g',
            attrs: { transform: 'scale(2)' },
            children: [
              { tag: 'rect', attrs: { width: '1', height: '1' }, children: [] },
              { tag: 'g', attrs: {}, children: [{ tag: 'circle', attrs: { r: '1' }, children: [] }] },
            ],
            positionId: 'g1',
          },
          { tag: 'line', attrs: {}, children: [] },
        ],
        units: { mmPerUnit: 1 },
      },
    });
  });

  it('accepts 64 levels and 50000 elements', () => {
    expect(parse(svg(nested(64))).ok).toBe(true);
    expect(parse(svg(`<g>${rect.repeat(49999)}</g>`)).ok).toBe(true);
  });

  it('counts neither ignored nor foreign elements', () => {
    const uncounted = '<title/><defs><rect/><rect/></defs><x:rect xmlns:x="urn:x"/>';
    expect(parse(svg(`<g>${rect.repeat(49999)}</g>${uncounted.repeat(20)}`)).ok).toBe(true);
  });

  it('accepts a root without namespace and one with the svg prefix', () => {
    expect(parse(`<svg>${rect}</svg>`).ok).toBe(true);
    expect(parse(`<svg:svg xmlns:svg="http://www.w3.org/2000/svg"><svg:rect/></svg:svg>`).ok).toBe(true);
  });

  it('reads units from the root', () => {
    const units = (attrs: string) =>
      (parse(svg(rect, attrs)) as { pattern: { units: unknown } }).pattern.units;
    expect(units('width="100mm" height="50mm" viewBox="0 0 200 100"')).toEqual({ mmPerUnit: 0.5 });
    expect(units('width="100mm" height="50mm"')).toEqual({ mmPerUnit: 25.4 / 96 });
    expect(units('viewBox="0 0 200 100"')).toEqual({ mmPerUnit: 1 });
  });
});

describe('parsePattern positions', () => {
  const positionsOf = (text: string) => {
    const result = parse(text) as { ok: boolean; pattern: { positions?: unknown } };
    expect(result.ok).toBe(true);
    return result.pattern.positions;
  };
  const mine = { id: '1005', note: 'Benim', noteEn: 'Mine', color: '#010203' };

  it.each<[string, string, unknown]>([
    ['none used, no blob: absent', svg(rect), undefined],
    ['an unknown id: absent', svg('<rect position_id="9999"/>'), undefined],
    ['a built-in id', svg('<rect position_id="1005"/>'), [builtInPosition('1005')]],
    [
      'built-in rows in order of first use, once each',
      svg(
        '<rect position_id="2010"/><g position_id="1000"><rect position_id="2010"/></g><rect position_id="1038"/>',
      ),
      [builtInPosition('2010'), builtInPosition('1000'), builtInPosition('1038')],
    ],
    [
      'the custom row takes precedence',
      svg('<rect position_id="1005"/>', `custom_positions="${writeCustomPositions([mine])}"`),
      [mine],
    ],
    [
      'custom rows in blob order, then used built-in rows',
      svg(
        '<rect position_id="1001"/><rect position_id="z"/>',
        `custom_positions="${writeCustomPositions([{ id: 'z', note: '', noteEn: '' }, mine])}"`,
      ),
      [{ id: 'z', note: '', noteEn: '' }, mine, builtInPosition('1001')],
    ],
    ['an empty blob still gives a list', svg(rect, `custom_positions="${writeCustomPositions([])}"`), []],
    ['a blank blob is none', svg(rect, 'custom_positions=" \n "'), undefined],
    ['a padded id names no built-in row', svg('<rect position_id=" 1005"/>'), undefined],
    [
      'a blob broken over lines',
      svg(rect, `custom_positions="${writeCustomPositions([mine]).replace(/(.{10})/g, '$1&#10;')}"`),
      [mine],
    ],
  ])('%s', (_name, text, expected) => {
    expect(positionsOf(text)).toEqual(expected);
  });
});

describe('parsePattern position limit', () => {
  const many = (count: number) =>
    writeCustomPositions(Array.from({ length: count }, (_, i) => ({ id: `c${i}`, note: '', noteEn: '' })));

  it('appends built-in rows up to 50000 positions in all and refuses one more', () => {
    const used = '<rect position_id="1005"/><rect position_id="1006"/>';
    const fits = parse(svg(used, `custom_positions="${many(49998)}"`));
    expect(fits.ok && fits.pattern.positions?.length).toBe(50000);
    expect(parse(svg(used, `custom_positions="${many(49999)}"`))).toEqual({
      ok: false,
      code: 'INVALID_PATTERN',
      detail: 'custom-positions',
    });
  });
});

describe('parsePattern never throws', () => {
  it.each([
    ['a 12 MiB text', `<svg>${' '.repeat(12 * 1024 * 1024 - 11)}</svg>`, 'empty'],
    ['a text above the limit', `<svg>${' '.repeat(12582912)}</svg>`, 'too-large'],
    ['deep nesting far beyond the limit', svg(nested(20000)), 'too-deep'],
  ])('%s', (_name, text, detail) => {
    expect(parse(text)).toEqual({ ok: false, code: 'INVALID_PATTERN', detail });
  });
});
