// The charcoal detailing bay around the car: floor tiles, walls, a framed back panel, light strips
// and floor markings. Textures are generated here; the tile pattern comes from a fixed seed so the
// room looks the same on every start.
import {
  BoxGeometry,
  CanvasTexture,
  Color,
  DataTexture,
  Group,
  LinearMipmapLinearFilter,
  Mesh,
  MeshStandardMaterial,
  PlaneGeometry,
  RepeatWrapping,
  RGBAFormat,
  SRGBColorSpace,
  type Texture,
} from 'three';

/** Same sequence on every start: the floor must not reshuffle between visits. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const TILE_SEED = 0x51e1da;
const TILE_TEXELS = 256;
const TILES_PER_TEXTURE = 4;

function floorTexture(): Texture {
  const random = seededRandom(TILE_SEED);
  const data = new Uint8Array(TILE_TEXELS * TILE_TEXELS * 4);
  const cell = TILE_TEXELS / TILES_PER_TEXTURE;
  const shades: number[] = [];
  for (let i = 0; i < TILES_PER_TEXTURE * TILES_PER_TEXTURE; i++) shades.push(20 + random() * 9);
  for (let y = 0; y < TILE_TEXELS; y++) {
    for (let x = 0; x < TILE_TEXELS; x++) {
      const grout = x % cell < 2 || y % cell < 2;
      const tile = Math.floor(y / cell) * TILES_PER_TEXTURE + Math.floor(x / cell);
      const value = grout ? 10 : shades[tile]! + random() * 3;
      const i = (y * TILE_TEXELS + x) * 4;
      data[i] = value;
      data[i + 1] = value + 1;
      data[i + 2] = value + 3;
      data[i + 3] = 255;
    }
  }
  const texture = new DataTexture(data, TILE_TEXELS, TILE_TEXELS, RGBAFormat);
  texture.colorSpace = SRGBColorSpace;
  texture.wrapS = RepeatWrapping;
  texture.wrapT = RepeatWrapping;
  texture.repeat.set(5, 5);
  texture.generateMipmaps = true;
  texture.minFilter = LinearMipmapLinearFilter;
  texture.needsUpdate = true;
  return texture;
}

function wallTexture(): Texture {
  const canvas = document.createElement('canvas');
  canvas.width = 256;
  canvas.height = 256;
  const context = canvas.getContext('2d');
  if (context !== null) {
    const gradient = context.createLinearGradient(0, 0, 0, 256);
    gradient.addColorStop(0, '#1a1f26');
    gradient.addColorStop(1, '#0d1014');
    context.fillStyle = gradient;
    context.fillRect(0, 0, 256, 256);
    context.fillStyle = 'rgba(255,255,255,0.025)';
    for (let x = 0; x < 256; x += 32) context.fillRect(x, 0, 1, 256);
  }
  const texture = new CanvasTexture(canvas);
  texture.colorSpace = SRGBColorSpace;
  texture.wrapS = RepeatWrapping;
  texture.repeat.set(4, 1);
  return texture;
}

export function buildStudio(): Group {
  const studio = new Group();
  studio.name = 'studio';
  const floor = new Mesh(
    new PlaneGeometry(40, 40),
    new MeshStandardMaterial({ map: floorTexture(), roughness: 0.62, metalness: 0.05 }),
  );
  floor.rotation.x = -Math.PI / 2;
  floor.receiveShadow = true;
  studio.add(floor);

  const wallMaterial = new MeshStandardMaterial({ map: wallTexture(), roughness: 0.9, metalness: 0 });
  const back = new Mesh(new PlaneGeometry(40, 12), wallMaterial);
  back.position.set(0, 6, -10);
  studio.add(back);
  for (const side of [-1, 1]) {
    const wall = new Mesh(new PlaneGeometry(40, 12), wallMaterial);
    wall.position.set(side * 14, 6, 0);
    wall.rotation.y = -side * (Math.PI / 2);
    studio.add(wall);
  }

  const frameMaterial = new MeshStandardMaterial({ color: 0x2a3039, roughness: 0.4, metalness: 0.6 });
  const panelMaterial = new MeshStandardMaterial({ color: 0x12161c, roughness: 0.7, metalness: 0.1 });
  const panel = new Mesh(new BoxGeometry(9, 3.4, 0.08), panelMaterial);
  panel.position.set(0, 2.6, -9.9);
  studio.add(panel);
  for (const [w, h, x, y] of [
    [9.3, 0.12, 0, 4.36],
    [9.3, 0.12, 0, 0.84],
    [0.12, 3.6, -4.6, 2.6],
    [0.12, 3.6, 4.6, 2.6],
  ] as const) {
    const bar = new Mesh(new BoxGeometry(w, h, 0.12), frameMaterial);
    bar.position.set(x, y, -9.86);
    studio.add(bar);
  }

  const stripMaterial = new MeshStandardMaterial({
    color: 0x000000,
    emissive: new Color(0xcfe0ff),
    emissiveIntensity: 1.8,
  });
  for (const x of [-7, -3.5, 3.5, 7]) {
    const strip = new Mesh(new BoxGeometry(0.06, 5, 0.04), stripMaterial);
    strip.position.set(x, 3.4, -9.94);
    studio.add(strip);
  }

  const markingMaterial = new MeshStandardMaterial({ color: 0xc9a227, roughness: 0.7 });
  for (const [w, d, x, z] of [
    [6.2, 0.06, 0, -1.6],
    [6.2, 0.06, 0, 1.6],
    [0.06, 3.26, -3.1, 0],
    [0.06, 3.26, 3.1, 0],
  ] as const) {
    const line = new Mesh(new PlaneGeometry(w, d), markingMaterial);
    line.rotation.x = -Math.PI / 2;
    line.position.set(x, 0.004, z);
    line.receiveShadow = true;
    studio.add(line);
  }
  return studio;
}
