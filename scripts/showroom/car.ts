// The stylised showroom car, built from three.js geometry: one coachwork colour on smooth extruded
// panels, a tinted glasshouse, four wheels and the lamps. Metres, x forward, y up, z across.
import {
  type BufferGeometry,
  CylinderGeometry,
  ExtrudeGeometry,
  Group,
  Mesh,
  MeshStandardMaterial,
  Shape,
  SphereGeometry,
} from 'three';
import { mergeVertices } from 'three/examples/jsm/utils/BufferGeometryUtils.js';

const WIDTH = 1.86;
const WHEEL_RADIUS = 0.35;
const FRONT_AXLE = 1.42;
const REAR_AXLE = -1.36;
const ARCH = 0.42;

function sideProfile(): Shape {
  const s = new Shape();
  s.moveTo(2.12, 0.26);
  s.lineTo(FRONT_AXLE + ARCH, 0.26);
  s.absarc(FRONT_AXLE, 0.3, ARCH, 0, Math.PI, false);
  s.lineTo(REAR_AXLE + ARCH, 0.3);
  s.absarc(REAR_AXLE, 0.3, ARCH, 0, Math.PI, false);
  s.lineTo(-2.14, 0.28);
  s.bezierCurveTo(-2.26, 0.34, -2.28, 0.62, -2.22, 0.8);
  s.bezierCurveTo(-2.12, 0.92, -1.95, 0.96, -1.7, 0.97);
  s.lineTo(-1.6, 0.95);
  s.bezierCurveTo(-0.6, 0.96, 0.4, 0.95, 1.05, 0.9);
  s.bezierCurveTo(1.6, 0.86, 2.05, 0.78, 2.2, 0.66);
  s.bezierCurveTo(2.3, 0.56, 2.26, 0.36, 2.12, 0.26);
  return s;
}

function glasshouseProfile(): Shape {
  const s = new Shape();
  s.moveTo(1.08, 0.88);
  s.bezierCurveTo(0.75, 1.05, 0.45, 1.24, 0.12, 1.3);
  s.bezierCurveTo(-0.3, 1.35, -0.8, 1.35, -1.05, 1.29);
  s.bezierCurveTo(-1.35, 1.2, -1.6, 1.06, -1.78, 0.96);
  s.lineTo(1.08, 0.88);
  return s;
}

function roofProfile(): Shape {
  const s = new Shape();
  s.moveTo(0.1, 1.3);
  s.bezierCurveTo(-0.3, 1.355, -0.8, 1.355, -1.04, 1.295);
  s.lineTo(-1.02, 1.33);
  s.bezierCurveTo(-0.8, 1.385, -0.3, 1.385, 0.08, 1.33);
  s.lineTo(0.1, 1.3);
  return s;
}

function extrude(shape: Shape, width: number, bevel: number, curveSegments: number): BufferGeometry {
  const geometry = new ExtrudeGeometry(shape, {
    depth: width - 2 * bevel,
    curveSegments,
    bevelEnabled: true,
    bevelThickness: bevel,
    bevelSize: bevel * 0.55,
    bevelSegments: 4,
  });
  geometry.translate(0, 0, -(width - 2 * bevel) / 2);
  return indexed(geometry);
}

/** Welds the extrusion's duplicated vertices so the binary stays small and the panels shade smoothly. */
function indexed(geometry: BufferGeometry): BufferGeometry {
  geometry.deleteAttribute('normal');
  const welded = mergeVertices(geometry, 1e-4);
  welded.computeVertexNormals();
  return welded;
}

export function buildCar(): Group {
  const car = new Group();
  car.name = 'car';

  // Factors stay at one so the coachwork textures decide colour, metalness and roughness.
  const paint = new MeshStandardMaterial({ name: 'coachwork', color: 0xffffff, metalness: 1, roughness: 1 });
  const glass = new MeshStandardMaterial({
    name: 'glass',
    color: 0x0c1218,
    metalness: 0.2,
    roughness: 0.06,
    transparent: true,
    opacity: 0.82,
  });
  const rubber = new MeshStandardMaterial({ name: 'tyre', color: 0x121314, metalness: 0, roughness: 0.86 });
  const alloy = new MeshStandardMaterial({ name: 'rim', color: 0xb9bec6, metalness: 1, roughness: 0.28 });
  const trim = new MeshStandardMaterial({ name: 'trim', color: 0x08090b, metalness: 0.3, roughness: 0.55 });
  const headlamp = new MeshStandardMaterial({
    name: 'headlamp',
    color: 0xdfe9ff,
    emissive: 0xdfe9ff,
    emissiveIntensity: 2.2,
    roughness: 0.2,
  });
  const taillamp = new MeshStandardMaterial({
    name: 'taillamp',
    color: 0x5a0508,
    emissive: 0xff1a22,
    emissiveIntensity: 1.6,
    roughness: 0.3,
  });

  const add = (name: string, geometry: BufferGeometry, material: MeshStandardMaterial) => {
    const mesh = new Mesh(geometry, material);
    mesh.name = name;
    car.add(mesh);
    return mesh;
  };

  add('body', extrude(sideProfile(), WIDTH, 0.16, 10), paint);
  add('glasshouse', extrude(glasshouseProfile(), WIDTH - 0.3, 0.12, 8), glass);
  add('roof', extrude(roofProfile(), WIDTH - 0.42, 0.06, 6), paint);

  const sill = indexed(new CylinderGeometry(0.05, 0.05, 2.0, 10, 1));
  sill.rotateZ(Math.PI / 2);
  for (const side of [-1, 1]) {
    add(`sill-${side}`, sill.clone().translate(0.03, 0.3, side * (WIDTH / 2 - 0.06)), trim);
  }

  const grille = indexed(new CylinderGeometry(0.07, 0.07, WIDTH - 0.5, 12, 1));
  grille.rotateX(Math.PI / 2);
  add('grille', grille.translate(2.2, 0.42, 0), trim);

  const lamp = indexed(new SphereGeometry(0.1, 16, 8));
  for (const side of [-1, 1]) {
    add(
      `headlamp-${side}`,
      lamp
        .clone()
        .scale(0.5, 0.32, 1.9)
        .translate(2.16, 0.66, side * 0.62),
      headlamp,
    );
    add(
      `taillamp-${side}`,
      lamp
        .clone()
        .scale(0.35, 0.28, 2.4)
        .translate(-2.2, 0.8, side * 0.56),
      taillamp,
    );
  }

  const tyre = indexed(new CylinderGeometry(WHEEL_RADIUS, WHEEL_RADIUS, 0.27, 36, 1));
  tyre.rotateX(Math.PI / 2);
  const rim = indexed(new CylinderGeometry(0.23, 0.25, 0.02, 36, 1));
  rim.rotateX(Math.PI / 2);
  const hub = indexed(new SphereGeometry(0.07, 12, 6));
  for (const [index, x] of [FRONT_AXLE, REAR_AXLE].entries()) {
    for (const side of [-1, 1]) {
      const z = side * (WIDTH / 2 - 0.17);
      const outer = side * (WIDTH / 2 - 0.025);
      add(`tyre-${index}-${side}`, tyre.clone().translate(x, WHEEL_RADIUS, z), rubber);
      add(`rim-${index}-${side}`, rim.clone().translate(x, WHEEL_RADIUS, outer), alloy);
      add(`hub-${index}-${side}`, hub.clone().scale(1, 1, 0.4).translate(x, WHEEL_RADIUS, outer), alloy);
    }
  }
  return car;
}
