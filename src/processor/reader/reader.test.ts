import { normalizeLineEndings } from '@xmldom/xmldom';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ProcessorFailure } from '../../shared/result/envelope';
import { validateAttribute } from '../../shared/svg/attribute';
import { trimSvg } from '../../shared/svg/number';
import { type Element, elementChildren, isForeign } from './dom';
import { readLocalDocument } from './local-reader';
import { readPatternDocument } from './pattern-reader';
import { lineEndingsNormalised } from './xml';

const NS = 'http://www.w3.org/2000/svg';
const SVG_OPEN = `<svg xmlns="${NS}">`;

/** 'root' when a root element came back, else the failure as code/detail. */
function outcome(read: (text: string) => Element, text: string): string {
  try {
    const root = read(text);
    return root.localName === 'svg' ? 'root' : `unexpected root ${root.localName}`;
  } catch (error) {
    if (error instanceof ProcessorFailure) return `${error.code}/${error.detail}`;
    throw error;
  }
}

function nested(levels: number): string {
  return `${SVG_OPEN}${'<g>'.repeat(levels)}${'</g>'.repeat(levels)}</svg>`;
}

function manyElements(count: number): string {
  return `${SVG_OPEN}${'<path/>'.repeat(count - 1)}</svg>`;
}

describe('pattern front end', () => {
  const cases: [string, string, string][] = [
    ['minimal', `${SVG_OPEN}</svg>`, 'root'],
    ['line feed after the closing tag', `${SVG_OPEN}</svg>\n`, 'root'],
    ['spaces after the closing tag', `${SVG_OPEN}</svg>   `, 'root'],
    ['NUL after the closing tag', `${SVG_OPEN}</svg>\u0000`, 'root'],
    ['comment after the closing tag', `${SVG_OPEN}</svg><!-- c -->`, 'INVALID_PATTERN/trailing-data'],
    ['text after the closing tag', `${SVG_OPEN}</svg>x`, 'INVALID_PATTERN/trailing-data'],
    ['space before > of the last closing tag', `${SVG_OPEN}</svg >`, 'INVALID_PATTERN/truncated'],
    ['no closing tag', `${SVG_OPEN}<g/>`, 'INVALID_PATTERN/truncated'],
    ['cut inside the closing tag', `${SVG_OPEN}</sv`, 'INVALID_PATTERN/truncated'],
    ['closing tag of another name', `<svgx xmlns="${NS}"></svgx>`, 'INVALID_PATTERN/truncated'],
    ['prefixed root bound to SVG', `<svg:svg xmlns:svg="${NS}"><svg:g/></svg:svg>`, 'root'],
    ['prefixed root with unbound prefix', '<svg:svg></svg:svg>', 'INVALID_PATTERN/xml'],
    ['prefixed root in another namespace', '<svg:svg xmlns:svg="urn:x"></svg:svg>', 'INVALID_PATTERN/root'],
    ['root in another namespace', '<svg xmlns="urn:x"></svg>', 'INVALID_PATTERN/root'],
    ['root without namespace', '<svg xmlns=""></svg>', 'root'],
    ['doctype without subset', `<!DOCTYPE svg>${SVG_OPEN}</svg>`, 'root'],
    ['doctype with internal subset', `<!DOCTYPE svg [ ]>${SVG_OPEN}</svg>`, 'INVALID_PATTERN/doctype'],
    ['lower-case doctype with subset', `<!doctype svg [ ]>${SVG_OPEN}</svg>`, 'INVALID_PATTERN/doctype'],
    [
      'entity declaration in a comment',
      `${SVG_OPEN}<!-- <!EnTiTy x "y"> --></svg>`,
      'INVALID_PATTERN/doctype',
    ],
    ['second doctype with subset', `<!DOCTYPE a><!DOCTYPE b [>${SVG_OPEN}</svg>`, 'INVALID_PATTERN/doctype'],
    ['bracket only after the doctype', `<!DOCTYPE svg>${SVG_OPEN}<title>[</title></svg>`, 'root'],
    ['undeclared entity', `${SVG_OPEN}<title>a&nbsp;b</title></svg>`, 'root'],
    ['predefined entities', `${SVG_OPEN}<title>&amp;&lt;&gt;&quot;&apos;&#65;</title></svg>`, 'root'],
    ['malformed style block', `${SVG_OPEN}<style>a < b && </g></style></svg>`, 'root'],
    ['upper-case style block', `${SVG_OPEN}<STYLE type="t">]]> <</Style></svg>`, 'root'],
    ['control character in the document', `${SVG_OPEN}\u0001</svg>`, 'INVALID_PATTERN/control-char'],
    [
      'control character in an attribute',
      `<svg xmlns="${NS}" a="\u001f"></svg>`,
      'INVALID_PATTERN/control-char',
    ],
    ['tab, line feed and carriage return', `${SVG_OPEN}\t\n\r</svg>`, 'root'],
    ['unpaired surrogate', `${SVG_OPEN}<title>\ud800</title></svg>`, 'root'],
    ['byte-order mark', `\ufeff${SVG_OPEN}</svg>`, 'root'],
    ['mismatched tags', `${SVG_OPEN}<g></svg>`, 'INVALID_PATTERN/xml'],
    ['undeclared prefix', `${SVG_OPEN}<a:b/></svg>`, 'INVALID_PATTERN/xml'],
    ['unquoted attribute value', `${SVG_OPEN}<g a=1/></svg>`, 'INVALID_PATTERN/xml'],
    ['attribute without value', `${SVG_OPEN}<g a/></svg>`, 'INVALID_PATTERN/xml'],
    ['duplicate attribute', `${SVG_OPEN}<g a="1" a="2"/></svg>`, 'INVALID_PATTERN/xml'],
    ['< inside an attribute value', `${SVG_OPEN}<g a="<"/></svg>`, 'INVALID_PATTERN/xml'],
    ['text before the root', `x${SVG_OPEN}</svg>`, 'INVALID_PATTERN/xml'],
    ['root not named svg', `<g xmlns="${NS}"><svg/></g><svg></svg>`, 'INVALID_PATTERN/xml'],
    ['root named g with an svg child', `<g xmlns="${NS}"><svg></svg></g>`, 'INVALID_PATTERN/trailing-data'],
    ['65 nested levels below the root', nested(65), 'root'],
    ['only a closing tag', '</svg>', 'INVALID_PATTERN/xml'],
  ];
  it.each(cases)('%s', (_name, text, expected) => {
    expect(outcome(readPatternDocument, text)).toBe(expected);
  });

  // Not well-formed XML the parser itself lets through silently; each must still be refused.
  const XML_NS = 'http://www.w3.org/XML/1998/namespace';
  const malformed: [string, string][] = [
    ['bare ampersand in text', `${SVG_OPEN}<title>a & b</title></svg>`],
    ['bare ampersand at the end of text', `${SVG_OPEN}<title>a&</title></svg>`],
    ['bare ampersand in an attribute value', `<svg xmlns="${NS}" a="a & b"></svg>`],
    ['empty reference', `${SVG_OPEN}&;</svg>`],
    ['empty character reference in text', `${SVG_OPEN}&#;</svg>`],
    ['empty character reference in an attribute', `<svg xmlns="${NS}" a="&#;"></svg>`],
    ['signed character reference', `${SVG_OPEN}&#+65;</svg>`],
    ['character reference with a space', `${SVG_OPEN}&# 65;</svg>`],
    ['reference to code 1 in text', `${SVG_OPEN}&#1;</svg>`],
    ['reference to code 0 in an attribute', `<svg xmlns="${NS}" a="&#0;"></svg>`],
    ['reference to a surrogate', `${SVG_OPEN}&#xD800;</svg>`],
    ['reference to U+FFFE', `${SVG_OPEN}&#xFFFE;</svg>`],
    ['reference past the last code point', `${SVG_OPEN}&#1114112;</svg>`],
    ['reference to a non-ASCII entity name', `${SVG_OPEN}&\u00e9;</svg>`],
    ['CDATA after a self-closed root', `<svg xmlns="${NS}"/><![CDATA[x]]></svg>`],
    ['stray end tag after the root', `${SVG_OPEN}</svg></svg>`],
    ['comment hidden behind a stray end tag', `${SVG_OPEN}</svg><!-- hidden --></svg>`],
    ['instruction hidden behind a stray end tag', `${SVG_OPEN}</svg><?pi x?></svg>`],
    [']]> in text', `${SVG_OPEN}<title>]]></title></svg>`],
    ['slash and space before >', `${SVG_OPEN}<g/ ></svg>`],
    ['double slash', `${SVG_OPEN}<g//></svg>`],
    ['slash inside a start tag', `${SVG_OPEN}<g/ a="1"></g></svg>`],
    ['< inside a start tag', `${SVG_OPEN}<g <h/></svg>`],
    ['unterminated attribute value', `${SVG_OPEN}<g a="1/></svg>`],
    ['unbinding a prefix', `${SVG_OPEN}<g xmlns:p=""/></svg>`],
    ['rebinding the xml prefix', `${SVG_OPEN}<g xmlns:xml="urn:x"/></svg>`],
    ['declaring the xmlns prefix', `${SVG_OPEN}<g xmlns:xmlns="urn:x"/></svg>`],
    ['binding another prefix to the XML namespace', `${SVG_OPEN}<g xmlns:p="${XML_NS}"/></svg>`],
    ['the XML namespace as default', `${SVG_OPEN}<g xmlns="${XML_NS}"/></svg>`],
    [
      'one attribute twice through two prefixes',
      `${SVG_OPEN}<g xmlns:a="urn:u" xmlns:b="urn:u" a:x="1" b:x="2"/></svg>`,
    ],
  ];
  it.each(malformed)('%s is refused as xml', (_name, text) => {
    expect(outcome(readPatternDocument, text)).toBe('INVALID_PATTERN/xml');
  });

  const wellFormed: [string, string][] = [
    ['ampersands in a comment', `${SVG_OPEN}<!-- a & b &#1; ]]> --></svg>`],
    ['ampersands and ]]> in an instruction', `${SVG_OPEN}<?pi a & b ]]> ?></svg>`],
    ['ampersand in CDATA', `${SVG_OPEN}<title><![CDATA[a & b &#; ]]]]><![CDATA[>]]></title></svg>`],
    [']]> and > inside attribute values', `<svg xmlns="${NS}" a="]]>" b='>' c="'" d='"'></svg>`],
    ['largest character references', `${SVG_OPEN}&#x10FFFF;&#xFFFD;&#xE000;&#55295;&#9;&#x0041;</svg>`],
    ['references in attribute values', `<svg xmlns="${NS}" a="&lt;&#60;&#x3C;&amp;"></svg>`],
    ['] and ]] in text', `${SVG_OPEN}<title>] ]] ]>]</title></svg>`],
    ['the xml prefix bound to its namespace', `${SVG_OPEN}<g xmlns:xml="${XML_NS}" xml:lang="en"/></svg>`],
    ['an empty default namespace', `${SVG_OPEN}<g xmlns=""/></svg>`],
    [
      'one local name under two namespaces',
      `${SVG_OPEN}<g xmlns:a="urn:a" xmlns:b="urn:b" a:x="1" b:x="2"/></svg>`,
    ],
    ['instruction inside the root', `${SVG_OPEN}<?pi x?><g/></svg>`],
    [
      'public document type with quoted literals',
      `<!DOCTYPE svg PUBLIC "-//W3C//DTD SVG 1.1//EN" "http://www.w3.org/Graphics/SVG/1.1/DTD/svg11.dtd">${SVG_OPEN}</svg>`,
    ],
    ['end tag with whitespace inside the root', `${SVG_OPEN}<g></g\n></svg>`],
    ['ampersand inside a dropped style block', `${SVG_OPEN}<style>a & b</style></svg>`],
  ];
  it.each(wellFormed)('%s is accepted', (_name, text) => {
    expect(outcome(readPatternDocument, text)).toBe('root');
  });

  it('a document type whose internal subset hides behind a quoted > is refused', () => {
    expect(outcome(readPatternDocument, `<!DOCTYPE svg SYSTEM "a>b" [ ]>${SVG_OPEN}</svg>`)).toBe(
      'INVALID_PATTERN/doctype',
    );
  });

  it('the closing tag must end within 128 code units of its start', () => {
    const root = (name: string): string => `<svg:${name} xmlns:svg="${NS}"></svg:${name}>`;
    // `</svg:` + name + `>` is 7 code units longer than the name.
    expect(outcome(readPatternDocument, root('a'.repeat(121)))).toBe('INVALID_PATTERN/root');
    expect(outcome(readPatternDocument, root('a'.repeat(122)))).toBe('INVALID_PATTERN/truncated');
  });

  const order: [string, string, string][] = [
    ['trailing data before a control character', `\u0001${SVG_OPEN}</svg>x`, 'INVALID_PATTERN/trailing-data'],
    ['DEL after the closing tag', `${SVG_OPEN}</svg>\u007f`, 'INVALID_PATTERN/trailing-data'],
    ['control character after the closing tag', `${SVG_OPEN}</svg>\u0001\u001f`, 'root'],
    [
      'control character before a doctype',
      `<!DOCTYPE svg [ ]>${SVG_OPEN}\u0008</svg>`,
      'INVALID_PATTERN/control-char',
    ],
    ['doctype before malformed XML', `<!DOCTYPE svg [ ]>${SVG_OPEN}&</svg>`, 'INVALID_PATTERN/doctype'],
    [
      'entity declaration inside a style block',
      `${SVG_OPEN}<style><!ENTITY x></style></svg>`,
      'INVALID_PATTERN/doctype',
    ],
    ['malformed XML before a wrong root', `<g xmlns="${NS}">&</g><svg/></svg>`, 'INVALID_PATTERN/xml'],
  ];
  it.each(order)('%s', (_name, text, expected) => {
    expect(outcome(readPatternDocument, text)).toBe(expected);
  });

  it('drops undeclared entity references inside attribute values too', () => {
    const root = readPatternDocument(`<svg xmlns="${NS}" id="a&nbsp;b&copy;&#x63;&lt;"></svg>`);
    expect(root.getAttribute('id')).toBe('abc<');
  });

  it('drops undeclared entity references and keeps character references', () => {
    const root = readPatternDocument(`${SVG_OPEN}<title>a&nbsp;b&#33;&amp;</title></svg>`);
    expect(root.textContent).toBe('ab!&');
  });

  it('drops style blocks without touching names that merely start with style', () => {
    const root = readPatternDocument(`${SVG_OPEN}<styles/><style>&</style><g/><style >x</style></svg>`);
    expect(elementChildren(root).map((e) => e.localName)).toEqual(['styles', 'g']);
  });

  it('an unterminated style block is parsed as it stands', () => {
    expect(outcome(readPatternDocument, `${SVG_OPEN}<style>a<b</svg>`)).toBe('INVALID_PATTERN/xml');
  });

  it('tests size before anything else, then the tail', () => {
    const padding = ' '.repeat(12582912);
    expect(outcome(readPatternDocument, `${SVG_OPEN}</svg>${padding}`)).toBe('INVALID_PATTERN/too-large');
    const exact = `${SVG_OPEN}</svg>`;
    expect(outcome(readPatternDocument, exact + ' '.repeat(12582912 - exact.length))).toBe('root');
    expect(outcome(readPatternDocument, `\u0001<!ENTITY>${SVG_OPEN}`)).toBe('INVALID_PATTERN/truncated');
    expect(outcome(readPatternDocument, `\u0001<!ENTITY>${SVG_OPEN}</svg>`)).toBe(
      'INVALID_PATTERN/control-char',
    );
  });
});

describe('local front end', () => {
  const cases: [string, string, string][] = [
    ['minimal', `<svg xmlns="${NS}"/>`, 'root'],
    ['self-closing with space', `<svg xmlns="${NS}" />`, 'root'],
    ['BOM then UTF-8 declaration', `\ufeff<?xml version="1.0" encoding="UTF-8"?>${SVG_OPEN}</svg>`, 'root'],
    [
      'full declaration in single quotes',
      `<?xml version = '1.0' encoding= 'utf-8' standalone ='yes' ?>\n${SVG_OPEN}</svg>`,
      'root',
    ],
    [
      'comments and whitespace around the root',
      `<!-- a -->\n${SVG_OPEN}<!-- b --></svg>\n<!-- c -->\n`,
      'root',
    ],
    ['CDATA inside the root', `${SVG_OPEN}<title><![CDATA[ a < b & ]]></title></svg>`, 'root'],
    ['quoted > inside a tag', `<svg xmlns="${NS}" a='x>y' b="'"></svg >`, 'root'],
    ['character references', `${SVG_OPEN}<title>&#65;&#x41;&#xaB;&#x10FFFF;&amp;</title></svg>`, 'root'],
    ['paired surrogates', `${SVG_OPEN}<title>\ud83d\ude00</title></svg>`, 'root'],
    [
      'line feed before the declaration',
      `\n<?xml version="1.0"?>${SVG_OPEN}</svg>`,
      'UNSUPPORTED_PATTERN/local-presentation',
    ],
    [
      'style-sheet instruction',
      `<?xml-stylesheet href="a.css"?>${SVG_OPEN}</svg>`,
      'UNSUPPORTED_PATTERN/local-presentation',
    ],
    ['instruction inside the root', `${SVG_OPEN}<?pi x?></svg>`, 'UNSUPPORTED_PATTERN/local-presentation'],
    ['declaration without whitespace', `<?xml?>${SVG_OPEN}</svg>`, 'UNSUPPORTED_PATTERN/local-presentation'],
    ['unterminated instruction', `<?xml version="1.0"${SVG_OPEN}</svg>`, 'INVALID_PATTERN/xml'],
    ['version 1.1', `<?xml version="1.1"?>${SVG_OPEN}</svg>`, 'INVALID_PATTERN/local-encoding'],
    [
      'encoding ISO-8859-1',
      `<?xml version="1.0" encoding="ISO-8859-1"?>${SVG_OPEN}</svg>`,
      'INVALID_PATTERN/local-encoding',
    ],
    [
      'standalone maybe',
      `<?xml version="1.0" standalone="maybe"?>${SVG_OPEN}</svg>`,
      'INVALID_PATTERN/local-encoding',
    ],
    [
      'encoding before version',
      `<?xml encoding="utf-8" version="1.0"?>${SVG_OPEN}</svg>`,
      'INVALID_PATTERN/local-encoding',
    ],
    [
      'encoding utf8',
      `<?xml version="1.0" encoding="utf8"?>${SVG_OPEN}</svg>`,
      'INVALID_PATTERN/local-encoding',
    ],
    [
      'mixed quotes in the declaration',
      `<?xml version="1.0'?>${SVG_OPEN}</svg>`,
      'INVALID_PATTERN/local-encoding',
    ],
    [
      'no whitespace before encoding',
      `<?xml version="1.0"encoding="utf-8"?>${SVG_OPEN}</svg>`,
      'INVALID_PATTERN/local-encoding',
    ],
    [
      'instruction after the declaration',
      `<?xml version="1.0"?><?xml-stylesheet href="a.css"?>${SVG_OPEN}</svg>`,
      'UNSUPPORTED_PATTERN/local-presentation',
    ],
    [
      'comment before the declaration',
      `<!----><?xml version="1.0"?>${SVG_OPEN}</svg>`,
      'UNSUPPORTED_PATTERN/local-presentation',
    ],
    [
      'upper-case XML declaration',
      `<?XML version="1.0"?>${SVG_OPEN}</svg>`,
      'UNSUPPORTED_PATTERN/local-presentation',
    ],
    ['prefixed root bound to SVG', `<svg:svg xmlns:svg="${NS}"><svg:g/></svg:svg>`, 'root'],
    ['comment ending in three hyphens', `${SVG_OPEN}<!-- a ---></svg>`, 'INVALID_PATTERN/xml'],
    ['stray end tag after the root', `${SVG_OPEN}</svg></svg>`, 'INVALID_PATTERN/xml'],
    ['CDATA after the root', `<svg xmlns="${NS}"/><![CDATA[x]]>`, 'INVALID_PATTERN/xml'],
    ['unquoted attribute value', `<svg xmlns="${NS}" width=10></svg>`, 'INVALID_PATTERN/xml'],
    ['< inside an attribute value', `<svg xmlns="${NS}" a="<"></svg>`, 'INVALID_PATTERN/xml'],
    ['two top-level elements', `${SVG_OPEN}</svg><svg/>`, 'INVALID_PATTERN/xml'],
    ['attributes without whitespace between', `<svg xmlns="${NS}"a="1"></svg>`, 'INVALID_PATTERN/xml'],
    ['attribute without value', `<svg xmlns="${NS}" a></svg>`, 'INVALID_PATTERN/xml'],
    ['comment with a double hyphen', `${SVG_OPEN}<!-- a -- b --></svg>`, 'INVALID_PATTERN/xml'],
    ['unterminated comment', `${SVG_OPEN}</svg><!-- a`, 'INVALID_PATTERN/xml'],
    ['reference to code 1', `${SVG_OPEN}&#1;</svg>`, 'INVALID_PATTERN/control-char'],
    ['hexadecimal reference to a surrogate', `${SVG_OPEN}&#xD800;</svg>`, 'INVALID_PATTERN/control-char'],
    ['reference past the last code point', `${SVG_OPEN}&#1114112;</svg>`, 'INVALID_PATTERN/control-char'],
    ['huge reference', `${SVG_OPEN}&#99999999999999999999999;</svg>`, 'INVALID_PATTERN/control-char'],
    [
      'reference to code 1 in an attribute',
      `<svg xmlns="${NS}" a="&#1;"></svg>`,
      'INVALID_PATTERN/control-char',
    ],
    ['undeclared entity', `${SVG_OPEN}a&nbsp;b</svg>`, 'INVALID_PATTERN/xml'],
    ['bare ampersand', `${SVG_OPEN}a & b</svg>`, 'INVALID_PATTERN/xml'],
    ['empty character reference', `${SVG_OPEN}&#;</svg>`, 'INVALID_PATTERN/xml'],
    ['upper-case X reference', `${SVG_OPEN}&#X41;</svg>`, 'INVALID_PATTERN/xml'],
    ['reference without semicolon', `${SVG_OPEN}&amp</svg>`, 'INVALID_PATTERN/xml'],
    [']]> in character data', `${SVG_OPEN}]]></svg>`, 'INVALID_PATTERN/xml'],
    ['text before the root', `x${SVG_OPEN}</svg>`, 'INVALID_PATTERN/xml'],
    ['CDATA outside the root', `<![CDATA[x]]>${SVG_OPEN}</svg>`, 'INVALID_PATTERN/xml'],
    ['unterminated CDATA', `${SVG_OPEN}<![CDATA[x</svg>`, 'INVALID_PATTERN/xml'],
    ['document type declaration', `<!DOCTYPE svg>${SVG_OPEN}</svg>`, 'INVALID_PATTERN/doctype'],
    ['other markup declaration', `${SVG_OPEN}<!ELEMENT x></svg>`, 'INVALID_PATTERN/doctype'],
    ['mismatched end tag', `${SVG_OPEN}<g></svg>`, 'INVALID_PATTERN/xml'],
    ['unclosed element', `${SVG_OPEN}<g>`, 'INVALID_PATTERN/xml'],
    ['end tag without start', '</svg>', 'INVALID_PATTERN/xml'],
    ['empty text', '', 'INVALID_PATTERN/xml'],
    ['unterminated tag', `${SVG_OPEN}<g a="1"`, 'INVALID_PATTERN/xml'],
    ['start tag with bad name', `${SVG_OPEN}<1/></svg>`, 'INVALID_PATTERN/xml'],
    ['name followed by a quote', `${SVG_OPEN}<g"a"/></svg>`, 'INVALID_PATTERN/xml'],
    ['slash inside a start tag', `${SVG_OPEN}<g/ a="1"></g></svg>`, 'INVALID_PATTERN/xml'],
    ['unpaired high surrogate', `${SVG_OPEN}<title>\ud800</title></svg>`, 'INVALID_PATTERN/control-char'],
    ['unpaired low surrogate', `${SVG_OPEN}<title>\udc00</title></svg>`, 'INVALID_PATTERN/control-char'],
    ['surrogate at the very end', `${SVG_OPEN}</svg>\ud800`, 'INVALID_PATTERN/control-char'],
    ['U+FFFE', `${SVG_OPEN}\ufffe</svg>`, 'INVALID_PATTERN/control-char'],
    ['U+FFFF', `${SVG_OPEN}\uffff</svg>`, 'INVALID_PATTERN/control-char'],
    ['control character after the root', `${SVG_OPEN}</svg>\u0000`, 'INVALID_PATTERN/control-char'],
    ['65 nested levels below the root', nested(65), 'INVALID_PATTERN/local-geometry-limit'],
    ['64 nested levels below the root', nested(64), 'root'],
    ['50000 elements', manyElements(50000), 'root'],
    ['50001 elements', manyElements(50001), 'INVALID_PATTERN/local-geometry-limit'],
    ['undeclared prefix (left to the parser)', `${SVG_OPEN}<a:b/></svg>`, 'INVALID_PATTERN/xml'],
    ['duplicate attribute (left to the parser)', `<svg xmlns="${NS}" a="1" a="2"/>`, 'INVALID_PATTERN/xml'],
    ['unbinding a prefix', `${SVG_OPEN}<g xmlns:p=""/></svg>`, 'INVALID_PATTERN/xml'],
    ['rebinding the xml prefix', `${SVG_OPEN}<g xmlns:xml="urn:x"/></svg>`, 'INVALID_PATTERN/xml'],
    [
      'one attribute twice through two prefixes',
      `${SVG_OPEN}<g xmlns:a="urn:u" xmlns:b="urn:u" a:x="1" b:x="2"/></svg>`,
      'INVALID_PATTERN/xml',
    ],
    [
      'the xml prefix bound to its namespace',
      `${SVG_OPEN}<g xmlns:xml="http://www.w3.org/XML/1998/namespace" xml:lang="en"/></svg>`,
      'root',
    ],
    [
      'namespace problem after a later lexer failure',
      `${SVG_OPEN}<g xmlns:p=""/>${nested(65)}</svg>`,
      'INVALID_PATTERN/local-geometry-limit',
    ],
    ['root not named svg', `<g xmlns="${NS}"/>`, 'INVALID_PATTERN/root'],
    ['root in another namespace', '<svg xmlns="urn:x"/>', 'INVALID_PATTERN/root'],
  ];
  it.each(cases)('%s', (_name, text, expected) => {
    expect(outcome(readLocalDocument, text)).toBe(expected);
  });

  it('refuses an over-long text before looking at it', () => {
    expect(outcome(readLocalDocument, `\u0001${' '.repeat(12582912)}`)).toBe(
      'INVALID_PATTERN/local-geometry-limit',
    );
  });

  it('the first problem in text order decides', () => {
    expect(outcome(readLocalDocument, `${SVG_OPEN}&#1;<!DOCTYPE x></svg>`)).toBe(
      'INVALID_PATTERN/control-char',
    );
    expect(outcome(readLocalDocument, `${SVG_OPEN}<!DOCTYPE x>&#1;</svg>`)).toBe('INVALID_PATTERN/doctype');
    // Raw control characters are tested over the whole text first.
    expect(outcome(readLocalDocument, `<!DOCTYPE x>${SVG_OPEN}\u0002</svg>`)).toBe(
      'INVALID_PATTERN/control-char',
    );
  });
});

describe('pattern and local texts differ', () => {
  const cases: [string, string, string, string][] = [
    ['undeclared entity', `${SVG_OPEN}<title>&nbsp;</title></svg>`, 'root', 'INVALID_PATTERN/xml'],
    ['unpaired surrogate', `${SVG_OPEN}<title>\udfff</title></svg>`, 'root', 'INVALID_PATTERN/control-char'],
    ['65 nested levels', nested(65), 'root', 'INVALID_PATTERN/local-geometry-limit'],
    ['doctype without subset', `<!DOCTYPE svg>${SVG_OPEN}</svg>`, 'root', 'INVALID_PATTERN/doctype'],
    ['style block', `${SVG_OPEN}<style>&x</style></svg>`, 'root', 'INVALID_PATTERN/xml'],
    ['comment after the root', `${SVG_OPEN}</svg><!---->`, 'INVALID_PATTERN/trailing-data', 'root'],
    ['space in the last closing tag', `${SVG_OPEN}</svg >`, 'INVALID_PATTERN/truncated', 'root'],
  ];
  it.each(cases)('%s', (_name, text, pattern, local) => {
    expect(outcome(readPatternDocument, text)).toBe(pattern);
    expect(outcome(readLocalDocument, text)).toBe(local);
  });

  it('a numeric attribute with a leading space fails untrimmed and passes trimmed', () => {
    const root = readLocalDocument(`<svg xmlns="${NS}" width=" 10mm"/>`);
    const width = root.getAttribute('width')!;
    expect(() => validateAttribute('width', width)).toThrow(ProcessorFailure);
    expect(() => validateAttribute('width', trimSvg(width))).not.toThrow();
    for (const bad of ['10%', '10 mm', '1em']) {
      expect(() => validateAttribute('width', trimSvg(` ${bad} `))).toThrow(ProcessorFailure);
    }
  });
});

describe('tree helpers', () => {
  it('foreign test follows prefix and namespace', () => {
    const root = readLocalDocument(
      `<svg xmlns="${NS}" xmlns:s="${NS}" xmlns:i="urn:ink"><g/><s:g/><i:g/><x xmlns="urn:x"/><y xmlns=""/></svg>`,
    );
    expect(elementChildren(root).map((e) => [e.tagName, isForeign(e)])).toEqual([
      ['g', false],
      ['s:g', false],
      ['i:g', true],
      ['x', true],
      ['y', false],
    ]);
  });

  it('element children skip text, comments, CDATA and instructions', () => {
    const root = readPatternDocument(`${SVG_OPEN}a<g id="1"/><!--c--><![CDATA[d]]><?p q?><path/>e</svg>`);
    expect(elementChildren(root).map((e) => e.localName)).toEqual(['g', 'path']);
  });
});

describe('line endings', () => {
  it("gives the parser's own normalisation for any text", () => {
    const unit = fc.constantFrom(
      'a',
      '<',
      ' ',
      '\n',
      '\r',
      '\r\n',
      '\u0085',
      '\u2028',
      '\u2029',
      '\u00e9',
      '\ud83d',
    );
    fc.assert(
      fc.property(
        fc.array(unit, { maxLength: 30 }).map((parts) => parts.join('')),
        (text) => {
          expect(lineEndingsNormalised(text)).toBe(normalizeLineEndings(text));
        },
      ),
      { numRuns: 3000 },
    );
  });
});
