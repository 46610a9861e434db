// Protection-film parts of a made-up vehicle body, as closed outlines in millimetres. Each part is
// drawn from its own origin with its size, so the pattern can lay the parts out on a sheet.
import { circle, Outline, roundedRect } from './outline';

export interface BodyStyle {
  name: string;
  bonnet: { width: number; depth: number };
  bumper: { width: number; height: number; sensors: number; fogLamps: boolean };
  wing: { length: number; height: number; arch: number };
  doorEdge: number;
  /** Doors along each side: 1 for a coupé or a van's cab, 2 for a saloon. */
  doors: 1 | 2;
  headlamp: { width: number; height: number };
}

export interface Part {
  /** Path data of the outline and its holes. */
  d: string;
  width: number;
  height: number;
}

export function bonnet({ width: w, depth: d }: BodyStyle['bonnet']): Part {
  const outline = new Outline({ x: 0, y: 0 })
    .curve({ x: w / 3, y: -0.02 * d }, { x: (2 * w) / 3, y: -0.02 * d }, { x: w, y: 0 })
    .curve({ x: 0.99 * w, y: 0.4 * d }, { x: 0.96 * w, y: 0.8 * d }, { x: 0.94 * w, y: d })
    .curve({ x: 0.7 * w, y: 1.06 * d }, { x: 0.3 * w, y: 1.06 * d }, { x: 0.06 * w, y: d })
    .curve({ x: 0.04 * w, y: 0.8 * d }, { x: 0.01 * w, y: 0.4 * d }, { x: 0, y: 0 })
    .close();
  // Washer jets.
  const jets = [0.3, 0.7].map((at) => circle(at * w, 0.12 * d, 6));
  return { d: [outline, ...jets].join(' '), width: w, height: 1.06 * d };
}

export function frontBumper({ width: w, height: h, sensors, fogLamps }: BodyStyle['bumper']): Part {
  const outline = new Outline({ x: 0, y: 0.15 * h })
    .curve({ x: 0.02 * w, y: 0 }, { x: 0.1 * w, y: 0 }, { x: 0.15 * w, y: 0 })
    .line({ x: 0.85 * w, y: 0 })
    .curve({ x: 0.9 * w, y: 0 }, { x: 0.98 * w, y: 0 }, { x: w, y: 0.15 * h })
    .curve({ x: w, y: 0.5 * h }, { x: 0.97 * w, y: 0.9 * h }, { x: 0.92 * w, y: h })
    .curve({ x: 0.65 * w, y: 0.94 * h }, { x: 0.35 * w, y: 0.94 * h }, { x: 0.08 * w, y: h })
    .curve({ x: 0.03 * w, y: 0.9 * h }, { x: 0, y: 0.5 * h }, { x: 0, y: 0.15 * h })
    .close();
  const holes = [roundedRect(0.3 * w, 0.38 * h, 0.4 * w, 0.3 * h, 0.08 * h)];
  if (fogLamps) holes.push(circle(0.13 * w, 0.6 * h, 0.09 * h), circle(0.87 * w, 0.6 * h, 0.09 * h));
  for (let i = 0; i < sensors; i += 1) {
    holes.push(circle((0.2 + (0.6 * i) / Math.max(1, sensors - 1)) * w, 0.22 * h, 9));
  }
  return { d: [outline, ...holes].join(' '), width: w, height: h };
}

/** The left front wing; the right one is its mirror image. */
export function wing({ length: l, height: h, arch }: BodyStyle['wing']): Part {
  const archEnd = 0.78 * l;
  const outline = new Outline({ x: 0, y: 0.1 * h })
    .curve({ x: 0.3 * l, y: -0.05 * h }, { x: 0.7 * l, y: -0.02 * h }, { x: l, y: 0 })
    .line({ x: l, y: 0.75 * h })
    .line({ x: archEnd, y: h })
    // The wheel arch bites into the part from below.
    .arc(arch, 0, { x: archEnd - 2 * arch, y: h })
    .line({ x: 0.05 * l, y: h })
    .curve({ x: 0, y: 0.7 * h }, { x: 0, y: 0.4 * h }, { x: 0, y: 0.1 * h })
    .close();
  const repeater = roundedRect(0.86 * l, 0.35 * h, 60, 24, 12);
  return { d: `${outline} ${repeater}`, width: l, height: h };
}

export function mirrorCap(): Part {
  const [w, h] = [220, 140];
  const d = new Outline({ x: 0, y: 0.5 * h })
    .curve({ x: 0, y: 0.1 * h }, { x: 0.3 * w, y: 0 }, { x: 0.6 * w, y: 0 })
    .curve({ x: 0.9 * w, y: 0 }, { x: w, y: 0.2 * h }, { x: w, y: 0.45 * h })
    .curve({ x: w, y: 0.8 * h }, { x: 0.8 * w, y: h }, { x: 0.5 * w, y: h })
    .curve({ x: 0.2 * w, y: h }, { x: 0, y: 0.85 * h }, { x: 0, y: 0.5 * h })
    .close();
  return { d, width: w, height: h };
}

export function headlamp({ width: w, height: h }: BodyStyle['headlamp']): Part {
  const d = new Outline({ x: 0, y: 0.2 * h })
    .curve({ x: 0.3 * w, y: 0 }, { x: 0.7 * w, y: 0 }, { x: w, y: 0.15 * h })
    .curve({ x: 0.95 * w, y: 0.6 * h }, { x: 0.8 * w, y: h }, { x: 0.55 * w, y: h })
    .curve({ x: 0.3 * w, y: h }, { x: 0.05 * w, y: 0.7 * h }, { x: 0, y: 0.2 * h })
    .close();
  return { d, width: w, height: h };
}

export function doorEdge(length: number): Part {
  return { d: roundedRect(0, 0, length, 18, 9), width: length, height: 18 };
}
