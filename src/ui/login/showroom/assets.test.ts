import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { type Mesh, type MeshStandardMaterial, Texture } from 'three';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readGlb, writeGlb } from '../../../../scripts/showroom/model';
import { loadShowroomAssets, TEXTURE_UNAVAILABLE, UNKNOWN_IMAGE } from './assets';

const folder = resolve(import.meta.dirname, 'assets');
const files: Record<string, Buffer> = {
  '/car.glb': readFileSync(resolve(folder, 'car.glb')),
  '/base.png': readFileSync(resolve(folder, 'car-base-color.png')),
  '/mr.png': readFileSync(resolve(folder, 'car-metallic-roughness.png')),
};
const urls = {
  model: '/car.glb',
  images: { 'car-base-color.png': '/base.png', 'car-metallic-roughness.png': '/mr.png' },
};

/** Serves `served` by path; anything else is a 404. Bitmaps are stand-ins: Node cannot decode images. */
function stubBrowser(served: Record<string, Buffer>) {
  const requested: string[] = [];
  vi.stubGlobal('fetch', async (url: string) => {
    requested.push(url);
    const body = served[url];
    return body === undefined ? new Response('', { status: 404 }) : new Response(new Uint8Array(body));
  });
  vi.stubGlobal('createImageBitmap', async (blob: Blob) => ({ width: 128, height: 128, size: blob.size }));
  return requested;
}

/** Watches every texture created from now on, to see which ones were released. */
function trackTextures() {
  const created: Texture[] = [];
  const released = new Set<Texture>();
  const original = Texture.prototype.dispose;
  vi.spyOn(Texture.prototype, 'dispose').mockImplementation(function (this: Texture) {
    released.add(this);
    original.call(this);
  });
  const update = Object.getOwnPropertyDescriptor(Texture.prototype, 'needsUpdate')!;
  vi.spyOn(Texture.prototype, 'needsUpdate', 'set').mockImplementation(function (
    this: Texture,
    value: boolean,
  ) {
    if (!created.includes(this)) created.push(this);
    update.set!.call(this, value);
  });
  return { created, released };
}

function withImages(uris: string[]): Buffer {
  const { json, bin } = readGlb(files['/car.glb']!);
  (json as { images: { uri: string }[] }).images = uris.map((uri) => ({ uri }));
  return writeGlb(json, bin);
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('bundled showroom assets', () => {
  it('the generated model names exactly the two bundled images, on the coachwork', () => {
    const { json } = readGlb(files['/car.glb']!) as unknown as {
      json: {
        images: { uri: string }[];
        materials: { name: string; pbrMetallicRoughness: Record<string, { index: number }> }[];
      };
    };
    expect(json.images.map((image) => image.uri)).toEqual([
      'car-base-color.png',
      'car-metallic-roughness.png',
    ]);
    const coachwork = json.materials.find((material) => material.name === 'coachwork')!;
    expect(coachwork.pbrMetallicRoughness.baseColorTexture?.index).toBe(0);
    expect(coachwork.pbrMetallicRoughness.metallicRoughnessTexture?.index).toBe(1);
  });

  it('loads the car with both images mapped onto the coachwork, and releases them on dispose', async () => {
    const requested = stubBrowser(files);
    const textures = trackTextures();
    const assets = await loadShowroomAssets(urls);
    expect(requested.sort()).toEqual(['/base.png', '/car.glb', '/mr.png']);
    let coachwork: MeshStandardMaterial | undefined;
    assets.car.traverse((node) => {
      const material = (node as Mesh).material as MeshStandardMaterial | undefined;
      if (material?.name === 'coachwork') coachwork = material;
    });
    expect((coachwork?.map?.image as { size: number } | undefined)?.size).toBe(files['/base.png']!.length);
    expect((coachwork?.metalnessMap?.image as { size: number } | undefined)?.size).toBe(
      files['/mr.png']!.length,
    );
    expect(coachwork?.roughnessMap).toBe(coachwork?.metalnessMap);
    assets.dispose();
    expect(textures.created.length).toBeGreaterThanOrEqual(2);
    for (const texture of textures.created) expect(textures.released.has(texture)).toBe(true);
  });

  it('refuses a model that names any other image, before fetching images', async () => {
    const requested = stubBrowser({ ...files, '/car.glb': withImages(['car-base-color.png', 'wheel.png']) });
    await expect(loadShowroomAssets(urls)).rejects.toThrow(UNKNOWN_IMAGE);
    expect(requested).toEqual(['/car.glb']);
  });

  it('fails when an image cannot be had, releasing the one that loaded', async () => {
    const { '/mr.png': _, ...withoutOne } = files;
    stubBrowser(withoutOne);
    const textures = trackTextures();
    await expect(loadShowroomAssets(urls)).rejects.toThrow(TEXTURE_UNAVAILABLE);
    expect(textures.created).toHaveLength(1);
    expect(textures.released.has(textures.created[0]!)).toBe(true);
  });

  it('fails when the model request fails', async () => {
    stubBrowser({});
    await expect(loadShowroomAssets(urls)).rejects.toThrow();
  });
});
