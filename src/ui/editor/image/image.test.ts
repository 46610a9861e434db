import { describe, expect, it, vi } from 'vitest';
import { objectBounds } from '../../document/bounds';
import { doc, rect } from '../../document/fixtures/objects';
import type { ImageObject } from '../../document/types';
import { insertImage, placementMatrix, visibleWorld } from './place';
import { IMAGE_MAX_BYTES, type ImageFile, prepareImage } from './prepare';
import { imageMediaType } from './signature';

const PNG = [137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13];
const JPEG = [255, 216, 255, 224, 0, 16];
const WEBP = [...'RIFF']
  .map((c) => c.charCodeAt(0))
  .concat(
    [36, 0, 0, 0],
    [...'WEBPVP8 '].map((c) => c.charCodeAt(0)),
  );
const GIF = [...'GIF89a'].map((c) => c.charCodeAt(0));

const file = (bytes: readonly number[], size = bytes.length): ImageFile & { reads: number } => {
  const f = {
    size,
    reads: 0,
    async arrayBuffer() {
      f.reads += 1;
      return Uint8Array.from(bytes).buffer;
    },
  };
  return f;
};
const decodesTo = (width: number, height: number) => vi.fn(async () => ({ width, height }));

describe('recognising a picture by its first bytes', () => {
  it.each([
    ['PNG', PNG, 'image/png'],
    ['JPEG', JPEG, 'image/jpeg'],
    ['WebP', WEBP, 'image/webp'],
    ['GIF', GIF, undefined],
    ['RIFF that is not WebP', [...WEBP.slice(0, 8), 65, 86, 73, 32], undefined],
    ['WebP cut short', WEBP.slice(0, 11), undefined],
    ['PNG cut short', PNG.slice(0, 7), undefined],
    ['nothing', [], undefined],
  ])('%s', (_name, bytes, type) => {
    expect(imageMediaType(Uint8Array.from(bytes))).toBe(type);
  });
});

describe('preparing a chosen picture', () => {
  it.each([
    ['PNG', PNG, 'image/png'],
    ['JPEG, whatever its name says', JPEG, 'image/jpeg'],
    ['WebP', WEBP, 'image/webp'],
  ])('embeds a %s as a data URL of its recognised type with its decoded size', async (_n, bytes, type) => {
    const decode = decodesTo(640, 480);
    const result = await prepareImage(file(bytes), decode);
    const href = `data:${type};base64,${Buffer.from(bytes).toString('base64')}`;
    expect(result).toEqual({ ok: true, image: { href, pixelWidth: 640, pixelHeight: 480 } });
    expect(decode).toHaveBeenCalledWith(href);
  });

  const failing = async () => {
    throw new Error('no');
  };
  it.each([
    ['a file one byte above 20 MiB', file(PNG, IMAGE_MAX_BYTES + 1), decodesTo(1, 1), 'IMAGE_TOO_LARGE'],
    [
      'a file whose bytes cannot be read',
      { size: 12, arrayBuffer: failing },
      decodesTo(1, 1),
      'IMAGE_READ_FAILED',
    ],
    ['a GIF named .png', file(GIF), decodesTo(1, 1), 'IMAGE_TYPE'],
    ['an empty file', file([]), decodesTo(1, 1), 'IMAGE_TYPE'],
    ['a PNG header over broken data', file(PNG), vi.fn(failing), 'IMAGE_DECODE_FAILED'],
    ['a picture 0 pixels wide', file(PNG), decodesTo(0, 10), 'IMAGE_EMPTY'],
    ['a picture of no height', file(PNG), decodesTo(10, Number.NaN), 'IMAGE_EMPTY'],
  ])('refuses %s', async (_name, chosen, decode, failure) => {
    expect(await prepareImage(chosen, decode)).toEqual({ ok: false, failure });
  });

  it('refuses an oversized file without reading it, and reads one of exactly 20 MiB', async () => {
    const big = file(PNG, IMAGE_MAX_BYTES + 1);
    await prepareImage(big, decodesTo(1, 1));
    expect(big.reads).toBe(0);
    const limit = file(PNG, IMAGE_MAX_BYTES);
    expect((await prepareImage(limit, decodesTo(1, 1))).ok).toBe(true);
    expect(limit.reads).toBe(1);
  });

  it('names an encoding failure, and decodes nothing then', async () => {
    const decode = decodesTo(1, 1);
    const result = await prepareImage(file(PNG), decode, () => {
      throw new RangeError('too long');
    });
    expect(result).toEqual({ ok: false, failure: 'IMAGE_ENCODE_FAILED' });
    expect(decode).not.toHaveBeenCalled();
  });
});

describe('placing a picture', () => {
  // 800 × 600 canvas pixels at 2 px per mm, panned so the view shows x 50…450, y −25…275.
  const visible = visibleWorld({ x: -100, y: 50, k: 2 }, { width: 800, height: 600 });

  it('maps the canvas to the document rectangle it shows', () => {
    expect(visible).toEqual({ x: 50, y: -25, width: 400, height: 300 });
  });

  it.each([
    ['a very wide picture fills 80 % of the width, centred vertically', 4000, 100, [90, 121, 320, 8]],
    ['a tall picture fills 80 % of the height, centred across', 100, 1000, [238, 5, 24, 240]],
  ])('%s', (_name, w, h, [x, y, width, height]) => {
    const m = placementMatrix(w, h, visible);
    expect(m[1]).toBe(0);
    expect(m[2]).toBe(0);
    expect(m[0]).toBe(m[3]);
    const box = objectBounds({ kind: 'image', id: 'i', href: '', pixelWidth: w, pixelHeight: h, matrix: m })!;
    expect(box.x).toBeCloseTo(x!, 9);
    expect(box.y).toBeCloseTo(y!, 9);
    expect(box.width).toBeCloseTo(width!, 9);
    expect(box.height).toBeCloseTo(height!, 9);
  });

  it('goes below every existing object as the only selected one', () => {
    const base = doc([rect(0, 0, 10, 10), rect(20, 0, 10, 10)]);
    const result = insertImage(
      base,
      { href: 'data:image/png;base64,AA==', pixelWidth: 4, pixelHeight: 3 },
      visible,
    );
    if (!result.ok) throw new Error('expected an insert');
    const [first, ...rest] = result.doc.objects;
    expect(rest).toEqual(base.objects);
    const image = first as ImageObject;
    expect(image).toMatchObject({
      kind: 'image',
      href: 'data:image/png;base64,AA==',
      pixelWidth: 4,
      pixelHeight: 3,
    });
    expect(image.id).toMatch(/^o\d+$/);
    expect(result.selection).toEqual([image.id]);
  });
});
