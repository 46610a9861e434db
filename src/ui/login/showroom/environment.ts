// Studio lighting baked once: four softboxes around the car rendered into a prefiltered environment.
import {
  Color,
  DoubleSide,
  Mesh,
  MeshBasicMaterial,
  PlaneGeometry,
  PMREMGenerator,
  Scene,
  type Texture,
  type WebGLRenderer,
} from 'three';

interface Softbox {
  width: number;
  height: number;
  position: [number, number, number];
  radiance: number;
}

const SOFTBOXES: readonly Softbox[] = [
  { width: 12, height: 0.45, position: [0, 5.6, 0.5], radiance: 5 },
  { width: 0.4, height: 4, position: [-5.5, 2.4, -2], radiance: 3.6 },
  { width: 0.4, height: 4, position: [5.5, 2.4, -2], radiance: 2.4 },
  { width: 7, height: 1.6, position: [0, 1.7, 8], radiance: 0.8 },
];

const BAKE_BACKGROUND = 0x0b0f14;
const BLUR = 0.08;
const NEAR = 0.1;
const FAR = 40;

export function bakeStudioEnvironment(renderer: WebGLRenderer): Texture {
  const bake = new Scene();
  bake.background = new Color(BAKE_BACKGROUND);
  for (const box of SOFTBOXES) {
    const material = new MeshBasicMaterial({
      color: new Color(1, 1, 1).multiplyScalar(box.radiance),
      side: DoubleSide,
    });
    const panel = new Mesh(new PlaneGeometry(box.width, box.height), material);
    panel.position.set(...box.position);
    panel.lookAt(0, box.position[1], 0);
    bake.add(panel);
  }
  const generator = new PMREMGenerator(renderer);
  try {
    return generator.fromScene(bake, BLUR, NEAR, FAR).texture;
  } finally {
    generator.dispose();
    bake.traverse((node) => {
      if (node instanceof Mesh) {
        node.geometry.dispose();
        (node.material as MeshBasicMaterial).dispose();
      }
    });
  }
}
