import { describe, expect, it } from 'vitest';
import type { ParsedLocalPattern } from '../../shared/local/types';
import { writeCustomPositions } from '../../shared/positions/blob';
import { dispatch } from '../worker/dispatch';

// Every case goes through the worker's dispatcher, as the host sends it.
interface Answer {
  ok: boolean;
  code?: string;
  detail?: string;
  pattern: ParsedLocalPattern;
}
const parse = (payload: string) => dispatch({ id: 1, op: 'parseLocal', payload }).value as Answer;

const NS = 'xmlns="http://www.w3.org/2000/svg"';
const SIZE = 'width="100mm" height="50mm"';
const svg = (body: string, rootAttrs = SIZE) => `<svg ${NS} ${rootAttrs}>${body}</svg>`;
const line = '<line x1="0" y1="0" x2="10" y2="0"/>';

function refusal(text: string): [string | undefined, string | undefined] {
  const answer = parse(text);
  expect(answer.ok).toBe(false);
  return [answer.code, answer.detail];
}

describe('parseLocal maps the root viewport', () => {
  const px = 25.4 / 96;
  it.each<[string, string, readonly number[], { width: number; height: number }]>([
    ['no viewBox: user units are CSS pixels', SIZE, [px, 0, 0, px, 0, 0], { width: 100, height: 50 }],
    [
      'unitless width and height are pixels',
      'width="96" height="48"',
      [px, 0, 0, px, 0, 0],
      { width: 25.4, height: 12.7 },
    ],
    ['cm, in, pt, pc', 'width="1cm" height="1in"', [px, 0, 0, px, 0, 0], { width: 10, height: 25.4 }],
    ['pt and pc', 'width="72pt" height="6pc"', [px, 0, 0, px, 0, 0], { width: 25.4, height: 25.4 }],
    [
      'a meet viewBox centres the narrower axis',
      'width="200mm" height="100mm" viewBox="0 0 100 100"',
      [1, 0, 0, 1, 50, 0],
      { width: 200, height: 100 },
    ],
    [
      'none keeps both scales',
      'width="200mm" height="100mm" viewBox="0 0 100 100" preserveAspectRatio="none"',
      [2, 0, 0, 1, 0, 0],
      { width: 200, height: 100 },
    ],
    [
      'xMaxYMin meet',
      'width="200mm" height="100mm" viewBox="0 0 100 100" preserveAspectRatio=" xMaxYMin  meet "',
      [1, 0, 0, 1, 100, 0],
      { width: 200, height: 100 },
    ],
    [
      'xMinYMax aligns y when y has room',
      'width="100mm" height="200mm" viewBox="0 0 100 100" preserveAspectRatio="xMinYMax"',
      [1, 0, 0, 1, 0, 100],
      { width: 100, height: 200 },
    ],
    [
      'a viewBox origin moves the map',
      'width="10mm" height="10mm" viewBox="5,5 10,10"',
      [1, 0, 0, 1, -5, -5],
      { width: 10, height: 10 },
    ],
    [
      'commas with blanks after',
      'width="10mm" height="10mm" viewBox="0, 0, 20, 20"',
      [0.5, 0, 0, 0.5, 0, 0],
      { width: 10, height: 10 },
    ],
    [
      'blanks around one comma',
      'width="10mm" height="10mm" viewBox="0 ,0\t20\n,20"',
      [0.5, 0, 0, 0.5, 0, 0],
      { width: 10, height: 10 },
    ],
  ])('%s', (_name, root, matrix, viewport) => {
    const answer = parse(svg(line, root));
    expect(answer.ok).toBe(true);
    expect(answer.pattern.userToMm).toEqual(matrix);
    expect(answer.pattern.viewportMm).toEqual(viewport);
    expect(answer.pattern.overflowVisible).toBe(false);
  });

  it('takes overflow visible and hidden, and only those', () => {
    expect(parse(svg(line, `${SIZE} overflow="visible"`)).pattern.overflowVisible).toBe(true);
    expect(parse(svg(line, `${SIZE} overflow="hidden"`)).pattern.overflowVisible).toBe(false);
    expect(refusal(svg(line, `${SIZE} overflow="auto"`))).toEqual([
      'UNSUPPORTED_PATTERN',
      'local-presentation',
    ]);
    expect(refusal(svg(line, `${SIZE} overflow=" visible"`))).toEqual([
      'UNSUPPORTED_PATTERN',
      'local-presentation',
    ]);
  });
});

describe('parseLocal refuses root settings', () => {
  it.each<[string, string, string, string]>([
    ['a width in percent', 'width="100%" height="50mm"', 'UNSUPPORTED_PATTERN', 'local-units'],
    ['a width of 100px is fine, 0 is not', 'width="0" height="50mm"', 'UNSUPPORTED_PATTERN', 'local-units'],
    ['a missing height', 'width="100mm"', 'UNSUPPORTED_PATTERN', 'local-units'],
    ['a negative height', 'width="100mm" height="-5mm"', 'UNSUPPORTED_PATTERN', 'local-units'],
    ['an em unit', 'width="10em" height="5mm"', 'UNSUPPORTED_PATTERN', 'local-units'],
    ['a width that overflows in mm', 'width="1e308in" height="5mm"', 'UNSUPPORTED_PATTERN', 'local-units'],
    ['three viewBox numbers', `${SIZE} viewBox="0 0 10"`, 'INVALID_PATTERN', 'local-viewport'],
    ['five viewBox numbers', `${SIZE} viewBox="0 0 10 10 1"`, 'INVALID_PATTERN', 'local-viewport'],
    ['two commas in a row', `${SIZE} viewBox="0,,0 10 10"`, 'INVALID_PATTERN', 'local-viewport'],
    ['a trailing comma', `${SIZE} viewBox="0 0 10 10,"`, 'INVALID_PATTERN', 'local-viewport'],
    ['a zero viewBox width', `${SIZE} viewBox="0 0 0 10"`, 'INVALID_PATTERN', 'local-viewport'],
    ['a negative viewBox height', `${SIZE} viewBox="0 0 10 -1"`, 'INVALID_PATTERN', 'local-viewport'],
    ['a word in the viewBox', `${SIZE} viewBox="0 0 ten 10"`, 'INVALID_PATTERN', 'local-viewport'],
    [
      'slice',
      `${SIZE} viewBox="0 0 10 10" preserveAspectRatio="xMinYMax slice"`,
      'UNSUPPORTED_PATTERN',
      'local-viewport',
    ],
    ['defer', `${SIZE} preserveAspectRatio="defer xMidYMid"`, 'UNSUPPORTED_PATTERN', 'local-viewport'],
    [
      'lower-case alignment',
      `${SIZE} preserveAspectRatio="xmidymid"`,
      'UNSUPPORTED_PATTERN',
      'local-viewport',
    ],
    [
      'a viewBox scale that underflows',
      'width="1e-300mm" height="1e-300mm" viewBox="0 0 1e300 1e300"',
      'INVALID_PATTERN',
      'local-precision',
    ],
    ['a root transform', `${SIZE} transform="scale(2)"`, 'UNSUPPORTED_PATTERN', 'local-presentation'],
    ['a root style', `${SIZE} style="fill:red"`, 'UNSUPPORTED_PATTERN', 'local-presentation'],
    ['a root class', `${SIZE} class="drawing"`, 'UNSUPPORTED_PATTERN', 'local-presentation'],
    ['a root fill of url(#g)', `${SIZE} fill="url(#g)"`, 'UNSUPPORTED_PATTERN', 'local-presentation'],
    ['a root stroke of URL (#g)', `${SIZE} stroke="URL (#g)"`, 'UNSUPPORTED_PATTERN', 'local-presentation'],
    [
      'an editor attribute',
      `${SIZE} xmlns:inkscape="urn:i" inkscape:version="1.3"`,
      'UNSUPPORTED_PATTERN',
      'local-presentation',
    ],
    ['a bad root position id', `${SIZE} position_id=""`, 'INVALID_PATTERN', 'position-id'],
    ['a bad blob', `${SIZE} custom_positions="AAAA"`, 'INVALID_PATTERN', 'custom-positions'],
    [
      'presentation before units',
      'width="100%" height="5mm" style="x"',
      'UNSUPPORTED_PATTERN',
      'local-presentation',
    ],
  ])('%s', (_name, root, code, detail) => {
    expect(refusal(svg(line, root))).toEqual([code, detail]);
  });

  it('ignores namespace declarations, id, version and plain paint on the root', () => {
    const root = `${SIZE} xmlns:x="urn:x" id="drawing" version="1.1" fill="none" stroke="#000" stroke-width="0.3" fill-rule="evenodd" stroke-linecap="round" stroke-linejoin="miter" stroke-miterlimit="4" custom_positions="  "`;
    const answer = parse(svg(line, root));
    expect(answer.ok).toBe(true);
    expect(answer.pattern.positions).toBeUndefined();
  });
});

describe('parseLocal content', () => {
  it.each<[string, string, string, string]>([
    ['a class on a path', '<path class="a" d="M0 0 L1 1"/>', 'UNSUPPORTED_PATTERN', 'local-presentation'],
    [
      'a style attribute',
      '<path style="stroke:red" d="M0 0 L1 1"/>',
      'UNSUPPORTED_PATTERN',
      'local-presentation',
    ],
    ['an opacity', '<rect opacity="0.5" width="1" height="1"/>', 'UNSUPPORTED_PATTERN', 'local-presentation'],
    [
      'a clip path reference',
      '<g clip-path="url(#c)">' + line + '</g>',
      'UNSUPPORTED_PATTERN',
      'local-presentation',
    ],
    [
      'a fill of url(#g)',
      '<path fill="url(#g)" d="M0 0 L1 1"/>',
      'UNSUPPORTED_PATTERN',
      'local-presentation',
    ],
    ['a use element', '<use href="#a"/>', 'UNSUPPORTED_PATTERN', 'local-presentation'],
    ['a text element', '<text>hi</text>', 'UNSUPPORTED_PATTERN', 'local-presentation'],
    [
      'defs with a gradient',
      '<defs><linearGradient id="g"/></defs>' + line,
      'UNSUPPORTED_PATTERN',
      'local-presentation',
    ],
    ['a foreign element', '<x:thing xmlns:x="urn:x"/>' + line, 'UNSUPPORTED_PATTERN', 'local-presentation'],
    [
      'an editor attribute on a group',
      '<g xmlns:sodipodi="urn:s" sodipodi:type="layer">' + line + '</g>',
      'UNSUPPORTED_PATTERN',
      'local-presentation',
    ],
    [
      'an xml:space attribute',
      '<g xml:space="preserve">' + line + '</g>',
      'UNSUPPORTED_PATTERN',
      'local-presentation',
    ],
    ['text under the root', 'hello' + line, 'UNSUPPORTED_PATTERN', 'local-presentation'],
    ['CDATA inside a group', '<g><![CDATA[x]]>' + line + '</g>', 'UNSUPPORTED_PATTERN', 'local-presentation'],
    [
      'a shape inside a shape',
      '<path d="M0 0 L1 1">' + line + '</path>',
      'UNSUPPORTED_PATTERN',
      'local-presentation',
    ],
    ['text inside a shape', '<path d="M0 0 L1 1">x</path>', 'UNSUPPORTED_PATTERN', 'local-presentation'],
    [
      'a style attribute on a title',
      '<title style="x">t</title>' + line,
      'UNSUPPORTED_PATTERN',
      'local-presentation',
    ],
    ['a circle with r 0', '<circle r="0"/>', 'INVALID_PATTERN', 'local-empty-shape'],
    ['a circle without r', '<circle cx="1"/>', 'INVALID_PATTERN', 'local-empty-shape'],
    ['a path with a blank d', '<path d="  "/>', 'INVALID_PATTERN', 'local-empty-shape'],
    ['a path without d', '<path/>', 'INVALID_PATTERN', 'local-empty-shape'],
    ['a rect with ry -1', '<rect width="1" height="1" ry="-1"/>', 'INVALID_PATTERN', 'local-empty-shape'],
    ['a rect without height', '<rect width="1"/>', 'INVALID_PATTERN', 'local-empty-shape'],
    ['an ellipse with ry 0', '<ellipse rx="1" ry="0"/>', 'INVALID_PATTERN', 'local-empty-shape'],
    ['a polygon with blank points', '<polygon points=" "/>', 'INVALID_PATTERN', 'local-empty-shape'],
    ['groups only', '<g><g/></g>', 'INVALID_PATTERN', 'local-empty-shape'],
    ['title only', '<title>t</title>', 'INVALID_PATTERN', 'local-empty-shape'],
    ['unreadable path data', '<path d="M0 0 Lx"/>', 'INVALID_PATTERN', 'd'],
    ['an unreadable transform', '<path transform="spin(3)" d="M0 0 L1 1"/>', 'INVALID_PATTERN', 'transform'],
    ['a blank transform', '<path transform=" " d="M0 0 L1 1"/>', 'INVALID_PATTERN', 'transform'],
    ['an unreadable width', '<rect width="1x" height="1"/>', 'INVALID_PATTERN', 'width'],
    ['an empty position id', '<path position_id="" d="M0 0 L1 1"/>', 'INVALID_PATTERN', 'position-id'],
    [
      'a position id of 129 characters',
      `<path position_id="${'p'.repeat(129)}" d="M0 0 L1 1"/>`,
      'INVALID_PATTERN',
      'position-id',
    ],
    [
      'the first refusal in document order',
      '<rect class="x" width="0" height="1"/><use/>',
      'UNSUPPORTED_PATTERN',
      'local-presentation',
    ],
    [
      '66 nested levels',
      `${'<g>'.repeat(65)}${line}${'</g>'.repeat(65)}`,
      'INVALID_PATTERN',
      'local-geometry-limit',
    ],
  ])('refuses %s', (_name, body, code, detail) => {
    expect(refusal(svg(body))).toEqual([code, detail]);
  });

  it('keeps trimmed geometry and transform texts in the order written, nested groups and positions', () => {
    const body = [
      '<!-- drawn by hand -->',
      '<title id="t">Door</title><desc>left</desc><metadata><rdf:RDF xmlns:rdf="urn:r"/></metadata>',
      '<g id="layer" transform=" translate(1,2) " fill="none" position_id="door">',
      '  <rect ry=" 2 " x="1" width="10mm" height=" 5" stroke="#123456"/>',
      '  <g><polyline points="0,0 1,1"><title>inner</title></polyline></g>',
      '</g>',
      '<circle r="3" cy="1" cx="2" position_id="fender"/>',
    ].join('\n');
    const answer = parse(svg(body));
    expect(answer.ok).toBe(true);
    expect(answer.pattern.nodes).toEqual([
      {
        tag: 'g',
        attrs: { transform: 'translate(1,2)' },
        positionId: 'door',
        children: [
          { tag: 'rect', attrs: { ry: '2', x: '1', width: '10mm', height: '5' }, children: [] },
          {
            tag: 'g',
            attrs: {},
            children: [{ tag: 'polyline', attrs: { points: '0,0 1,1' }, children: [] }],
          },
        ],
      },
      { tag: 'circle', attrs: { r: '3', cy: '1', cx: '2' }, positionId: 'fender', children: [] },
    ]);
    expect(Object.keys(answer.pattern.nodes[0]!.children[0]!.attrs)).toEqual(['ry', 'x', 'width', 'height']);
  });

  it('returns the custom positions of the blob only, leaving references to built-in ones as they are', () => {
    const positions = [{ id: 'hood', note: 'Kaput', noteEn: 'Hood', color: '#ff0000' }];
    const blob = writeCustomPositions(positions);
    const answer = parse(
      svg('<path position_id="FRONT_BUMPER" d="M0 0 L1 1"/>', `${SIZE} custom_positions="${blob}"`),
    );
    expect(answer.ok).toBe(true);
    expect(answer.pattern.positions).toEqual(positions);
    expect(answer.pattern.nodes[0]!.positionId).toBe('FRONT_BUMPER');
    expect(parse(svg('<path position_id="FRONT_BUMPER" d="M0 0 L1 1"/>')).pattern.positions).toBeUndefined();
  });

  it('allows an empty rect radius and whitespace text between elements', () => {
    const answer = parse(svg('\n  <rect width="1" height="1" rx=""/>\n  <![CDATA[  ]]>\n'));
    expect(answer.ok).toBe(true);
    expect(answer.pattern.nodes[0]!.attrs).toEqual({ width: '1', height: '1', rx: '' });
  });
});
