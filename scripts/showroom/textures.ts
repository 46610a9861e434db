// The coachwork textures: a deep red with a soft vertical sweep, and a metallic-roughness map
// (green = roughness, blue = metalness, as glTF reads them) with a faint flake grain.
import { encodePng } from './png';

const SIZE = 128;

/** Fixed-seed generator so every run writes the same bytes. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 0x100000000;
  };
}

export function baseColorPng(): Buffer {
  const rgb = new Uint8Array(SIZE * SIZE * 3);
  for (let y = 0; y < SIZE; y++) {
    const sweep = 0.82 + 0.18 * Math.sin((y / SIZE) * Math.PI);
    for (let x = 0; x < SIZE; x++) {
      const i = (y * SIZE + x) * 3;
      rgb[i] = Math.round(178 * sweep);
      rgb[i + 1] = Math.round(14 * sweep);
      rgb[i + 2] = Math.round(22 * sweep);
    }
  }
  return encodePng(SIZE, SIZE, rgb);
}

export function metallicRoughnessPng(): Buffer {
  const random = seeded(0x5eed);
  const rgb = new Uint8Array(SIZE * SIZE * 3);
  for (let i = 0; i < SIZE * SIZE; i++) {
    const flake = random() < 0.06 ? 1 : 0;
    rgb[i * 3] = 255;
    rgb[i * 3 + 1] = 64 + flake * 18; // roughness ≈ 0.25
    rgb[i * 3 + 2] = 150 + flake * 60; // metalness ≈ 0.6
  }
  return encodePng(SIZE, SIZE, rgb);
}
