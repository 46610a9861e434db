import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ProcessorFailure } from '../../shared/result/envelope';

const entries = vi.hoisted(() => ({
  runParsePattern: vi.fn(),
  runParseLocal: vi.fn(),
  runThumbnail: vi.fn(),
  runPrepareSa: vi.fn(),
  runPrepareNesting: vi.fn(),
}));
vi.mock('../pattern/parse-pattern', () => ({ runParsePattern: entries.runParsePattern }));
vi.mock('../pattern/thumbnail', () => ({ runThumbnail: entries.runThumbnail }));
vi.mock('../local/parse-local', () => ({ runParseLocal: entries.runParseLocal }));
vi.mock('../cutting/prepare-sa', () => ({ runPrepareSa: entries.runPrepareSa }));
vi.mock('../nesting/prepare-nesting', () => ({ runPrepareNesting: entries.runPrepareNesting }));

const { dispatch } = await import('./dispatch');

const INVALID_REQUEST = { ok: false, code: 'INVALID_REQUEST' };

beforeEach(() => {
  for (const entry of Object.values(entries)) entry.mockReset();
});

describe('dispatch refuses anything but exactly id, op and payload', () => {
  it.each<[string, unknown, unknown]>([
    ['null', null, null],
    ['a number', 7, null],
    ['a text', '{"id":1,"op":"thumbnail","payload":""}', null],
    ['an array', [1, 'thumbnail', ''], null],
    ['an empty object', {}, null],
    ['a missing payload', { id: 1, op: 'thumbnail' }, 1],
    ['a missing id', { op: 'thumbnail', payload: '' }, null],
    ['one further field', { id: 'a', op: 'thumbnail', payload: '', extra: true }, 'a'],
    ['inherited fields', Object.create({ id: 1, op: 'thumbnail', payload: '' }), null],
    ['an unknown op', { id: 2, op: 'render', payload: '' }, 2],
    ['an op named like an object member', { id: 3, op: 'toString', payload: '' }, 3],
    ['a payload that is not text', { id: 4, op: 'parsePattern', payload: { svg: '' } }, 4],
  ])('%s', (_name, message, id) => {
    expect(dispatch(message)).toEqual({ id, value: INVALID_REQUEST });
    for (const entry of Object.values(entries)) expect(entry).not.toHaveBeenCalled();
  });

  it.each([
    ['an object', { svg: '' }],
    ['a number', 7],
    ['null', null],
  ])('a thumbnail whose payload is %s answers null, not an envelope', (_name, payload) => {
    expect(dispatch({ id: 5, op: 'thumbnail', payload })).toEqual({ id: 5, value: null });
    expect(entries.runThumbnail).not.toHaveBeenCalled();
  });

  it('refuses an array that carries the three names as properties', () => {
    const array = Object.assign([], { id: 1, op: 'thumbnail', payload: '' });
    expect(dispatch(array).value).toEqual(INVALID_REQUEST);
  });
});

describe('dispatch routes each operation to its entry', () => {
  it.each([
    ['parsePattern', 'runParsePattern'],
    ['parseLocal', 'runParseLocal'],
    ['thumbnail', 'runThumbnail'],
    ['prepareSa', 'runPrepareSa'],
    ['prepareNesting', 'runPrepareNesting'],
  ] as const)('%s runs %s on the payload and answers its value unchanged', (op, entry) => {
    const value = { ok: true, marker: op };
    entries[entry].mockReturnValue(value);
    const answer = dispatch({ payload: '<svg/>', op, id: 'seven' });
    expect(answer).toEqual({ id: 'seven', value });
    expect(answer.value).toBe(value);
    expect(entries[entry]).toHaveBeenCalledWith('<svg/>');
    for (const [name, other] of Object.entries(entries))
      if (name !== entry) expect(other).not.toHaveBeenCalled();
  });

  it.each([
    ['parsePattern', 'runParsePattern', { ok: false, code: 'INVALID_PATTERN', detail: 'xml' }],
    ['parseLocal', 'runParseLocal', { ok: false, code: 'INVALID_PATTERN', detail: 'xml' }],
    ['thumbnail', 'runThumbnail', null],
    ['prepareSa', 'runPrepareSa', INVALID_REQUEST],
    ['prepareNesting', 'runPrepareNesting', INVALID_REQUEST],
  ] as const)('an unexpected throw in %s becomes its failure value', (op, entry, value) => {
    entries[entry].mockImplementation(() => {
      throw new RangeError('boom');
    });
    expect(dispatch({ id: 9, op, payload: 'x' })).toEqual({ id: 9, value });
  });

  it('an escaped typed failure keeps its code and detail, except for thumbnail', () => {
    const thrown = () => {
      throw new ProcessorFailure('UNSUPPORTED_PATTERN', 'text');
    };
    entries.runParsePattern.mockImplementation(thrown);
    entries.runThumbnail.mockImplementation(thrown);
    expect(dispatch({ id: 1, op: 'parsePattern', payload: '' }).value).toEqual({
      ok: false,
      code: 'UNSUPPORTED_PATTERN',
      detail: 'text',
    });
    expect(dispatch({ id: 1, op: 'thumbnail', payload: '' }).value).toBeNull();
  });

  it('echoes the id unchanged, whatever its type', () => {
    entries.runThumbnail.mockReturnValue(null);
    for (const id of ['7', 7, -0, 2 ** 53 - 1, '']) {
      expect(Object.is(dispatch({ id, op: 'thumbnail', payload: '' }).id, id)).toBe(true);
    }
  });
});
