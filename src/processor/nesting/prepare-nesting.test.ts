import { describe, expect, it } from 'vitest';
import { dispatch } from '../worker/dispatch';
import { estimateDesignSize, MAX_DESIGN_SIZE } from './size-estimate';

const DESIGN = '<svg xmlns="http://www.w3.org/2000/svg"><rect width="10" height="20"/></svg>';
const base = {
  svg: DESIGN,
  film: { width: 600, length: 5000 },
  usableWidth: 580,
  rotation: 'ortho',
  spacing: 2,
  seconds: 60,
};
type Request = Record<string, unknown>;

const prepare = (payload: string) => dispatch({ id: 'n', op: 'prepareNesting', payload }).value;
const prepareWith = (change: (r: Request) => void) => {
  const request: Request = structuredClone(base);
  change(request);
  return prepare(JSON.stringify(request));
};

describe('prepareNesting', () => {
  it('answers the normalised options in their order', () => {
    const value = prepare(JSON.stringify({ ...base, name: 'extra keys are ignored' })) as { options: object };
    expect(value).toEqual({
      ok: true,
      options: {
        rotation: 'ortho',
        spacingMm: 2,
        timeSeconds: 60,
        filmLengthMm: 5000,
        filmWidthMm: 600,
        usableWidthMm: 580,
      },
    });
    expect(Object.keys(value)).toEqual(['ok', 'options']);
    expect(Object.keys(value.options)).toEqual([
      'rotation',
      'spacingMm',
      'timeSeconds',
      'filmLengthMm',
      'filmWidthMm',
      'usableWidthMm',
    ]);
  });

  it.each<[string, (r: Request) => void]>([
    [
      'spacing 0',
      (r) => {
        r.spacing = 0;
      },
    ],
    [
      'spacing 100',
      (r) => {
        r.spacing = 100;
      },
    ],
    [
      'seconds 1',
      (r) => {
        r.seconds = 1;
      },
    ],
    [
      'seconds 1800',
      (r) => {
        r.seconds = 1800;
      },
    ],
    ['seconds written as 60.0', () => {}],
    [
      'usable width equal to film width',
      (r) => {
        r.usableWidth = 600;
      },
    ],
    [
      'film at the upper bounds',
      (r) => {
        r.film = { width: 1e6, length: 1e6 };
        r.usableWidth = 1e6;
      },
    ],
    [
      'rotation none',
      (r) => {
        r.rotation = 'none';
      },
    ],
    [
      'rotation any',
      (r) => {
        r.rotation = 'any';
      },
    ],
    [
      'a tiny positive film',
      (r) => {
        r.film = { width: 5e-324, length: 1 };
        r.usableWidth = 5e-324;
      },
    ],
  ])('accepts %s', (_name, change) => {
    expect(prepareWith(change)).toMatchObject({ ok: true });
  });

  it.each<[string, (r: Request) => void]>([
    [
      'spacing 100.5',
      (r) => {
        r.spacing = 100.5;
      },
    ],
    [
      'spacing −0.1',
      (r) => {
        r.spacing = -0.1;
      },
    ],
    [
      'spacing as text',
      (r) => {
        r.spacing = '2';
      },
    ],
    [
      'spacing missing',
      (r) => {
        delete r.spacing;
      },
    ],
    [
      'seconds 1801',
      (r) => {
        r.seconds = 1801;
      },
    ],
    [
      'seconds 0',
      (r) => {
        r.seconds = 0;
      },
    ],
    [
      'seconds 1.5',
      (r) => {
        r.seconds = 1.5;
      },
    ],
    [
      'seconds null',
      (r) => {
        r.seconds = null;
      },
    ],
    [
      'usable width one mm over the film',
      (r) => {
        r.usableWidth = 601;
      },
    ],
    [
      'usable width 0',
      (r) => {
        r.usableWidth = 0;
      },
    ],
    [
      'usable width missing',
      (r) => {
        delete r.usableWidth;
      },
    ],
    [
      'film missing',
      (r) => {
        delete r.film;
      },
    ],
    [
      'film an array',
      (r) => {
        r.film = [600, 5000];
      },
    ],
    [
      'film null',
      (r) => {
        r.film = null;
      },
    ],
    [
      'film width 0',
      (r) => {
        r.film = { width: 0, length: 5000 };
      },
    ],
    [
      'film width negative',
      (r) => {
        r.film = { width: -600, length: 5000 };
      },
    ],
    [
      'film length above 1000000',
      (r) => {
        r.film = { width: 600, length: 1000000.5 };
      },
    ],
    [
      'film length missing',
      (r) => {
        r.film = { width: 600 };
      },
    ],
    [
      'film width as text',
      (r) => {
        r.film = { width: '600', length: 5000 };
      },
    ],
    [
      'rotation in another case',
      (r) => {
        r.rotation = 'Ortho';
      },
    ],
    [
      'rotation missing',
      (r) => {
        delete r.rotation;
      },
    ],
    [
      'svg missing',
      (r) => {
        delete r.svg;
      },
    ],
    [
      'svg empty',
      (r) => {
        r.svg = '';
      },
    ],
    [
      'svg not text',
      (r) => {
        r.svg = 5;
      },
    ],
  ])('refuses %s with INVALID_REQUEST', (_name, change) => {
    expect(prepareWith(change)).toEqual({ ok: false, code: 'INVALID_REQUEST' });
  });

  it.each([
    ['not JSON', '{'],
    ['an empty payload', ''],
    ['an array', '[]'],
    ['null', 'null'],
    ['a number', '5'],
    ['inherited fields', '{"__proto__":{"svg":"<svg/>"}}'],
    ['an infinite number', JSON.stringify(base).replace('"spacing":2', '"spacing":1e400')],
  ])('refuses %s with INVALID_REQUEST', (_name, payload) => {
    expect(prepare(payload)).toEqual({ ok: false, code: 'INVALID_REQUEST' });
  });

  it('accepts seconds written with a fraction part of zero', () => {
    const payload = JSON.stringify(base).replace('"seconds":60', '"seconds":60.0');
    expect(payload).toContain('"seconds":60.0');
    expect(prepare(payload)).toMatchObject({ ok: true, options: { timeSeconds: 60 } });
  });

  it('answers TOO_LARGE for a short design with many elements, before checking other fields', () => {
    const manyElements = `<svg>${'<g/>'.repeat(24600)}<rect width="1" height="1"/></svg>`;
    expect(manyElements.length).toBeLessThan(120000);
    expect(
      prepareWith((r) => {
        r.svg = manyElements;
        r.seconds = 0;
      }),
    ).toEqual({ ok: false, code: 'TOO_LARGE' });
  });

  it('answers TOO_LARGE for a design longer than the limit', () => {
    const long = `<svg>${' '.repeat(MAX_DESIGN_SIZE)}</svg>`;
    expect(
      prepareWith((r) => {
        r.svg = long;
      }),
    ).toEqual({ ok: false, code: 'TOO_LARGE' });
  });

  it.each<[string, string, object]>([
    ['malformed XML', '<svg><rect></svg>', { code: 'INVALID_PATTERN', detail: 'xml' }],
    ['no shapes', '<svg><g/></svg>', { code: 'INVALID_PATTERN', detail: 'empty' }],
    ['a text element', '<svg><text/></svg>', { code: 'UNSUPPORTED_PATTERN', detail: 'text' }],
    [
      'a root transform',
      '<svg transform="scale(2)"><rect/></svg>',
      { code: 'UNSUPPORTED_PATTERN', detail: 'svg-transform' },
    ],
    ['a bad attribute', '<svg><rect x=" 1"/></svg>', { code: 'INVALID_PATTERN', detail: 'x' }],
  ])('passes the parser refusal through: %s', (_name, svg, failure) => {
    expect(
      prepareWith((r) => {
        r.svg = svg;
      }),
    ).toEqual({ ok: false, ...failure });
  });

  it('checks fields before parsing the design', () => {
    expect(
      prepareWith((r) => {
        r.svg = '<svg><text/></svg>';
        r.spacing = -1;
      }),
    ).toEqual({
      ok: false,
      code: 'INVALID_REQUEST',
    });
  });
});

describe('estimateDesignSize', () => {
  it.each([
    ['plain text', 'abc', 3 + 1024],
    ['quotes, ampersands and >', '"&>', 3 + 1024 + 5 + 4 + 3],
    ['element starts', '<a<Z<_', 6 + 1024 + 3 * 512],
    ['not element starts', '</a<1< <', 8 + 1024],
    ['a < at the end', 'x<', 2 + 1024],
  ])('%s', (_name, text, expected) => {
    expect(estimateDesignSize(text)).toBe(expected);
  });

  it('sits exactly at the limit and one above it', () => {
    const at = 'x'.repeat(MAX_DESIGN_SIZE - 1024);
    expect(estimateDesignSize(at)).toBe(MAX_DESIGN_SIZE);
    expect(estimateDesignSize(`${at.slice(1)}"`)).toBe(MAX_DESIGN_SIZE + 5);
  });
});
