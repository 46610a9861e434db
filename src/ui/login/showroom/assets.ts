// Loads the bundled car: the binary glTF, and the two images its coachwork names, fetched by us so a
// missing image fails the load instead of leaving an untextured car.
import {
  LinearFilter,
  LinearMipmapLinearFilter,
  type Material,
  type Mesh,
  type Object3D,
  RepeatWrapping,
  Texture,
} from 'three';
import { GLTFLoader, type GLTFLoaderPlugin, type GLTFParser } from 'three/examples/jsm/loaders/GLTFLoader.js';

export interface ShowroomAssetUrls {
  model: string;
  /** Image asset for each texture name the model may reference. */
  images: Readonly<Record<string, string>>;
}

export interface ShowroomAssets {
  car: Object3D;
  dispose(): void;
}

export const UNKNOWN_IMAGE = 'Unknown bundled showroom image';
export const TEXTURE_UNAVAILABLE = 'Bundled showroom texture unavailable';

interface GltfImages {
  images?: { uri?: string }[];
  textures?: { source?: number }[];
}

function readGlbJson(buffer: ArrayBuffer): GltfImages {
  const view = new DataView(buffer);
  if (buffer.byteLength < 20 || view.getUint32(0, true) !== 0x46546c67)
    throw new Error('Showroom model is not binary glTF');
  const length = view.getUint32(12, true);
  return JSON.parse(new TextDecoder().decode(new Uint8Array(buffer, 20, length))) as GltfImages;
}

async function fetchBuffer(url: string): Promise<ArrayBuffer> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Showroom model request failed (${response.status})`);
  return response.arrayBuffer();
}

async function loadImage(url: string): Promise<Texture> {
  try {
    const response = await fetch(url);
    if (!response.ok) throw new Error(String(response.status));
    const bitmap = await createImageBitmap(await response.blob(), {
      imageOrientation: 'none',
      premultiplyAlpha: 'none',
    });
    const texture = new Texture(bitmap);
    // glTF images are not flipped, and ImageBitmap textures cannot be flipped on upload anyway.
    texture.flipY = false;
    texture.wrapS = RepeatWrapping;
    texture.wrapT = RepeatWrapping;
    texture.magFilter = LinearFilter;
    texture.minFilter = LinearMipmapLinearFilter;
    texture.needsUpdate = true;
    return texture;
  } catch {
    throw new Error(TEXTURE_UNAVAILABLE);
  }
}

export function disposeObject(root: Object3D): void {
  root.traverse((node) => {
    const mesh = node as Mesh;
    mesh.geometry?.dispose();
    const materials: Material[] = Array.isArray(mesh.material)
      ? mesh.material
      : mesh.material
        ? [mesh.material]
        : [];
    for (const material of materials) {
      for (const value of Object.values(material)) if (value instanceof Texture) value.dispose();
      material.dispose();
    }
  });
}

export async function loadShowroomAssets(urls: ShowroomAssetUrls): Promise<ShowroomAssets> {
  const buffer = await fetchBuffer(urls.model);
  const json = readGlbJson(buffer);
  const sources = (json.images ?? []).map((image) => {
    const uri = image.uri;
    if (uri === undefined || !Object.hasOwn(urls.images, uri)) throw new Error(UNKNOWN_IMAGE);
    return urls.images[uri]!;
  });

  const textures: Texture[] = [];
  try {
    const loaded = await Promise.allSettled(sources.map(loadImage));
    for (const result of loaded) if (result.status === 'fulfilled') textures.push(result.value);
    if (textures.length !== sources.length) throw new Error(TEXTURE_UNAVAILABLE);

    const bundled = (parser: GLTFParser): GLTFLoaderPlugin => ({
      name: 'skelda_bundled_images',
      loadTexture(index: number) {
        const source = (parser.json as GltfImages).textures?.[index]?.source;
        const texture = source === undefined ? undefined : textures[source];
        if (texture === undefined) return Promise.reject(new Error(TEXTURE_UNAVAILABLE));
        return Promise.resolve(texture);
      },
    });
    const gltf = await new GLTFLoader().register(bundled).parseAsync(buffer, '');
    const car = gltf.scene;
    return {
      car,
      dispose() {
        disposeObject(car);
        for (const texture of textures) texture.dispose();
      },
    };
  } catch (error) {
    for (const texture of textures) texture.dispose();
    throw error;
  }
}
