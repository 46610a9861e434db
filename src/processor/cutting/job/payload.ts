import { fail } from '../../../shared/result/envelope';
import type { Move, MoveList } from '../toolpath';
import { type EndPosition, measureCommands, writeCommandsInto } from './command-writer';
import { PAYLOAD_LIMIT } from './limits';
import { TYPE3_OVERHEAD, TYPE3_TOKEN } from './type3-device';
import { wrapType3InPlace } from './wrap';

/** UTF-8 length of a text as a strict encoder writes it (a lone surrogate becomes U+FFFD, 3 bytes). */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (c < 0x80) bytes += 1;
    else if (c < 0x800) bytes += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        bytes += 4;
        i += 1;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

/**
 * The payload bytes: start code, command text, end code as UTF-8, wrapped when asked. The size is
 * checked before any byte is allocated. The command text comes as ASCII bytes.
 */
export function assemblePayload(
  startCode: string,
  commands: Uint8Array,
  endCode: string,
  wrap: boolean,
): Uint8Array {
  const plainLength = utf8Length(startCode) + commands.length + utf8Length(endCode);
  const total = plainLength + (wrap ? TYPE3_OVERHEAD : 0);
  if (total > PAYLOAD_LIMIT) fail('TOO_LARGE');
  const out = new Uint8Array(total);
  const encoder = new TextEncoder();
  let offset = wrap ? TYPE3_TOKEN.length : 0;
  offset += encoder.encodeInto(startCode, out.subarray(offset)).written;
  out.set(commands, offset);
  offset += commands.length;
  encoder.encodeInto(endCode, out.subarray(offset));
  if (wrap) wrapType3InPlace(out, plainLength);
  if (out.length > PAYLOAD_LIMIT) fail('TOO_LARGE');
  return out;
}

/**
 * The payload of a job written in one buffer: the command text is measured with its running limits,
 * the payload size is checked, and only then is the exact buffer allocated and the text written into
 * it between the start and end codes, wrapped when asked.
 */
export function writePayload(
  startCode: string,
  moves: MoveList,
  park: Move,
  endPosition: EndPosition,
  endCode: string,
  wrap: boolean,
): Uint8Array {
  const commandLength = measureCommands(moves, park, endPosition);
  const plainLength = utf8Length(startCode) + commandLength + utf8Length(endCode);
  const total = plainLength + (wrap ? TYPE3_OVERHEAD : 0);
  if (total > PAYLOAD_LIMIT) fail('TOO_LARGE');
  const out = new Uint8Array(total);
  const encoder = new TextEncoder();
  let offset = wrap ? TYPE3_TOKEN.length : 0;
  offset += encoder.encodeInto(startCode, out.subarray(offset)).written;
  offset = writeCommandsInto(out, offset, moves, park, endPosition);
  encoder.encodeInto(endCode, out.subarray(offset));
  if (wrap) wrapType3InPlace(out, plainLength);
  return out;
}
