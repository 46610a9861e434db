// A small writer of closed outlines as path data, in millimetres.

/** Shortest text of a coordinate rounded to 0.01 mm, never in exponent form. */
export function mm(value: number): string {
  const rounded = Math.round(value * 100) / 100;
  return String(Object.is(rounded, -0) ? 0 : rounded);
}

export interface Point {
  x: number;
  y: number;
}

/** An outline: one closed contour built from lines and cubic curves. */
export class Outline {
  private readonly parts: string[];

  constructor(start: Point) {
    this.parts = [`M ${mm(start.x)} ${mm(start.y)}`];
  }

  line(to: Point): this {
    this.parts.push(`L ${mm(to.x)} ${mm(to.y)}`);
    return this;
  }

  curve(c1: Point, c2: Point, to: Point): this {
    this.parts.push(`C ${mm(c1.x)} ${mm(c1.y)} ${mm(c2.x)} ${mm(c2.y)} ${mm(to.x)} ${mm(to.y)}`);
    return this;
  }

  /** A circular arc of radius `r`; `sweep` 1 turns from +x towards +y (clockwise on screen). */
  arc(r: number, sweep: 0 | 1, to: Point): this {
    this.parts.push(`A ${mm(r)} ${mm(r)} 0 0 ${sweep} ${mm(to.x)} ${mm(to.y)}`);
    return this;
  }

  close(): string {
    return `${this.parts.join(' ')} Z`;
  }
}

/** A circle as two arcs, for holes such as sensors, washer jets and fog lamps. */
export const circle = (cx: number, cy: number, r: number): string =>
  `M ${mm(cx - r)} ${mm(cy)} A ${mm(r)} ${mm(r)} 0 1 0 ${mm(cx + r)} ${mm(cy)} A ${mm(r)} ${mm(r)} 0 1 0 ${mm(cx - r)} ${mm(cy)} Z`;

/** A rectangle with rounded corners, made of lines and quarter curves (kappa ≈ 0.5523). */
export function roundedRect(x: number, y: number, width: number, height: number, radius: number): string {
  const r = Math.min(radius, width / 2, height / 2);
  const k = r * 0.5523;
  return new Outline({ x: x + r, y })
    .line({ x: x + width - r, y })
    .curve({ x: x + width - r + k, y }, { x: x + width, y: y + r - k }, { x: x + width, y: y + r })
    .line({ x: x + width, y: y + height - r })
    .curve(
      { x: x + width, y: y + height - r + k },
      { x: x + width - r + k, y: y + height },
      { x: x + width - r, y: y + height },
    )
    .line({ x: x + r, y: y + height })
    .curve({ x: x + r - k, y: y + height }, { x, y: y + height - r + k }, { x, y: y + height - r })
    .line({ x, y: y + r })
    .curve({ x, y: y + r - k }, { x: x + r - k, y }, { x: x + r, y })
    .close();
}
