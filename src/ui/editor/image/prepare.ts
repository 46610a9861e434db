// A chosen picture file made ready for the document: checked, read, recognised, embedded as a data URL
// and decoded for its pixel size. The first step that fails names the failure; nothing else happens.
import { encodeBase64 } from '../../../shared/text/base64';
import { imageMediaType } from './signature';

/** 20 MiB: a larger file is refused before it is read. */
export const IMAGE_MAX_BYTES = 20971520;

export type ImageFailure =
  | 'IMAGE_TOO_LARGE'
  | 'IMAGE_READ_FAILED'
  | 'IMAGE_TYPE'
  | 'IMAGE_ENCODE_FAILED'
  | 'IMAGE_DECODE_FAILED'
  | 'IMAGE_EMPTY';

export interface PreparedImage {
  readonly href: string;
  readonly pixelWidth: number;
  readonly pixelHeight: number;
}

export type PrepareResult =
  | { readonly ok: true; readonly image: PreparedImage }
  | { readonly ok: false; readonly failure: ImageFailure };

/** What the page offers: a file's size and bytes, and a decoder of a data URL to its pixel size. */
export interface ImageFile {
  readonly size: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}
export type DecodeImage = (href: string) => Promise<{ readonly width: number; readonly height: number }>;

const fail = (failure: ImageFailure): PrepareResult => ({ ok: false, failure });

export async function prepareImage(
  file: ImageFile,
  decode: DecodeImage,
  encode: (bytes: Uint8Array) => string = encodeBase64,
): Promise<PrepareResult> {
  if (!(file.size <= IMAGE_MAX_BYTES)) return fail('IMAGE_TOO_LARGE');
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await file.arrayBuffer());
  } catch {
    return fail('IMAGE_READ_FAILED');
  }
  const type = imageMediaType(bytes);
  if (!type) return fail('IMAGE_TYPE');
  let href: string;
  try {
    href = `data:${type};base64,${encode(bytes)}`;
  } catch {
    return fail('IMAGE_ENCODE_FAILED');
  }
  let size: { width: number; height: number };
  try {
    size = await decode(href);
  } catch {
    return fail('IMAGE_DECODE_FAILED');
  }
  if (!(size.width > 0 && size.height > 0)) return fail('IMAGE_EMPTY');
  return { ok: true, image: { href, pixelWidth: size.width, pixelHeight: size.height } };
}
