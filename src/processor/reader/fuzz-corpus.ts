// Inputs for the reader's random tests: seed documents, markup fragments and their mutations.
import fc from 'fast-check';

export const NS = 'http://www.w3.org/2000/svg';

export const SEEDS = [
  `<svg xmlns="${NS}" width="10mm" height="10mm"><path d="M0 0L10 10z"/></svg>`,
  `<?xml version="1.0" encoding="utf-8"?>\n<svg xmlns="${NS}"><g transform="rotate(90)"><rect x="1" y="2" width="3" height="4"/></g></svg>\n`,
  `<!DOCTYPE svg><svg:svg xmlns:svg="${NS}"><svg:title>a &amp; b &#65;</svg:title></svg:svg>`,
  `<svg xmlns="${NS}"><style>.a{fill:red}</style><!-- note --><title><![CDATA[x < y]]></title></svg>`,
  `\ufeff<svg xmlns="${NS}" xmlns:i="urn:ink"><i:g i:a='1'/><polygon points="0,0 1,1 2,0"/></svg>`,
];

export const FRAGMENTS = [
  '<',
  '>',
  '/>',
  '</',
  '&',
  '&amp;',
  '&nbsp;',
  '&#1;',
  '&#x10FFFF;',
  '"',
  "'",
  '=',
  ']]>',
  '<![CDATA[',
  '<!--',
  '-->',
  '--',
  '<?xml version="1.0"?>',
  '<?',
  '?>',
  '<!DOCTYPE svg [',
  '<!ENTITY',
  '</svg>',
  '<svg>',
  '<g>',
  '</g>',
  'a:b',
  'xmlns=""',
  'xmlns:a="urn:a"',
  '<style>',
  '</style>',
  '\u0000',
  '\u0001',
  '\ud800',
  '\udc00',
  '\ufeff',
  '\ufffe',
  ' ',
  '\n',
];

type Mutation = { kind: 'insert' | 'delete' | 'replace'; at: number; length: number; fragment: string };

const mutation: fc.Arbitrary<Mutation> = fc.record({
  kind: fc.constantFrom('insert', 'delete', 'replace'),
  at: fc.nat(),
  length: fc.integer({ min: 1, max: 8 }),
  fragment: fc.oneof(
    fc.constantFrom(...FRAGMENTS),
    fc.string({ maxLength: 4 }),
    fc.string({ unit: 'binary', maxLength: 3 }),
  ),
});

function mutate(text: string, mutations: Mutation[]): string {
  let result = text;
  for (const m of mutations) {
    const at = result.length === 0 ? 0 : m.at % (result.length + 1);
    if (m.kind === 'insert') result = result.slice(0, at) + m.fragment + result.slice(at);
    else if (m.kind === 'delete') result = result.slice(0, at) + result.slice(at + m.length);
    else result = result.slice(0, at) + m.fragment + result.slice(at + m.length);
  }
  return result;
}

export const mutatedSvg = fc
  .tuple(fc.constantFrom(...SEEDS), fc.array(mutation, { minLength: 1, maxLength: 6 }))
  .map(([seed, mutations]) => mutate(seed, mutations));

export const randomText = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 200 }),
  fc.array(fc.constantFrom(...FRAGMENTS, 'svg', 'x', '1'), { maxLength: 40 }).map((parts) => parts.join('')),
);
