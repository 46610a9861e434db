// Generated cut jobs for the cutting benchmarks: a realistic vehicle kit, parts on the film edge and a
// stress job; and the same designs as pattern SVG.
import { generator } from './patterns';

export interface Contour {
  closed: boolean;
  nodes: number[];
}
export interface Geometry {
  film: { width: number; length: number };
  parts: { contours: Contour[] }[];
}

const round = (v: number, digits: number) => Number(v.toFixed(digits));

/** A smooth closed blob through n wobbly ellipse points, with tangent handles. */
function blob(
  random: () => number,
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  n: number,
  digits: number,
): Contour {
  const pts: [number, number][] = [];
  for (let i = 0; i < n; i += 1) {
    const a = (2 * Math.PI * i) / n;
    const wobble = 1 + 0.06 * Math.sin(5 * a) + 0.02 * (random() - 0.5);
    pts.push([cx + rx * wobble * Math.cos(a), cy + ry * wobble * Math.sin(a)]);
  }
  const nodes: number[] = [];
  for (let i = 0; i < n; i += 1) {
    const [x, y] = pts[i]!;
    const [px, py] = pts[(i + n - 1) % n]!;
    const [nx, ny] = pts[(i + 1) % n]!;
    const hx = (nx - px) / 6;
    const hy = (ny - py) / 6;
    nodes.push(
      round(x, digits),
      round(y, digits),
      round(-hx, digits),
      round(-hy, digits),
      round(hx, digits),
      round(hy, digits),
    );
  }
  return { closed: true, nodes };
}

/**
 * A part standing on the film edge y = 0: a straight run exactly along the edge, one shallow bulge whose
 * handles leave the film while the curve stays on it, and an arched top of n nodes.
 */
function edgePart(x0: number, w: number, h: number, n: number): Contour {
  const nodes = [
    x0,
    0,
    0,
    0,
    0,
    0,
    x0 + w * 0.3,
    0,
    0,
    0,
    0,
    0,
    x0 + w * 0.3,
    0.5,
    0,
    0,
    w * 0.1,
    -0.6,
    x0 + w * 0.6,
    0.5,
    -w * 0.1,
    -0.6,
    0,
    0,
    x0 + w * 0.6,
    0,
    0,
    0,
    0,
    0,
    x0 + w,
    0,
    0,
    0,
    0,
    0,
  ];
  const cx = x0 + w / 2;
  for (let i = 1; i < n; i += 1) {
    const a = (Math.PI * i) / n;
    const x = cx + (w / 2) * Math.cos(a);
    const y = h * Math.sin(a);
    const tx = (-(w / 2) * Math.sin(a) * Math.PI) / n / 3;
    const ty = (h * Math.cos(a) * Math.PI) / n / 3;
    nodes.push(x, y, -tx, -ty, tx, ty);
  }
  return { closed: true, nodes };
}

/** 60 parts of about 333 nodes, five of them standing on the film edge. */
export function realisticJob(): Geometry {
  const random = generator(11);
  const parts: Geometry['parts'] = [];
  for (let i = 0; i < 60; i += 1) {
    const col = Math.floor(i / 5);
    const row = i % 5;
    const x = 20 + col * 300;
    if (row === 0 && col % 2 === 0 && parts.filter((p) => p.contours[0]?.nodes[1] === 0).length < 5) {
      parts.push({ contours: [edgePart(x, 260, 250, 327)] });
    } else {
      const cx = x + 130;
      const cy = 150 + row * 300;
      parts.push({ contours: [blob(random, cx, cy, 120 + 10 * random(), 110 + 10 * random(), 333, 3)] });
    }
  }
  return { film: { width: 1520, length: 3700 }, parts };
}

/**
 * A part hugging the film edge y = 0 (raised by `lift`): a row of shallow bulges whose handles leave
 * the film while the curve turns back 0.05 mm before the edge, under an arched top.
 */
function huggingPart(x0: number, w: number, h: number, bulges: number, lift: number): Contour {
  const nodes: number[] = [];
  const step = w / bulges;
  for (let k = 0; k <= bulges; k += 1) nodes.push(x0 + k * step, 0.5 + lift, -step / 3, -0.6, step / 3, -0.6);
  const arch = 100;
  const cx = x0 + w / 2;
  for (let i = 1; i < arch; i += 1) {
    const a = (Math.PI * i) / arch;
    const tx = (-(w / 2) * Math.sin(a) * Math.PI) / arch / 3;
    const ty = (h * Math.cos(a) * Math.PI) / arch / 3;
    nodes.push(cx + (w / 2) * Math.cos(a), 0.5 + lift + h * Math.sin(a), -tx, -ty, tx, ty);
  }
  return { closed: true, nodes };
}

/** 60 parts in 12 columns; the first row, one part per column, hugs the film edge; `lift` raises all. */
export function edgeJob(lift: number): Geometry {
  const random = generator(13);
  const parts: Geometry['parts'] = [];
  for (let i = 0; i < 60; i += 1) {
    const col = Math.floor(i / 5);
    const row = i % 5;
    const x = 20 + col * 300;
    if (row === 0) {
      parts.push({ contours: [huggingPart(x, 260, 250, 54, lift)] });
    } else {
      const cy = 150 + row * 300 + lift;
      parts.push({ contours: [blob(random, x + 130, cy, 120, 110, 333, 3)] });
    }
  }
  return { film: { width: 1520, length: 3700 }, parts };
}

/** 5000 polygon parts of 100 nodes; coordinates to 0.1 mm keep the request under its size limit. */
export function stressJob(): Geometry {
  const parts: Geometry['parts'] = [];
  for (let i = 0; i < 5000; i += 1) {
    const cx = 12 + (i % 70) * 21;
    const cy = 12 + Math.floor(i / 70) * 21;
    const nodes: number[] = [];
    for (let k = 0; k < 100; k += 1) {
      const a = (2 * Math.PI * k) / 100;
      const r = 9 + 0.8 * Math.sin(7 * a);
      nodes.push(round(cx + r * Math.cos(a), 1), round(cy + r * Math.sin(a), 1), 0, 0, 0, 0);
    }
    parts.push({ contours: [{ closed: true, nodes }] });
  }
  return { film: { width: 1520, length: 1500 }, parts };
}

/** The same design as a pattern SVG: one path per part. */
export function patternSvg(geometry: Geometry): string {
  const paths = geometry.parts.map((part) => {
    const d: string[] = [];
    for (const { closed, nodes } of part.contours) {
      const n = nodes.length / 6;
      d.push(`M${nodes[0]},${nodes[1]}`);
      const segments = closed ? n : n - 1;
      for (let k = 0; k < segments; k += 1) {
        const a = 6 * k;
        const b = 6 * ((k + 1) % n);
        const x0 = nodes[a]!;
        const y0 = nodes[a + 1]!;
        const x3 = nodes[b]!;
        const y3 = nodes[b + 1]!;
        const straight = nodes[a + 4] === 0 && nodes[a + 5] === 0 && nodes[b + 2] === 0 && nodes[b + 3] === 0;
        d.push(
          straight
            ? `L${x3},${y3}`
            : `C${x0 + nodes[a + 4]!},${y0 + nodes[a + 5]!} ${x3 + nodes[b + 2]!},${y3 + nodes[b + 3]!} ${x3},${y3}`,
        );
      }
      if (closed) d.push('Z');
    }
    return `<path d="${d.join(' ')}"/>`;
  });
  const { width, length } = geometry.film;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${length}mm" height="${width}mm" viewBox="0 0 ${length} ${width}">${paths.join('')}</svg>`;
}
