/*
 * Exercises both directions of the custom-position blob: Base64 text read into a list of
 * positions, and a list written back to text. Accepting cases compare the whole list, while
 * refusing cases feed damaged or rule-breaking blobs and expect undefined for the whole text, not
 * a partial list. Property tests then round-trip generated lists and corrupt bytes, characters and
 * structure. Their outcome cannot be predicted for each input, so obeysRules judges whatever list
 * still comes back.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { readCustomPositions, writeCustomPositions } from './blob';
import { blob, blobBytes, entries, fromBase64, type RawEntry, toBase64, u32 } from './fixtures/qbjs';
import { isNote, isPositionIdentifier } from './text-rules';
import type { Position } from './types';

/**
 * The same object in its stored form and, below, as the reader returns it: `name` becomes `note`
 * and `en_name` becomes `noteEn`. Many cases share this pair, so a change to one needs the same
 * change to the other.
 */
const lip = entries({ id: '1000', name: 'Ön etek', en_name: 'Front lip', color: '#fdaeac' });
const lipPosition: Position = { id: '1000', note: 'Ön etek', noteEn: 'Front lip', color: '#fdaeac' };

/**
 * Edits a copy, so the shared `good` and `twoObjects` bytes stay valid for the cases that follow.
 * The slice also gets a buffer of its own, which makes the offsets passed to the view count from
 * the first byte of the blob.
 */
function withBytes(bytes: Uint8Array, edit: (view: DataView) => void): string {
  const copy = bytes.slice();
  edit(new DataView(copy.buffer));
  return toBase64(copy);
}

describe('readCustomPositions accepts', () => {
  // The rows also fix the normal form of what is read. A missing name becomes an empty string, an
  // empty colour leaves `color` out, and every accepted colour spelling ends as lower-case
  // #rrggbb: rgb(253, 174, 172) gives fd, ae and ac. Unknown keys are ignored whatever the type of
  // their value.
  it.each<[string, string, Position[]]>([
    ['one object', blob([lip]), [lipPosition]],
    ['an empty array', blob([]), []],
    [
      'a text broken over lines and spaces',
      blob([lip])
        .replace(/(.{7})/g, '$1\n  ')
        .concat('\r\n'),
      [lipPosition],
    ],
    [
      'Latin-1 keys and values',
      blob([
        [
          { key: 'id', latin1Key: true, value: { text: '7', latin1: true } },
          { key: 'name', latin1Key: true, value: { text: 'Çamur', latin1: true } },
        ],
      ]),
      [{ id: '7', note: 'Çamur', noteEn: '' }],
    ],
    ['an extra key', blob([[...lip, { key: 'comment', value: 'ignored' }]]), [lipPosition]],
    ['a long extra key', blob([[{ key: 'a-very-long-key-name', value: 'x' }, ...lip]]), [lipPosition]],
    [
      'an extra key of another type',
      blob([[...lip, { key: 'n', value: { word: 0x20 * 4 + 2 } }]]),
      [lipPosition],
    ],
    ['missing names', blob([entries({ id: 'x' })]), [{ id: 'x', note: '', noteEn: '' }]],
    ['an empty colour', blob([entries({ id: 'x', color: '' })]), [{ id: 'x', note: '', noteEn: '' }]],
    [
      'an upper-case colour',
      blob([entries({ id: 'x', color: '#FDAEAC' })]),
      [{ id: 'x', note: '', noteEn: '', color: '#fdaeac' }],
    ],
    [
      'a colour with spaces',
      blob([entries({ id: 'x', color: ' #fdaeac ' })]),
      [{ id: 'x', note: '', noteEn: '', color: '#fdaeac' }],
    ],
    [
      'an rgb colour',
      blob([entries({ id: 'x', color: 'rgb(253, 174, 172)' })]),
      [{ id: 'x', note: '', noteEn: '', color: '#fdaeac' }],
    ],
    [
      'a name with a line break',
      blob([entries({ id: 'x', name: 'a\nb' })]),
      [{ id: 'x', note: 'a\nb', noteEn: '' }],
    ],
    [
      'a built-in id',
      blob([entries({ id: '1005', name: 'mine' })]),
      [{ id: '1005', note: 'mine', noteEn: '' }],
    ],
    [
      'keys in any order and objects in array order',
      blob([entries({ name: 'b', id: '2' }), entries({ id: '1' })]),
      [
        { id: '2', note: 'b', noteEn: '' },
        { id: '1', note: '', noteEn: '' },
      ],
    ],
  ])('%s', (_name, text, expected) => {
    expect(readCustomPositions(text)).toEqual(expected);
  });

  it('reads long texts decoded in slices', () => {
    // The repeated pair takes 3 UTF-16 units, so 1365 repeats and the x make 4096, the longest
    // note accepted (4097 is refused below). The emoji fills units 3k + 1 and 3k + 2, so a slice
    // cut at a position such as 512 or 2048 falls between its two surrogates and must still join
    // up correctly.
    const note = 'ğ😀'.repeat(1365) + 'x';
    expect(readCustomPositions(blob([entries({ id: 'x', name: note })]))?.[0]?.note).toBe(note);
  });
});

describe('readCustomPositions refuses', () => {
  const good = blobBytes([lip]);
  const goodText = toBase64(good);
  // Valid blobs ending in one and two padding characters: the spare-bit cases below differ only there.
  const emptyText = blob([]);
  // An array of size 20 with no elements, whose last two words belong to nothing. They bring the
  // blob to 28 bytes, one more than a multiple of 3, which is what makes the text end in two
  // padding characters.
  const paddedTwice = toBase64(
    new Uint8Array([...u32(1936351857), ...u32(1), ...u32(20), ...u32(0), ...u32(20), ...u32(0), ...u32(0)]),
  );
  const twoObjects = blobBytes([entries({ id: 'a' }), entries({ id: 'b' })]);
  // The edits rely on fixed places: tag at byte 0, version at 4, array size at 8, element count
  // doubled at 12, table offset at 16 and the first object at 20. The array's table comes last, so
  // with one object its only word is at byteLength - 4. Such a word holds an offset from byte 8
  // shifted left by 5, plus a type: (8 << 5) | 5 means an object at byte 16, inside the array's
  // own header.
  const cases: [string, string][] = [
    ['an empty text', ''],
    ['a blank text', ' \n '],
    ['a length that is not a multiple of 4', goodText.slice(0, -1)],
    ['a character outside the alphabet', `-${goodText.slice(1)}`],
    ['a URL-safe character', `_${goodText.slice(1)}`],
    ['data after padding', `${emptyText}AAAA`],
    ['three padding characters', `${toBase64(new Uint8Array(21)).slice(0, -4)}A===`],
    ['non-zero spare bits before one =', emptyText.replace(/A=$/, 'B=')],
    ['non-zero spare bits before two =', paddedTwice.replace(/A==$/, 'Q==').replace(/Q==$/, 'B==')],
    ['data shorter than 20 bytes', toBase64(good.slice(0, 16))],
    ['a wrong tag', withBytes(good, (v) => v.setUint32(0, 0x736a6272, true))],
    ['a wrong version', withBytes(good, (v) => v.setUint32(4, 2, true))],
    [
      'a top-level object',
      toBase64(new Uint8Array([...u32(1936351857), ...u32(1), ...u32(12), ...u32(1), ...u32(12)])),
    ],
    ['an array count that disagrees with its table', withBytes(good, (v) => v.setUint32(12, 4, true))],
    ['bytes after the array', toBase64(new Uint8Array([...good, 0, 0, 0, 0]))],
    [
      'an array size that is not a multiple of 4',
      withBytes(good, (v) => v.setUint32(8, v.getUint32(8, true) + 1, true)),
    ],
    [
      'an array element that is not an object',
      withBytes(good, (v) => v.setUint32(v.byteLength - 4, (12 << 5) | 3, true)),
    ],
    [
      'an object start before byte 20',
      withBytes(good, (v) => v.setUint32(v.byteLength - 4, (8 << 5) | 5, true)),
    ],
    [
      'an object start not a multiple of 4',
      withBytes(good, (v) => v.setUint32(v.byteLength - 4, (14 << 5) | 5, true)),
    ],
    ['an array element that is an array', withBytes(good, (v) => v.setUint32(24, 8, true))],
    [
      'two array entries on one object',
      withBytes(twoObjects, (v) => v.setUint32(v.byteLength - 4, v.getUint32(v.byteLength - 8, true), true)),
    ],
    ['two id keys', blob([[...entries({ id: 'a' }), ...entries({ id: 'b' })]])],
    ['two name keys', blob([entries({ id: 'a', name: 'x' }).concat(entries({ name: 'y' }))])],
    ['an id that is a number', blob([[{ key: 'id', value: { word: 2 } }]])],
    ['a colour that is an object', blob([[...entries({ id: 'a' }), { key: 'color', value: { word: 5 } }]])],
    ['an empty id', blob([entries({ id: '' })])],
    ['a missing id', blob([entries({ name: 'x' })])],
    ['an id with a tab', blob([entries({ id: 'a\tb' })])],
    ['an id of 129 units', blob([entries({ id: 'x'.repeat(129) })])],
    ['two objects with the same id', blob([entries({ id: 'a' }), entries({ id: 'a' })])],
    ['a name holding NUL', blob([entries({ id: 'a', name: 'x\u0000' })])],
    ['an English name with a lone surrogate', blob([entries({ id: 'a', en_name: '\ud800' })])],
    ['a name of 4097 units', blob([entries({ id: 'a', name: 'x'.repeat(4097) })])],
    ['rgb(256,0,0)', blob([entries({ id: 'a', color: 'rgb(256,0,0)' })])],
    ['the word red', blob([entries({ id: 'a', color: 'red' })])],
    ['the short form #fff', blob([entries({ id: 'a', color: '#fff' })])],
    [
      'a text length beyond the object',
      withBytes(blobBytes([entries({ id: 'a' })]), (v) => v.setUint32(44, 1000, true)),
    ],
    [
      'a key length beyond the object',
      withBytes(blobBytes([entries({ id: 'a' })]), (v) => v.setUint32(36, 1000, true)),
    ],
    [
      'an entry offset outside the object',
      withBytes(blobBytes([entries({ id: 'a' })]), (v) => v.setUint32(v.byteLength - 8, 4096, true)),
    ],
    [
      'a text offset that is not a multiple of 4',
      withBytes(blobBytes([entries({ id: 'a' })]), (v) => v.setUint32(32, (22 << 5) | 3, true)),
    ],
  ];
  // Guards the two spare-bit cases: if a fixture stopped ending in A= or A==, the replacement
  // would change nothing and the case would no longer test padding.
  it('the padding fixtures are valid before their change', () => {
    expect(emptyText).toMatch(/A=$/);
    expect(paddedTwice).toMatch(/A==$/);
    expect(readCustomPositions(emptyText)).toEqual([]);
    expect(readCustomPositions(paddedTwice)).toEqual([]);
    // Q has index 16, whose low four bits are zero, so it changes the last real byte to 1 and
    // leaves the spare bits clear. The blob still reads, which shows that B==, with index 1, is
    // refused for its spare bits and not for the changed character.
    expect(readCustomPositions(paddedTwice.replace(/A==$/, 'Q=='))).toEqual([]);
  });

  it.each(cases)('%s', (_name, text) => {
    expect(readCustomPositions(text)).toBeUndefined();
  });

  it('refuses a value shared by two keys (overlapping claims)', () => {
    // Two entries whose value words both point at one text.
    const bytes = blobBytes([
      [
        { key: 'id', value: 'a' },
        { key: 'name', value: 'zz' },
      ],
    ]);
    const view = new DataView(bytes.buffer);
    // The object starts at 20 and its first entry 12 bytes later, so byte 32 holds the value word
    // of `id`. The last word of the object's own table sits just before the array's single table
    // word and gives the offset of the `name` entry.
    const idWord = view.getUint32(32, true);
    const nameEntry = view.getUint32(bytes.length - 4 - 4, true);
    // Reading once before the edit proves the blob valid, so the later refusal can only come from
    // the changed word. The view shares its buffer with `bytes`, so encoding `bytes` again picks
    // up the edit.
    expect(readCustomPositions(toBase64(bytes))).toEqual([{ id: 'a', note: 'zz', noteEn: '' }]);
    view.setUint32(20 + nameEntry, idWord, true);
    expect(readCustomPositions(toBase64(bytes))).toBeUndefined();
  });

  it('takes up to 50000 elements in the array and in an object, not one more', () => {
    const ids = (count: number) => Array.from({ length: count }, (_, i) => entries({ id: `p${i}` }));
    expect(readCustomPositions(blob(ids(50000)))).toHaveLength(50000);
    expect(readCustomPositions(blob(ids(50001)))).toBeUndefined();
    // The `id` entry counts towards the limit too: 49999 extra keys make exactly 50000 elements.
    // The extra names repeat after k999, so this also shows that duplicate unknown keys are
    // accepted, unlike a second `id` or `name`.
    const withExtraKeys = (extra: number) => [
      ...entries({ id: 'a' }),
      ...Array.from({ length: extra }, (_, i) => ({ key: `k${i % 1000}`, value: { word: 0 } })),
    ];
    expect(readCustomPositions(blob([withExtraKeys(49999)]))).toEqual([{ id: 'a', note: '', noteEn: '' }]);
    expect(readCustomPositions(blob([withExtraKeys(50000)]))).toBeUndefined();
  });

  it('refuses objects that overlap without sharing a start', () => {
    const bytes = blobBytes([entries({ id: 'a' }), entries({ id: 'b' })]);
    const view = new DataView(bytes.buffer);
    expect(readCustomPositions(toBase64(bytes))).toHaveLength(2);
    // The second object's table word moved 4 bytes back, into the first object.
    const last = bytes.length - 4;
    // Offsets are stored from bit 5 upwards, so moving back 4 bytes means subtracting 4 * 32. The
    // type in the low bits stays that of an object.
    view.setUint32(last, view.getUint32(last, true) - 4 * 32, true);
    expect(readCustomPositions(toBase64(bytes))).toBeUndefined();
  });

  it('refuses a key entry overlapping another entry', () => {
    const bytes = blobBytes([[...entries({ id: 'a' }), { key: 'zz', value: { word: 0 } }]]);
    const view = new DataView(bytes.buffer);
    expect(readCustomPositions(toBase64(bytes))).toHaveLength(1);
    // The unknown key's table entry pointed at the id entry: the two claims coincide.
    view.setUint32(bytes.length - 8, view.getUint32(bytes.length - 12, true), true);
    expect(readCustomPositions(toBase64(bytes))).toBeUndefined();
  });

  it('refuses a text longer than the Base64 limit without reading it', () => {
    expect(readCustomPositions('A'.repeat(16777220))).toBeUndefined();
  });
});

// Valid texts: any code point except forbidden controls and the two non-characters, plus line breaks.
const codePoint = fc
  .oneof(
    fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }),
    fc.constantFrom('\n', '\r', '\t', '😀', '𝄞', 'ı', 'Ş'),
  )
  .filter((s) => {
    // codePointAt reads a surrogate pair as one value, so the emoji are tested as whole
    // characters. Tab, line feed and carriage return are the only controls below 32 let through.
    const c = s.codePointAt(0)!;
    return (c >= 32 || c === 9 || c === 10 || c === 13) && c !== 0xfffe && c !== 0xffff;
  });
/**
 * At most 12 code points, hence 24 UTF-16 units, which keeps generated notes far below the
 * 4096-unit limit.
 */
const note = fc.array(codePoint, { maxLength: 12 }).map((a) => a.join(''));
/**
 * Identifiers are stricter than notes: a tab, for instance, is fine in a note but refused in an
 * id. The filter applies the real rule, so each generated id is one the reader accepts.
 */
const ident = fc
  .array(codePoint, { minLength: 1, maxLength: 10 })
  .map((a) => a.join(''))
  .filter((s) => isPositionIdentifier(s));
/**
 * Padding keeps small values at six digits: 255 gives #0000ff. That is the form the reader
 * returns, so a round trip can be compared without converting colours.
 */
const color = fc.option(
  fc.integer({ min: 0, max: 0xffffff }).map((v) => `#${v.toString(16).padStart(6, '0')}`),
  { nil: undefined },
);
/**
 * Uniqueness is judged by id alone, because a blob with two equal ids is refused as a whole and
 * could not round-trip. Positions may still share notes and colours.
 */
const positionList = fc.uniqueArray(
  fc.record({ id: ident, note, noteEn: note, color }).map((p) => {
    // The colour is added only when there is one, so a position without colour lacks the key
    // altogether.
    const position: Position = { id: p.id, note: p.note, noteEn: p.noteEn };
    if (p.color !== undefined) position.color = p.color;
    return position;
  }),
  { selector: (p) => p.id, maxLength: 6 },
);

/**
 * States what must hold for any list the reader returns, whatever the input was. The set is
 * smaller than the list as soon as two ids are equal, and the colour pattern admits only the
 * normalised lower-case form, so a colour passed on as rgb text would fail.
 */
function obeysRules(list: Position[]): boolean {
  const ids = new Set(list.map((p) => p.id));
  return (
    ids.size === list.length &&
    list.every(
      (p) =>
        isPositionIdentifier(p.id) &&
        isNote(p.note) &&
        isNote(p.noteEn) &&
        (p.color === undefined || /^#[0-9a-f]{6}$/.test(p.color)),
    )
  );
}

describe('writeCustomPositions', () => {
  it('writes the fixed layout: rgb colour text, key order, UTF-16 only, padding', () => {
    const text = writeCustomPositions([lipPosition]);
    const bytes = fromBase64(text);
    const view = new DataView(bytes.buffer);
    expect(text).not.toMatch(/\s/);
    expect(view.getUint32(0, true)).toBe(1936351857);
    expect(view.getUint32(4, true)).toBe(1);
    // The size counts from byte 8, where the array begins, so adding 8 must reach the exact end of
    // the blob. With one element the table is a single word, which is why its offset is the size
    // less 4.
    const arraySize = view.getUint32(8, true);
    expect(8 + arraySize).toBe(bytes.length);
    expect(view.getUint32(12, true)).toBe(2);
    expect(view.getUint32(16, true)).toBe(arraySize - 4);
    expect(view.getUint32(bytes.length - 4, true)).toBe((12 << 5) | 5);
    // Object at 20: header word 9, table offset = size − 16.
    const objectSize = view.getUint32(20, true);
    // Four keys doubled, plus 1 to mark an object. The array's word at byte 12 is 2: one element
    // doubled, with no mark.
    expect(view.getUint32(24, true)).toBe(9);
    expect(view.getUint32(28, true)).toBe(objectSize - 16);
    // First entry: value word, then key "color" (5 units → 16 bytes), then the value text.
    expect(view.getUint32(32, true)).toBe((12 + 4 + 16) * 32 + 3);
    expect(view.getUint32(36, true)).toBe(5);
    // Reads a text stored as a count of UTF-16 units followed by the units themselves, two bytes
    // each, little-endian. The count excludes padding: "color" takes 4 + 10 bytes and is padded to
    // 16, so its value text starts at 36 + 16 = 52.
    const decode = (at: number) => {
      const n = view.getUint32(at, true);
      return String.fromCharCode(
        ...Array.from({ length: n }, (_, i) => view.getUint16(at + 4 + 2 * i, true)),
      );
    };
    expect(decode(36)).toBe('color');
    expect(decode(52)).toBe('rgb(253,174,172)');
    const table = Array.from({ length: 4 }, (_, i) => view.getUint32(20 + objectSize - 16 + 4 * i, true));
    // Table offsets count from the object's start at byte 20 and lead to an entry's value word;
    // the further 4 bytes step over that word to the key. Following the table, not the order of
    // the bytes, shows that the keys are listed in sorted order.
    expect(table.map((offset) => decode(20 + offset + 4))).toEqual(['color', 'en_name', 'id', 'name']);
    expect(readCustomPositions(text)).toEqual([lipPosition]);
  });

  it('writes an empty colour text for a position without colour and an empty list as 20 bytes', () => {
    expect(readCustomPositions(writeCustomPositions([{ id: 'a', note: '', noteEn: '' }]))).toEqual([
      { id: 'a', note: '', noteEn: '' },
    ]);
    // The 20 bytes are 8 of tag and version and 12 of array header; an empty array has no table.
    expect(fromBase64(writeCustomPositions([])).length).toBe(20);
  });

  it('round-trips any valid positions (non-BMP, line breaks, empty notes)', () => {
    fc.assert(
      fc.property(positionList, (list) => {
        expect(readCustomPositions(writeCustomPositions(list))).toEqual(list);
      }),
      { numRuns: 300 },
    );
  });

  it('round-trips what it reads', () => {
    // The first read already turns rgb(1,2,3) into #010203 and fills the missing names with empty
    // strings. From then on the list is in normal form, so writing and reading it again must
    // change nothing.
    const list = readCustomPositions(blob([lip, entries({ id: 'b', color: 'rgb(1,2,3)', en_name: 'B' })]))!;
    expect(readCustomPositions(writeCustomPositions(list))).toEqual(list);
  });
});

describe('single-byte mutations', () => {
  it('either read a list obeying every rule or fail as a whole, never throw', () => {
    fc.assert(
      fc.property(
        positionList.filter((l) => l.length > 0),
        fc.nat(),
        fc.integer({ min: 0, max: 255 }),
        (list, where, value) => {
          const bytes = fromBase64(writeCustomPositions(list));
          // The blob's length depends on the generated list, so the free number is reduced to a
          // valid index here.
          const at = where % bytes.length;
          // Drops runs where the new value equals the old byte, since those would test an
          // undamaged blob.
          fc.pre(bytes[at] !== value);
          bytes[at] = value;
          const result = readCustomPositions(toBase64(bytes));
          if (result !== undefined) expect(obeysRules(result)).toBe(true);
        },
      ),
      { numRuns: 3000 },
    );
  });

  it('of every byte of one blob never throw', () => {
    const bytes = fromBase64(writeCustomPositions([lipPosition, { id: '2', note: 'x\ny', noteEn: '😀' }]));
    for (let at = 0; at < bytes.length; at += 1) {
      // Small values hit counts and type codes, such as 3 for a text and 5 for an object, while
      // 0x7f and 0xff make sizes and offsets huge. Flipping 0x20 always changes the byte: it swaps
      // the case of an ASCII letter, and in the low byte of a table word it shifts the offset by
      // one, from 12 to 13 for example.
      for (const value of [0, 1, 3, 5, 8, 16, 0x7f, 0xff, bytes[at]! ^ 0x20]) {
        const copy = bytes.slice();
        copy[at] = value;
        const result = readCustomPositions(toBase64(copy));
        if (result !== undefined) expect(obeysRules(result)).toBe(true);
      }
    }
  });

  it('of the Base64 text never throw', () => {
    const text = writeCustomPositions([lipPosition]);
    fc.assert(
      fc.property(fc.nat(), fc.integer({ min: 0, max: 0xffff }), (where, code) => {
        // The replacement may be any UTF-16 unit, including a lone surrogate or white space. A
        // space is skipped in decoding, which leaves the text one character short of a multiple of
        // 4, so it is refused.
        const at = where % text.length;
        const mutated = text.slice(0, at) + String.fromCharCode(code) + text.slice(at + 1);
        const result = readCustomPositions(mutated);
        if (result !== undefined) expect(obeysRules(result)).toBe(true);
      }),
      { numRuns: 2000 },
    );
  });
});

describe('bad structure never escapes as an exception', () => {
  it('random bytes after a valid header', () => {
    fc.assert(
      fc.property(fc.uint8Array({ minLength: 12, maxLength: 200 }), (tail) => {
        const bytes = new Uint8Array([...u32(1936351857), ...u32(1), ...tail]);
        // Overwrites the first four random bytes with the true array size; otherwise nearly every
        // run would stop at the size check and the deeper checks would see little random data. The
        // minimum tail of 12 brings the blob to the 20 bytes that the reader requires.
        new DataView(bytes.buffer).setUint32(8, bytes.length - 8, true);
        const result = readCustomPositions(toBase64(bytes));
        if (result !== undefined) expect(obeysRules(result)).toBe(true);
      }),
      { numRuns: 2000 },
    );
  });

  it('entries built with random shapes', () => {
    // Keys come from a short list, so repeated and missing ids turn up often. The bare words give
    // values with arbitrary types and offsets, which may point outside the object or into another
    // entry.
    const rawEntry: fc.Arbitrary<RawEntry> = fc.record({
      key: fc.constantFrom('id', 'name', 'en_name', 'color', 'other'),
      latin1Key: fc.boolean(),
      value: fc.oneof(
        fc.string({ maxLength: 5 }),
        fc.record({ text: fc.string({ maxLength: 5 }), latin1: fc.boolean() }),
        fc.record({ word: fc.nat() }),
      ),
    });
    fc.assert(
      fc.property(fc.array(fc.array(rawEntry, { maxLength: 5 }), { maxLength: 4 }), (objects) => {
        const result = readCustomPositions(blob(objects));
        if (result !== undefined) expect(obeysRules(result)).toBe(true);
      }),
      { numRuns: 1000 },
    );
  });
});
