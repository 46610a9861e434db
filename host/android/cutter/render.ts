// What the knife did, as a picture: cuts in solid red, travel in dashed grey, in millimetres.

import type { Decoded } from './decode';
import { UNITS_PER_MM } from './dialect';

const xmlText = (text: string) =>
  text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);

const mm = (units: number) => String(units / UNITS_PER_MM);

/** `title` is shown in the picture; the page that opens the picture supplies its own words. */
export function renderDecoded(decoded: Decoded, lines: { title: string; detail: string }): string {
  const header = `<title>${xmlText(lines.title)}</title><desc>${xmlText(lines.detail)}</desc>`;
  if (!decoded.ok) {
    return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 60" data-decode-error="${decoded.code}">${header}<text x="10" y="35" fill="#b00020" font-family="sans-serif" font-size="14">${xmlText(lines.detail)}</text></svg>`;
  }
  const { envelope, moves } = decoded;
  const width = Math.max(1, envelope.maxX - Math.min(0, envelope.minX));
  const height = Math.max(1, envelope.maxY - Math.min(0, envelope.minY));
  const pad = 4 * UNITS_PER_MM;
  const box = [
    Math.min(0, envelope.minX) - pad,
    Math.min(0, envelope.minY) - pad,
    width + 2 * pad,
    height + 2 * pad,
  ];
  const paths: string[] = [];
  let x = 0;
  let y = 0;
  let cut = '';
  const flush = () => {
    if (cut) paths.push(`<path class="cut" d="${cut}"/>`);
    cut = '';
  };
  for (const move of moves) {
    if (move.down) {
      cut += cut ? ` L${mm(move.x)} ${mm(move.y)}` : `M${mm(x)} ${mm(y)} L${mm(move.x)} ${mm(move.y)}`;
    } else {
      flush();
      paths.push(`<path class="travel" d="M${mm(x)} ${mm(y)} L${mm(move.x)} ${mm(move.y)}"/>`);
    }
    x = move.x;
    y = move.y;
  }
  flush();
  const viewBox = box.map(mm).join(' ');
  const style =
    '.cut{fill:none;stroke:#c62828;stroke-width:0.4}.travel{fill:none;stroke:#9e9e9e;stroke-width:0.2;stroke-dasharray:1 1}';
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}" data-bytes="${decoded.bytes}" data-envelope="${[envelope.minX, envelope.maxX, envelope.minY, envelope.maxY].join(' ')}">${header}<style>${style}</style>${paths.join('')}</svg>`;
}
