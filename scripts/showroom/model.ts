// Exports the car as binary glTF whose coachwork points at the two bundled texture files by name.
import { Scene } from 'three';
import { GLTFExporter } from 'three/examples/jsm/exporters/GLTFExporter.js';
import { buildCar } from './car';

export const BASE_COLOR_IMAGE = 'car-base-color.png';
export const METALLIC_ROUGHNESS_IMAGE = 'car-metallic-roughness.png';

/** The exporter reads its blobs through FileReader, which Node lacks. */
function installFileReader(): void {
  if ('FileReader' in globalThis) return;
  class NodeFileReader {
    result: ArrayBuffer | string | null = null;
    onloadend: (() => void) | null = null;
    readAsArrayBuffer(blob: Blob) {
      void blob.arrayBuffer().then((buffer) => {
        this.result = buffer;
        this.onloadend?.();
      });
    }
    readAsDataURL(blob: Blob) {
      void blob.arrayBuffer().then((buffer) => {
        this.result = `data:${blob.type};base64,${Buffer.from(buffer).toString('base64')}`;
        this.onloadend?.();
      });
    }
  }
  (globalThis as { FileReader?: unknown }).FileReader = NodeFileReader;
}

interface GltfJson {
  materials?: { name?: string; pbrMetallicRoughness?: Record<string, unknown> }[];
  images?: { uri: string }[];
  textures?: { sampler: number; source: number }[];
  samplers?: Record<string, number>[];
  asset: Record<string, unknown>;
}

const GLB_MAGIC = 0x46546c67;
const JSON_CHUNK = 0x4e4f534a;
const BIN_CHUNK = 0x004e4942;

export function readGlb(glb: Buffer): { json: GltfJson; bin: Buffer } {
  if (glb.readUInt32LE(0) !== GLB_MAGIC) throw new Error('not a binary glTF');
  const jsonLength = glb.readUInt32LE(12);
  if (glb.readUInt32LE(16) !== JSON_CHUNK) throw new Error('first chunk is not JSON');
  const json = JSON.parse(glb.subarray(20, 20 + jsonLength).toString('utf8')) as GltfJson;
  const binStart = 20 + jsonLength;
  const binLength = glb.readUInt32LE(binStart);
  if (glb.readUInt32LE(binStart + 4) !== BIN_CHUNK) throw new Error('second chunk is not BIN');
  return { json, bin: glb.subarray(binStart + 8, binStart + 8 + binLength) };
}

export function writeGlb(json: GltfJson, bin: Buffer): Buffer {
  const text = Buffer.from(JSON.stringify(json), 'utf8');
  const jsonChunk = Buffer.concat([text, Buffer.alloc((4 - (text.length % 4)) % 4, 0x20)]);
  const binChunk = Buffer.concat([bin, Buffer.alloc((4 - (bin.length % 4)) % 4, 0)]);
  const header = Buffer.alloc(12);
  header.writeUInt32LE(GLB_MAGIC, 0);
  header.writeUInt32LE(2, 4);
  header.writeUInt32LE(12 + 8 + jsonChunk.length + 8 + binChunk.length, 8);
  const chunkHeader = (length: number, type: number) => {
    const out = Buffer.alloc(8);
    out.writeUInt32LE(length, 0);
    out.writeUInt32LE(type, 4);
    return out;
  };
  return Buffer.concat([
    header,
    chunkHeader(jsonChunk.length, JSON_CHUNK),
    jsonChunk,
    chunkHeader(binChunk.length, BIN_CHUNK),
    binChunk,
  ]);
}

export async function exportCarGlb(): Promise<Buffer> {
  installFileReader();
  const scene = new Scene();
  scene.add(buildCar());
  const exported = await new GLTFExporter().parseAsync(scene, { binary: true });
  if (!(exported instanceof ArrayBuffer)) throw new Error('exporter did not return a binary');
  const { json, bin } = readGlb(Buffer.from(exported));

  // Repeat wrap, trilinear: the extrusion's uvs are in metres, so the textures tile along the panels.
  json.samplers = [{ magFilter: 9729, minFilter: 9987, wrapS: 10497, wrapT: 10497 }];
  json.images = [{ uri: BASE_COLOR_IMAGE }, { uri: METALLIC_ROUGHNESS_IMAGE }];
  json.textures = [
    { sampler: 0, source: 0 },
    { sampler: 0, source: 1 },
  ];
  const coachwork = json.materials?.find((material) => material.name === 'coachwork');
  if (coachwork === undefined) throw new Error('coachwork material missing from the export');
  coachwork.pbrMetallicRoughness = {
    ...coachwork.pbrMetallicRoughness,
    baseColorTexture: { index: 0 },
    metallicRoughnessTexture: { index: 1 },
  };
  json.asset = { ...json.asset, generator: 'Skelda showroom asset script' };
  return writeGlb(json, bin);
}
