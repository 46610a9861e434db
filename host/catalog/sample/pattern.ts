// A sample pattern: one body style's parts laid out in rows on a sheet, each with its vehicle position.
import { mm } from './outline';
import { type BodyStyle, bonnet, doorEdge, frontBumper, headlamp, mirrorCap, type Part, wing } from './parts';

const GAP = 40;

interface Placed {
  part: Part;
  /** None for a part whose group carries the position. */
  positionId?: string;
  /** Mirrored left to right, as a right-hand part drawn from its left-hand twin. */
  mirrored?: boolean;
}

function placedElement({ part, positionId, mirrored }: Placed, x: number, y: number, indent: string): string {
  const transform = mirrored
    ? `translate(${mm(x + part.width)} ${mm(y)}) scale(-1 1)`
    : `translate(${mm(x)} ${mm(y)})`;
  const position = positionId ? ` position_id="${positionId}"` : '';
  return `${indent}<path transform="${transform}"${position} d="${part.d}"/>`;
}

/** Rows of parts from the top left; a row's parts sit side by side. */
function layout(rows: readonly (readonly Placed[])[]): { body: string[]; width: number; height: number } {
  const body: string[] = [];
  let y = GAP;
  let width = 0;
  for (const row of rows) {
    let x = GAP;
    let rowHeight = 0;
    for (const placed of row) {
      body.push(placedElement(placed, x, y, '  '));
      x += placed.part.width + GAP;
      rowHeight = Math.max(rowHeight, placed.part.height);
    }
    width = Math.max(width, x);
    y += rowHeight + GAP;
  }
  return { body, width, height: y };
}

/** The two mirror caps share one position: a group carries it for both. */
function mirrorCaps(x: number, y: number): { text: string; width: number; height: number } {
  const cap = mirrorCap();
  const left = placedElement({ part: cap }, 0, 0, '    ');
  const right = placedElement({ part: cap, mirrored: true }, cap.width + GAP, 0, '    ');
  return {
    text: `  <g transform="translate(${mm(x)} ${mm(y)})" position_id="1004">\n${left}\n${right}\n  </g>`,
    width: 2 * cap.width + GAP,
    height: cap.height,
  };
}

/** What a pattern covers: every part, the front end, or the edges and caps. */
export type Kit = 'full' | 'front' | 'edges';

export function samplePattern(style: BodyStyle, kit: Kit = 'full'): string {
  const lamp = headlamp(style.headlamp);
  const wingPart = wing(style.wing);
  const edge = doorEdge(style.doorEdge);
  const front: Placed[][] = [
    [
      { part: bonnet(style.bonnet), positionId: '1003' },
      { part: frontBumper(style.bumper), positionId: '1001' },
    ],
    [
      { part: wingPart, positionId: '1007' },
      { part: wingPart, positionId: '1019', mirrored: true },
    ],
    [
      { part: lamp, positionId: '1005' },
      { part: lamp, positionId: '1005', mirrored: true },
    ],
  ];
  const edges: Placed[][] = [
    [
      { part: edge, positionId: '1009' },
      { part: edge, positionId: '1021' },
    ],
  ];
  if (style.doors === 2) {
    edges.push([
      { part: edge, positionId: '1011' },
      { part: edge, positionId: '1023' },
    ]);
  }
  const rows = kit === 'front' ? front : kit === 'edges' ? edges : [...front, ...edges];
  const { body, width, height } = layout(rows);
  const caps = mirrorCaps(GAP, height);
  const sheetWidth = Math.max(width, caps.width + 2 * GAP);
  const sheetHeight = height + caps.height + GAP;
  const [w, h] = [mm(sheetWidth), mm(sheetHeight)];
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}mm" height="${h}mm" viewBox="0 0 ${w} ${h}" fill="none" stroke="#000000" stroke-width="1">`,
    `  <title>Sample ${style.name}, ${kit} kit</title>`,
    ...body,
    caps.text,
    '</svg>',
    '',
  ].join('\n');
}

export const BODY_STYLES: readonly BodyStyle[] = [
  {
    name: 'hatchback',
    bonnet: { width: 1380, depth: 900 },
    bumper: { width: 1700, height: 520, sensors: 0, fogLamps: true },
    wing: { length: 1000, height: 640, arch: 340 },
    doorEdge: 880,
    doors: 2,
    headlamp: { width: 480, height: 190 },
  },
  {
    name: 'saloon',
    bonnet: { width: 1480, depth: 1080 },
    bumper: { width: 1820, height: 560, sensors: 4, fogLamps: true },
    wing: { length: 1120, height: 680, arch: 360 },
    doorEdge: 960,
    doors: 2,
    headlamp: { width: 560, height: 200 },
  },
  {
    name: 'coupé',
    bonnet: { width: 1440, depth: 1180 },
    bumper: { width: 1780, height: 480, sensors: 2, fogLamps: false },
    wing: { length: 1180, height: 620, arch: 350 },
    doorEdge: 1180,
    doors: 1,
    headlamp: { width: 600, height: 170 },
  },
  {
    name: 'SUV',
    bonnet: { width: 1560, depth: 1150 },
    bumper: { width: 1900, height: 680, sensors: 6, fogLamps: true },
    wing: { length: 1180, height: 820, arch: 400 },
    doorEdge: 1020,
    doors: 2,
    headlamp: { width: 620, height: 240 },
  },
  {
    name: 'van',
    bonnet: { width: 1620, depth: 760 },
    bumper: { width: 1960, height: 640, sensors: 4, fogLamps: false },
    wing: { length: 900, height: 860, arch: 380 },
    doorEdge: 1100,
    doors: 1,
    headlamp: { width: 520, height: 260 },
  },
];
