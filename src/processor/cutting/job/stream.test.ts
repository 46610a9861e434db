/*
 * Checks the plotter byte stream from moves to finished payload: command text and its two limits,
 * UTF-8 measuring of the codes, assembly around the text, and the type-3 wrapping. Small exact
 * examples fix the text format, and properties over generated input compare independent routes to
 * the same bytes. The single-buffer writer is held to the result of writing the commands first and
 * assembling them afterwards, so a change to either route must keep both equal. Limit cases sit
 * exactly on the boundary or just past it, and some of them build buffers of about 64 MiB.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { failureCode } from '../../../shared/testing/failure-code';
import { type Move, MoveList } from '../toolpath';
import {
  type EndPosition,
  measureCommands,
  ORIGIN_END_SEQUENCE,
  writeCommands as writeList,
} from './command-writer';
import { COMMAND_LIMIT, PAYLOAD_LIMIT } from './limits';
import { assemblePayload, utf8Length, writePayload } from './payload';
import { TYPE3_ADDENDS, TYPE3_OVERHEAD, TYPE3_TERMINATOR, TYPE3_TOKEN } from './type3-device';
import { needsType3Wrapping, wrapType3 } from './wrap';

const up = (x: number, y: number): Move => ({ pen: 'up', point: { x, y } });
/**
 * The id is tested against undefined, not for truthiness, because 0 is a valid impact id and the
 * tests below use it.
 */
const down = (x: number, y: number, impactId?: number): Move =>
  impactId === undefined ? { pen: 'down', point: { x, y } } : { pen: 'down', point: { x, y }, impactId };

const ascii = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * Takes plain arrays and gives back text, so that expectations can be written as readable command
 * strings.
 */
const writeCommands = (moves: Move[], park: Move, end: EndPosition) =>
  ascii(writeList(MoveList.from(moves), park, end));

describe('command writer', () => {
  it('writes the worked example moves and park move', () => {
    expect(writeCommands([up(0, 60400), down(400, 60400)], up(400, 0), 'end')).toBe(
      'PU0,60400;PD400,60400;PU400,0;',
    );
  });

  // The id 0 on the first impact point must still produce the PD, PU, PD triple, while the last
  // point has no id and gets a single PD. The park move is written for "endPlus" just as for
  // "end".
  it('follows each impact point with a pen pulse at the same position', () => {
    const moves = [up(0, 60400), down(80, 60400, 0), down(240, 60400, 1), down(400, 60400)];
    expect(writeCommands(moves, up(400, 0), 'endPlus')).toBe(
      'PU0,60400;PD80,60400;PU80,60400;PD80,60400;PD240,60400;PU240,60400;PD240,60400;PD400,60400;PU400,0;',
    );
  });

  it('ends with the fixed home sequence instead of a park command for "origin"', () => {
    const text = writeCommands([up(0, 40), down(40, 40)], up(0, 0), 'origin');
    expect(text).toBe(`PU0,40;PD40,40;${ORIGIN_END_SEQUENCE}`);
    expect(text.endsWith('SP0;PU0,0;IN;')).toBe(true);
  });

  // With a limit of 2000000, 666666 impacts make 1999998 commands; one plain move and the park
  // move land exactly on the limit and pass. A further impact in place of the plain move gives
  // 2000002 and fails.
  it('counts an impact point as three commands against the command limit', () => {
    const impact = down(1, 1, 0);
    const impacts = new Array<Move>((COMMAND_LIMIT - 2) / 3).fill(impact); // 1999998 commands
    expect(failureCode(() => writeCommands([...impacts, down(2, 2)], up(0, 0), 'end'))).toBeUndefined();
    expect(failureCode(() => writeCommands([...impacts, impact], up(0, 0), 'end'))).toBe('GEOMETRY_LIMIT');
  });

  it('stops with TOO_LARGE as soon as the text passes the character limit', () => {
    // 46 characters per move: 1.5 million moves pass the command limit but not the text limit.
    const wide = down(1e20, 1e20);
    // 1500000 × 46 is 69000000 characters, over the limit of 67108864, while 1500001 commands stay
    // below 2000000. Only the text limit can therefore cause this failure.
    const moves = new Array<Move>(1_500_000).fill(wide);
    expect(failureCode(() => writeCommands(moves, up(0, 0), 'end'))).toBe('TOO_LARGE');
  });
});

describe('payload assembly', () => {
  it('puts the start code in front and the end code behind', () => {
    expect(ascii(assemblePayload('IN;', bytes('PU0,0;'), '!PG;', false))).toBe('IN;PU0,0;!PG;');
  });

  // The 7 is the UTF-8 size of both codes, 3 bytes for "IN;" and 4 for "!PG;". The room is what
  // remains for commands, so room + 1 is the smallest size that must fail.
  it.each([
    ['plain', false, PAYLOAD_LIMIT - 7],
    ['wrapped', true, PAYLOAD_LIMIT - 7 - TYPE3_OVERHEAD],
  ])('refuses a %s payload one byte over the limit before encoding it', (_label, wrap, room) => {
    const commands = new Uint8Array(room + 1).fill(0x50);
    expect(failureCode(() => assemblePayload('IN;', commands, '!PG;', wrap))).toBe('TOO_LARGE');
  });

  it('accepts a wrapped payload of exactly the limit', () => {
    const commands = new Uint8Array(PAYLOAD_LIMIT - 7 - TYPE3_OVERHEAD).fill(0x50);
    expect(assemblePayload('IN;', commands, '!PG;', true)).toHaveLength(PAYLOAD_LIMIT);
  });

  // Lone surrogates count as 3 bytes each, so both of the last two samples measure 4, while the
  // paired surrogates in the emoji sample count 4 together and make 6. A wrong measure would
  // misplace the buffer's end.
  it.each(['', 'IN;SP1;', '平台机', 'a😀b', '\ud800x', 'x\udc00'])(
    'measures %j as its UTF-8 encoding',
    (text) => {
      expect(utf8Length(text)).toBe(new TextEncoder().encode(text).length);
    },
  );
});

describe('type-3 wrapping', () => {
  it('is applied to type-3 profiles on every transport but serial', () => {
    expect(needsType3Wrapping(3, 'windows-device')).toBe(true);
    expect(needsType3Wrapping(3, 'serial')).toBe(false);
    expect(needsType3Wrapping(0, 'windows-device')).toBe(false);
    expect(needsType3Wrapping(1, 'windows-device')).toBe(false);
  });

  // At least one addend must differ from zero; with an all-zero cycle the property below would
  // also hold for a wrapper that leaves the payload bytes unchanged.
  it('uses a 12-byte ASCII token and a non-trivial addend cycle', () => {
    expect(TYPE3_TOKEN).toMatch(/^[\x20-\x7e]{12}$/);
    expect(TYPE3_TERMINATOR).toBe(0x40);
    expect(TYPE3_ADDENDS.some((a) => a !== 0)).toBe(true);
    expect(TYPE3_ADDENDS.every((a) => Number.isInteger(a) && a >= 0 && a <= 255)).toBe(true);
  });

  it('has the token in front, "@" behind and position-only addends between', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 100 }), fc.uint8Array({ maxLength: 100 }), (a, b) => {
        const wa = wrapType3(a);
        expect(wa).toHaveLength(a.length + 13);
        expect(ascii(wa.subarray(0, 12))).toBe(TYPE3_TOKEN);
        expect(wa[wa.length - 1]).toBe(0x40);
        const wb = wrapType3(b);
        // Sums are stored modulo 256, so a difference can be negative: byte 250 with addend 10 is
        // stored as 4, and (4 - 250 + 256) % 256 gives 10 again. The offset 12 skips the token.
        for (let i = 0; i < Math.min(a.length, b.length); i += 1) {
          // The addend at a position is the same whatever the payload holds.
          expect((wa[12 + i]! - a[i]! + 256) % 256).toBe((wb[12 + i]! - b[i]! + 256) % 256);
          expect((wa[12 + i]! - a[i]! + 256) % 256).toBe(TYPE3_ADDENDS[i % TYPE3_ADDENDS.length]);
        }
      }),
    );
  });

  // The addend cycle starts at the first byte of the start code and runs on through commands and
  // end code, without restarting at the seams.
  it('wraps during assembly exactly as the standalone wrapper does', () => {
    const plain = new TextEncoder().encode('IN;SP1;PU0,0;PD40,40;PU40,0;PG;');
    expect(assemblePayload('IN;SP1;', bytes('PU0,0;PD40,40;PU40,0;'), 'PG;', true)).toEqual(wrapType3(plain));
  });
});

describe('command numbers', () => {
  // The fixed values sit where the digit count changes and on both sides of 2147483647, where
  // 32-bit integer arithmetic would break. Swapping x and y in the park move sends each value
  // through both coordinate positions.
  it('writes every whole coordinate in plain decimal digits', () => {
    const values = fc.oneof(
      fc.integer({ min: 0, max: 2147483647 }),
      fc.constantFrom(0, 9, 10, 99, 100, 99999, 100000, 999999999, 1000000000, 2147483647, 2147483648),
      fc.integer({ min: 2147483648, max: Number.MAX_SAFE_INTEGER }),
    );
    fc.assert(
      fc.property(values, values, (x, y) => {
        expect(writeCommands([down(x, y)], up(y, x), 'end')).toBe(`PD${x},${y};PU${y},${x};`);
      }),
    );
  });
});

describe('payload written in one buffer', () => {
  const move = fc
    .tuple(fc.boolean(), fc.nat(200000), fc.nat(80000), fc.boolean())
    .map(([isDown, x, y, impact]): Move => (isDown ? down(x, y, impact ? 0 : undefined) : up(x, y)));
  const end = fc.constantFrom<EndPosition>('end', 'origin', 'endPlus');
  // The three-character Chinese code takes 9 bytes, which exposes offsets counted in characters.
  // "@" has the same byte value as the wrapping terminator.
  const code = fc.constantFrom('', 'IN;', '!PG;', 'IN;SP1;', '平台机', '@');

  it('holds exactly the measured text between the codes, wrapped as assembly wraps it', () => {
    fc.assert(
      fc.property(
        fc.array(move, { maxLength: 30 }),
        move,
        end,
        code,
        code,
        fc.boolean(),
        (moves, park, e, a, b, wrap) => {
          const list = MoveList.from(moves);
          const parkUp = up(park.point.x, park.point.y);
          const commands = writeList(list, parkUp, e);
          // The buffer is allocated from the measured length, so a measure that differs from the
          // written text would leave stray bytes or run out of room.
          expect(measureCommands(list, parkUp, e)).toBe(commands.length);
          expect(writePayload(a, list, parkUp, e, b, wrap)).toEqual(assemblePayload(a, commands, b, wrap));
        },
      ),
    );
  });

  it('checks the payload size with the codes before writing', () => {
    // 46 characters per move: the text alone stays under the limit, the codes decide.
    const wide = MoveList.from(new Array<Move>(1_458_885).fill(down(1e20, 1e20)));
    const text = measureCommands(wide, up(0, 0), 'end');
    expect(text).toBeLessThanOrEqual(PAYLOAD_LIMIT);
    // The text is 1458885 × 46 + 6 = 67108716 characters with the park move, which leaves 148
    // bytes for the codes.
    const room = PAYLOAD_LIMIT - text;
    expect(
      failureCode(() => writePayload('x'.repeat(room), wide, up(0, 0), 'end', '', false)),
    ).toBeUndefined();
    expect(failureCode(() => writePayload('x'.repeat(room), wide, up(0, 0), 'end', '!', false))).toBe(
      'TOO_LARGE',
    );
    // Wrapping adds 13 bytes, so an end code of 136 gives 67108716 + 136 + 13 = 67108865, one byte
    // too many.
    expect(failureCode(() => writePayload('', wide, up(0, 0), 'end', 'x'.repeat(room - 12), true))).toBe(
      'TOO_LARGE',
    );
  });
});
