// Album pictures for sample vehicles: flat drawings of a car in its paint colour, 4:3, as SVG images
// (the page shows them from data addresses, which its image policy allows).
import type { VehiclePhoto } from '../../store/catalog-writes';

const WIDTH = 800;
const HEIGHT = 600;

const frame = (title: string, body: string, sky: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">` +
  `<title>${title}</title>` +
  `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky}"/>` +
  '<stop offset="1" stop-color="#f4f1ea"/></linearGradient></defs>' +
  `<rect width="${WIDTH}" height="${HEIGHT}" fill="url(#sky)"/>` +
  '<rect y="440" width="800" height="160" fill="#9a968c"/>' +
  `${body}</svg>`;

const wheel = (cx: number) =>
  `<circle cx="${cx}" cy="420" r="62" fill="#1f1f1f"/><circle cx="${cx}" cy="420" r="30" fill="#c8c8c8"/>`;

function sideView(paint: string, tall: boolean): string {
  const roof = tall ? 150 : 200;
  return (
    '<ellipse cx="400" cy="478" rx="330" ry="22" fill="#000" opacity="0.25"/>' +
    `<path d="M 90 420 L 90 330 C 100 300 140 290 200 285 L 270 ${roof} C 300 ${roof - 20} 480 ${roof - 20} 530 ${roof} L 620 285 C 690 290 720 305 720 340 L 720 420 Z" fill="${paint}"/>` +
    `<path d="M 290 ${roof + 15} C 320 ${roof} 390 ${roof} 395 ${roof + 5} L 395 280 L 235 280 Z M 410 ${roof + 5} C 460 ${roof} 500 ${roof} 515 ${roof + 15} L 585 280 L 410 280 Z" fill="#d7e6ef"/>` +
    '<rect x="690" y="320" width="30" height="18" rx="6" fill="#fff6c9"/>' +
    wheel(220) +
    wheel(600)
  );
}

function frontView(paint: string): string {
  return (
    '<ellipse cx="400" cy="478" rx="250" ry="20" fill="#000" opacity="0.25"/>' +
    `<path d="M 170 430 L 170 320 C 180 280 230 270 260 268 L 300 190 C 340 175 460 175 500 190 L 540 268 C 570 270 620 280 630 320 L 630 430 Z" fill="${paint}"/>` +
    '<path d="M 318 205 C 360 194 440 194 482 205 L 515 265 L 285 265 Z" fill="#d7e6ef"/>' +
    '<path d="M 195 310 L 290 318 L 282 345 L 200 340 Z M 605 310 L 510 318 L 518 345 L 600 340 Z" fill="#fff6c9"/>' +
    '<rect x="330" y="350" width="140" height="45" rx="10" fill="#2b2b2b"/>' +
    '<rect x="185" y="430" width="70" height="40" fill="#1f1f1f"/><rect x="545" y="430" width="70" height="40" fill="#1f1f1f"/>'
  );
}

const svgPhoto = (text: string): VehiclePhoto => ({ mime: 'image/svg+xml', data: Buffer.from(text) });

/** A side view, a front view and a side view at dusk, in the given paint colour. */
export function samplePhotos(paint: string, tall: boolean): VehiclePhoto[] {
  return [
    svgPhoto(frame('Side view', sideView(paint, tall), '#bcd7ee')),
    svgPhoto(frame('Front view', frontView(paint), '#bcd7ee')),
    svgPhoto(frame('Side view at dusk', sideView(paint, tall), '#e9b98f')),
  ];
}
