// The platform's own Base64, where it has one: the standard Uint8Array methods in browsers that ship
// them, Node's Buffer otherwise. Native code runs many times faster than any table loop in script.

/** A platform codec; `decode` may be lenient, so callers that need canonical text check it themselves. */
export interface PlatformBase64 {
  readonly name: 'uint8array' | 'buffer';
  /**
   * True when `decodeInto` succeeds only on the canonical spelling of exactly the target's length:
   * then encoding the bytes again to compare would tell nothing new.
   */
  readonly strict: boolean;
  encode(bytes: Uint8Array): string;
  /** The bytes of `text`, written into `target`; false when the platform refuses the text. */
  decodeInto(text: string, target: Uint8Array): boolean;
}

interface Uint8ArrayBase64 {
  toBase64(this: Uint8Array): string;
  setFromBase64(
    this: Uint8Array,
    text: string,
    options?: { lastChunkHandling?: 'loose' | 'strict' },
  ): { read: number; written: number };
}
interface Uint8ArrayBase64Statics {
  fromBase64(text: string, options?: { lastChunkHandling?: 'loose' | 'strict' }): Uint8Array;
}
interface NodeBufferLike {
  from(buffer: ArrayBufferLike, byteOffset: number, length: number): NodeBufferView;
}
interface NodeBufferView {
  toString(encoding: 'base64'): string;
  write(text: string, encoding: 'base64'): number;
}

function fromUint8Array(): PlatformBase64 | undefined {
  const proto = Uint8Array.prototype as unknown as Partial<Uint8ArrayBase64>;
  const statics = Uint8Array as unknown as Partial<Uint8ArrayBase64Statics>;
  const toBase64 = proto.toBase64;
  const fromBase64 = statics.fromBase64;
  const setFromBase64 = proto.setFromBase64;
  if (typeof toBase64 !== 'function' || typeof fromBase64 !== 'function') return undefined;
  return {
    name: 'uint8array',
    // Strict last-chunk handling refuses spare bits, a missing `=` and anything after the padding; the
    // alphabet admits nothing else. Only ASCII whitespace is skipped, and a text of a multiple of four
    // characters that holds any spells at least three bytes fewer than the target's length, so the
    // counts below refuse it.
    strict: true,
    encode: (bytes) => toBase64.call(bytes),
    decodeInto(text, target) {
      if (typeof setFromBase64 === 'function') {
        // Straight into the caller's buffer; a text that spells more bytes than fit stops short.
        try {
          const { read, written } = setFromBase64.call(target, text, { lastChunkHandling: 'strict' });
          return read === text.length && written === target.length;
        } catch {
          return false;
        }
      }
      let bytes: Uint8Array;
      try {
        bytes = fromBase64.call(Uint8Array, text, { lastChunkHandling: 'strict' });
      } catch {
        return false;
      }
      if (bytes.length !== target.length) return false;
      target.set(bytes);
      return true;
    },
  };
}

function fromBuffer(): PlatformBase64 | undefined {
  const buffer = (globalThis as { Buffer?: Partial<NodeBufferLike> }).Buffer;
  if (typeof buffer?.from !== 'function') return undefined;
  const from = buffer.from.bind(buffer) as NodeBufferLike['from'];
  return {
    name: 'buffer',
    // Buffer skips characters outside the alphabet and reads the URL-safe one too.
    strict: false,
    // Views, not copies: Buffer shares the array's memory.
    encode: (bytes) => from(bytes.buffer, bytes.byteOffset, bytes.length).toString('base64'),
    decodeInto: (text, target) =>
      from(target.buffer, target.byteOffset, target.length).write(text, 'base64') === target.length,
  };
}

/** The codec this platform offers, or undefined where only the table code can do the work. */
export function detectPlatformBase64(): PlatformBase64 | undefined {
  return fromUint8Array() ?? fromBuffer();
}
