import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseLocal } from '../local/parse';
import { parsePattern } from '../pattern/parse';
import { isForeign } from './dom';
import { FRAGMENTS, mutatedSvg, NS, randomText, SEEDS } from './fuzz-corpus';
import { readLocalDocument } from './local-reader';
import { checkPatternMarkup } from './pattern-markup';
import { readPatternDocument } from './pattern-reader';
import { ELEMENT_NODE, type Element, type Node } from './tree';
import { buildTree } from './tree-builder';
import { parseSvgXmlWithDom } from './xml';

/**
 * The tree as plain data, so that two readers' trees compare with toEqual; `pruned` leaves out foreign
 * elements below the root with what they hold, as the pattern reader may.
 */
function shape(node: Node, pruned = false): unknown {
  if (node.nodeType !== ELEMENT_NODE) return [node.nodeType, node.nodeValue];
  const element = node as Element;
  const children: unknown[] = [];
  for (let child = element.firstChild; child !== null; child = child.nextSibling) {
    if (pruned && child.nodeType === ELEMENT_NODE && isForeign(child as Element)) continue;
    children.push(shape(child, pruned));
  }
  return {
    name: [element.prefix, element.localName, element.namespaceURI],
    attributes: element.attributes.map((a) => [a.name, a.prefix, a.localName, a.namespaceURI, a.value]),
    children,
  };
}

function outcome<T>(run: () => T, view: (value: T) => unknown): unknown {
  try {
    return { ok: view(run()) };
  } catch (error) {
    const { code, detail } = error as { code?: unknown; detail?: unknown };
    if (code === undefined) throw error;
    return { code, detail };
  }
}

const XML = 'http://www.w3.org/XML/1998/namespace';
const domPattern = (text: string) => readPatternDocument(text, parseSvgXmlWithDom);
const domLocal = (text: string) => readLocalDocument(text, parseSvgXmlWithDom);

/** Both readers and both operations give the same tree or answer, or the same refusal code and detail. */
function sameAsDom(text: string): void {
  const prunedShape = (root: Node) => shape(root, true);
  expect(outcome(() => readPatternDocument(text), prunedShape)).toEqual(
    outcome(() => domPattern(text), prunedShape),
  );
  expect(outcome(() => readLocalDocument(text), shape)).toEqual(outcome(() => domLocal(text), shape));
  const answer = (value: unknown) => value;
  expect(outcome(() => parsePattern(text), answer)).toEqual(
    outcome(() => parsePattern(text, domPattern), answer),
  );
  expect(outcome(() => parseLocal(text), answer)).toEqual(outcome(() => parseLocal(text, domLocal), answer));
}

const name = fc.constantFrom('svg', 'g', 'path', 'rect', 'title', 'text', 'a', 'x.y', 'b-1', '_');
const prefix = fc.constantFrom('', '', '', 'svg:', 'i:', 'j:', 'xml:', 'xmlns:', 'u:');
const value = fc.oneof(
  fc.constantFrom(
    'M0 0L1 1z',
    '',
    ' 1 ',
    'a&amp;b',
    '&#9;x&#10;',
    '&#x41;',
    '&lt;&gt;&quot;&apos;',
    'a\tb\nc',
    '&#x1F600;&#128512;',
    '&#xD800;',
    '&ap;&apos',
    ']]>',
  ),
  fc.constantFrom(
    NS,
    'urn:i',
    'urn:j',
    'http://www.w3.org/XML/1998/namespace',
    'http://www.w3.org/2000/xmlns/',
  ),
  fc.string({ maxLength: 6 }).map((s) => s.replace(/["<]/g, '')),
);
const attribute = fc.oneof(
  fc.tuple(prefix, fc.constantFrom('d', 'x', 'width', 'position_id', 'transform', 'space', 'a')),
  fc.tuple(
    fc.constant(''),
    fc.constantFrom('xmlns', 'xmlns:i', 'xmlns:j', 'xmlns:svg', 'xmlns:u', 'xmlns:xml'),
  ),
);
const spacing = fc.constantFrom(' ', '\n', '\t', '  ', ' \r\n');
const content = fc.constantFrom(
  ...['', ' ', '\n  ', 'x', 'a &amp; b', '&#65;', '<!-- c -->', '<![CDATA[ < ]]>', '<![CDATA[]]>', '<!---->'],
  ...['&apos;&quot;&#x10FFFF;', '&#0;', '&am;', 'a]]>b', '&#x41'],
);

const tree: fc.Arbitrary<string> = fc.letrec<{ node: string }>((tie) => ({
  node: fc
    .tuple(
      prefix,
      name,
      fc.array(fc.tuple(spacing, attribute, fc.constantFrom('"', "'"), value), { maxLength: 4 }),
      fc.array(fc.oneof(content, tie('node')), { maxLength: 3 }),
      fc.boolean(),
    )
    .map(([p, n, attributes, children, empty]) => {
      const written = attributes.map(
        ([s, [ap, an], q, v]) => `${s}${ap}${an}=${q}${v.replaceAll(q, '')}${q}`,
      );
      const open = `<${p}${n}${written.join('')}`;
      return empty && children.length === 0 ? `${open}/>` : `${open}>${children.join('')}</${p}${n}>`;
    }),
})).node;

const document = fc
  .tuple(
    fc.constantFrom('', '<?xml version="1.0" encoding="UTF-8"?>\n', '\ufeff', '<!-- c -->\n'),
    tree,
    fc.boolean(),
  )
  .map(([head, body, withNs]) => {
    const root = withNs ? body.replace(/^<svg\b/, `<svg xmlns="${NS}" xmlns:i="urn:i"`) : body;
    return `${head}<svg xmlns="${NS}" xmlns:i="urn:i">${root}</svg>\n`;
  });

describe('the tree builder against the XML parser', () => {
  it('agrees on the seed documents', () => {
    for (const seed of SEEDS) sameAsDom(seed);
  });

  it('agrees on mutated documents', () => {
    fc.assert(fc.property(mutatedSvg, sameAsDom), { numRuns: 3000 });
  });

  it('agrees on random text and fragment soup', () => {
    fc.assert(fc.property(randomText, sameAsDom), { numRuns: 3000 });
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...FRAGMENTS, 'svg', 'g', ' a="1"'), { maxLength: 30 }), (parts) =>
        sameAsDom(parts.join('')),
      ),
      { numRuns: 3000 },
    );
  });

  it('agrees on generated element trees with namespaces, references and character data', () => {
    fc.assert(fc.property(document, sameAsDom), { numRuns: 4000 });
  });

  it('agrees on the paths that long lists and declarations on the tag itself take', () => {
    const declarations = (n: number) =>
      Array.from({ length: n }, (_, k) => ` xmlns:p${k}="urn:${k}"`).join('');
    const plain = (n: number) => Array.from({ length: n }, (_, k) => ` a${k}="${k}"`).join('');
    const body = (inner: string) => `<svg xmlns="${NS}"><path d="M0 0"/>${inner}</svg>`;
    const cases: [string, 'decided' | 'refused' | 'undecided'][] = [
      [body(`<g${declarations(10)} p3:a="1" p9:b="2"/>`), 'decided'],
      [body(`<p3:g${declarations(10)}><p9:g/></p3:g>`), 'decided'],
      [body(`<g${declarations(3)} p1:a="1"/><p1:g/>`), 'refused'],
      [body(`<g${declarations(12)} p1:a="1"/><g p11:a="1"/>`), 'refused'],
      [body(`<g${declarations(2)}><p1:g/></g><p1:g/>`), 'refused'],
      [body(`<g${plain(12)} a3="x"/>`), 'refused'],
      [body(`<g${plain(12)} a3="x" b/>`), 'undecided'],
      [body(`<g${plain(12)}${declarations(12)}/>`), 'decided'],
      [body(`<p1:g${declarations(3)}/><p2:g${declarations(12)}/>`), 'decided'],
      [body(`<g${declarations(3)} xmlns="urn:k" xml:space="preserve"/><g xmlns:xml="${XML}"/>`), 'decided'],
      [body(`<g${declarations(3)} xmlns:xmlns="urn:k"/>`), 'refused'],
      [body(`<g${declarations(3)} xmlns:p4=""/>`), 'refused'],
      [body(`<g xmlns="urn:k"${declarations(10)}><path d="M0 0"/></g>`), 'decided'],
      [body(`<g xmlns=""${declarations(10)}/>`), 'decided'],
      [body(`<g xmlns:p1="urn:1"><g xmlns:p2="urn:2"><p2:g p1:a="1"/></g><p2:g/></g>`), 'refused'],
      [body(`<g xmlns:p1="urn:1"><g xmlns:p2="urn:2"><p2:g p1:a="1"/></g><p1:g/></g>`), 'decided'],
      [body(`<g xmlns="urn:k"><path d="M0 0"/></g><path d="M1 1"/>`), 'decided'],
      [body(`<g xmlns=""><path d="M0 0"/><g xmlns="${NS}"/></g><path d="M1 1"/>`), 'decided'],
      [
        `<svg xmlns="${NS}" xmlns:s="urn:x"><s:g/><g xmlns:s="${NS}"><s:path d="M0 0"/></g><s:g/></svg>`,
        'decided',
      ],
    ];
    for (const [text, expected] of cases) {
      sameAsDom(text);
      const built = outcome(
        () => buildTree(text, undefined, true),
        (root) => root !== null,
      );
      const seen =
        'code' in (built as object) ? 'refused' : (built as { ok: boolean }).ok ? 'decided' : 'undecided';
      expect([text, seen]).toEqual([text, expected]);
    }
  });

  // Long attribute lists take other paths than short ones: duplicates found by sorting, and the
  // tag's own bindings looked up in scope rather than among themselves.
  it('agrees on tags with long attribute lists and many declarations', () => {
    // Mostly names that pass, so that long lists get as far as their duplicates and declarations.
    const written = fc.oneof(
      { arbitrary: fc.nat(60).map((n) => `a${n}`), weight: 8 },
      { arbitrary: fc.nat(40).map((n) => `xmlns:p${n}`), weight: 8 },
      { arbitrary: fc.nat(40).map((n) => `p${n % 3}:a${n}`), weight: 1 },
      { arbitrary: fc.constantFrom('i:a', 'i:b', 'xmlns', 'xml:space'), weight: 1 },
    );
    const value = fc.oneof(
      { arbitrary: fc.constantFrom('urn:k', 'urn:i', NS, '1'), weight: 30 },
      { arbitrary: fc.constant(''), weight: 1 },
    );
    const tag = fc.tuple(
      fc.constantFrom('g', 'g', 'g', 'i:g', 'p1:g'),
      fc.array(fc.tuple(written, value), { maxLength: 30 }),
      fc.constantFrom(...Array(12).fill(''), ' b', '/', ' é="1"'),
      fc.boolean(),
    );
    const text = fc
      .tuple(fc.array(tag, { minLength: 1, maxLength: 4 }), fc.constantFrom('', '', '<p1:g/>'))
      .map(([tags, after]) => {
        const body = tags.map(([name, attributes, broken, empty]) => {
          const list = attributes.map(([n, v]) => ` ${n}="${v}"`).join('');
          return empty ? `<${name}${list}${broken}/>` : `<${name}${list}${broken}>${after}</${name}>`;
        });
        return `<svg xmlns="${NS}" xmlns:i="urn:i"><path d="M0 0"/>${body.join('')}${after}</svg>`;
      });
    fc.assert(fc.property(text, sameAsDom), { numRuns: 3000 });
  });

  it('decides ordinary documents and known refusals itself, and leaves the rest to the parser', () => {
    const decided = [
      `<svg xmlns="${NS}"><path d="M0 0L1 1z"/></svg>`,
      `<?xml version="1.0" encoding="utf-8" standalone="no"?>\n<svg xmlns="${NS}" a="&#9;&amp;"><!-- c --><g/></svg>`,
      `<s:svg xmlns:s="${NS}" xmlns:i="urn:i"><i:g i:a="1"><![CDATA[x]]></i:g></s:svg>`,
    ];
    const refused = [
      `<svg xmlns="${NS}" a="1" a="2"/>`,
      `<svg xmlns="${NS}"><u:g/></svg>`,
      `<svg xmlns="${NS}"><g u:a="1"/></svg>`,
      `<svg xmlns="${NS}" xmlns:a=""/>`,
      `<svg xmlns="${NS}"><g></h></svg>`,
      `<svg xmlns="${NS}"><!-- \ud800 --></svg>`,
      `<svg xmlns="${NS}"><![CDATA[\u0001]]></svg>`,
    ];
    const undecided = [
      `<!DOCTYPE svg><svg xmlns="${NS}"/>`,
      `<svg xmlns="${NS}"><?pi x?></svg>`,
      `<svg xmlns="${NS}" xmlns:i="urn:i" xmlns:j="urn:i" i:a="1" j:a="2"/>`,
      `<svg xmlns="${NS}" a="1"b="2"/>`,
      `<svg xmlns="${NS}"><é/></svg>`,
      `<svg xmlns="${NS}"/><svg/>`,
    ];
    for (const text of decided) expect(buildTree(text)).not.toBeNull();
    for (const text of refused)
      expect(outcome(() => buildTree(text), String)).toEqual({ code: 'INVALID_PATTERN', detail: 'xml' });
    for (const text of undecided) expect(buildTree(text)).toBeNull();
  });

  // The pattern front end runs its markup check only when the parser is to read the text.
  it('never builds a tree from text that the markup check refuses', () => {
    const builtPasses = (text: string): void => {
      let built: Element | null = null;
      try {
        built = buildTree(text, undefined, true);
      } catch {
        return;
      }
      if (built !== null) expect(() => checkPatternMarkup(text)).not.toThrow();
    };
    const refusedByTheCheck = [
      `<svg xmlns="${NS}">]]></svg>`,
      `<svg xmlns="${NS}" a="&#1;"/>`,
      `<svg xmlns="${NS}">&unknown;</svg>`,
      `<svg xmlns="${NS}"><g/ ></svg>`,
      `<svg xmlns="${NS}"/><![CDATA[x]]>`,
      `<svg xmlns="${NS}"/></g>`,
    ];
    for (const text of refusedByTheCheck) {
      expect(() => checkPatternMarkup(text)).toThrow();
      builtPasses(text);
    }
    for (const arbitrary of [mutatedSvg, randomText, document]) {
      fc.assert(fc.property(arbitrary, builtPasses), { numRuns: 2000 });
    }
  });

  it('leaves foreign subtrees out when asked, after checking them as fully as the rest', () => {
    const head = `<svg xmlns="${NS}" xmlns:i="urn:i">`;
    const kept = `${head}<i:g a="1"><g><path d="M0 0"/>t&amp;<![CDATA[c]]></g></i:g><g xmlns="urn:j"><path/></g><path d="M1 1"/><svg:g xmlns:svg="${NS}"/></svg>`;
    const built = buildTree(kept, undefined, true)!;
    expect(shape(built)).toEqual(shape(buildTree(kept)!, true));
    expect(shape(built)).not.toEqual(shape(buildTree(kept)!));
    const refusedInside = [
      `${head}<i:g><g a="1" a="2"/></i:g></svg>`,
      `${head}<i:g><u:g/></i:g></svg>`,
      `${head}<i:g u:a="1"/></svg>`,
      `${head}<i:g><g></h></i:g></svg>`,
      `${head}<i:g><![CDATA[]]></i:g></svg>`,
    ];
    for (const text of refusedInside) {
      expect(outcome(() => buildTree(text, undefined, true), String)).toEqual({
        code: 'INVALID_PATTERN',
        detail: 'xml',
      });
    }
    const undecidedInside = [
      `${head}<i:g>&unknown;</i:g></svg>`,
      `${head}<i:g><?pi x?></i:g></svg>`,
      `${head}<i:a:b/></svg>`,
      `${head}<i:g><i:-a/></i:g></svg>`,
      `${head}<xmlns:g/></svg>`,
    ];
    for (const text of undecidedInside) expect(buildTree(text, undefined, true)).toBeNull();
    // Their attributes still count against the caller's.
    expect(buildTree(`${head}<i:g a="1"/></svg>`, 2, true)).toBeNull();
    expect(buildTree(`${head}<i:g a="1"/></svg>`, 3, true)).not.toBeNull();
  });
});
