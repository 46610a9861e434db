// Where the car goes on screen: the free area beside the sign-in card, and the camera that fits the
// car's bounding box into it. Pure maths over plain numbers so it can be checked without a GPU.

export interface LayoutMeasure {
  /** Container size in CSS pixels. */
  width: number;
  height: number;
  /** The layout's left padding, from the container's left edge. */
  paddingLeft: number;
  /** The sign-in card's left edge, from the container's left edge; null when there is no card beside. */
  cardLeft: number | null;
  /** The headline's bottom edge, from the container's top; null when it is not measured. */
  headlineBottom: number | null;
}

export interface FreeArea {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export const WIDE_LAYOUT_MIN = 880;
const CARD_GAP = 32;
const MIN_AREA_WIDTH = 240;
const HEADLINE_GAP = 20;
const TOP_MIN = 120;
const TOP_MAX_SHARE = 0.35;
const WIDE_BOTTOM_MARGIN = 96;
const NARROW_SIDE = 16;
const NARROW_TOP_SHARE = 0.2;
const NARROW_BOTTOM_SHARE = 0.15;
const MIN_AREA_HEIGHT = 160;

export function freeArea(layout: LayoutMeasure): FreeArea {
  const { width, height } = layout;
  let area: FreeArea;
  if (width >= WIDE_LAYOUT_MIN) {
    const left = layout.paddingLeft;
    const right = Math.max(left + MIN_AREA_WIDTH, (layout.cardLeft ?? width) - CARD_GAP);
    const wanted = (layout.headlineBottom ?? 0) + HEADLINE_GAP;
    const top = Math.min(Math.max(wanted, TOP_MIN), height * TOP_MAX_SHARE);
    area = { left, right, top, bottom: height - WIDE_BOTTOM_MARGIN };
  } else {
    area = {
      left: NARROW_SIDE,
      right: width - NARROW_SIDE,
      top: height * NARROW_TOP_SHARE,
      bottom: height - height * NARROW_BOTTOM_SHARE,
    };
  }
  if (area.bottom - area.top < MIN_AREA_HEIGHT) area = { ...area, bottom: area.top + MIN_AREA_HEIGHT };
  return area;
}

export type Vec3 = readonly [number, number, number];

export const LOOK_AT: Vec3 = [0, 0.55, 0];
export const EYE_OFFSET: Vec3 = [6.3, 1.45, 9.3];
const FIT_MARGIN = 0.06;

export interface CameraFit {
  /** Vertical field of view of the full (offset) frame, in degrees. */
  fov: number;
  /** Arguments of `setViewOffset`: the full frame, and where the container sits in it. */
  fullWidth: number;
  fullHeight: number;
  offsetX: number;
  offsetY: number;
}

const sub = (a: Vec3, b: Vec3): Vec3 => [a[0] - b[0], a[1] - b[1], a[2] - b[2]];
const dot = (a: Vec3, b: Vec3) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
const cross = (a: Vec3, b: Vec3): Vec3 => [
  a[1] * b[2] - a[2] * b[1],
  a[2] * b[0] - a[0] * b[2],
  a[0] * b[1] - a[1] * b[0],
];
const unit = (a: Vec3): Vec3 => {
  const length = Math.hypot(a[0], a[1], a[2]);
  return [a[0] / length, a[1] / length, a[2] / length];
};

/**
 * The smallest vertical field of view that keeps every corner inside the free area (less the margin)
 * when the area's centre is the optical centre. Corners must lie in front of the camera.
 */
export function fitCamera(
  eye: Vec3,
  target: Vec3,
  corners: readonly Vec3[],
  area: FreeArea,
  width: number,
  height: number,
): CameraFit {
  const forward = unit(sub(target, eye));
  const right = unit(cross(forward, [0, 1, 0]));
  const up = cross(right, forward);
  const halfWidth = ((area.right - area.left) / 2) * (1 - FIT_MARGIN);
  const halfHeight = ((area.bottom - area.top) / 2) * (1 - FIT_MARGIN);
  // Largest focal length (in pixels) for which every corner's projection stays inside.
  let focal = Number.POSITIVE_INFINITY;
  for (const corner of corners) {
    const d = sub(corner, eye);
    const depth = dot(d, forward);
    if (depth <= 0) continue;
    const x = Math.abs(dot(d, right) / depth);
    const y = Math.abs(dot(d, up) / depth);
    if (x > 0) focal = Math.min(focal, halfWidth / x);
    if (y > 0) focal = Math.min(focal, halfHeight / y);
  }
  const cx = (area.left + area.right) / 2;
  const cy = (area.top + area.bottom) / 2;
  const fullWidth = 2 * Math.max(cx, width - cx);
  const fullHeight = 2 * Math.max(cy, height - cy);
  const fov = (2 * Math.atan(fullHeight / 2 / focal) * 180) / Math.PI;
  return { fov, fullWidth, fullHeight, offsetX: fullWidth / 2 - cx, offsetY: fullHeight / 2 - cy };
}

const PIXEL_BUDGET = 4_000_000;

/** Drawing-buffer scale: the device ratio, lowered so the buffer stays near four million pixels. */
export function bufferScale(devicePixelRatio: number, width: number, height: number): number {
  return Math.min(devicePixelRatio, Math.sqrt(PIXEL_BUDGET / Math.max(1, width * height)));
}
