// Strict SVG reading against plain parsers on generated inputs: path data against `svgpath`,
// the pattern front end against a bare xmldom parse.
import { DOMParser } from '@xmldom/xmldom';
import svgpath from 'svgpath';
import { readLocalDocument } from '../src/processor/reader/local-reader';
import { readPatternDocument } from '../src/processor/reader/pattern-reader';
import { interpretPathData } from '../src/shared/geometry/interpret';
import { validatePathData } from '../src/shared/svg/path-data';
import { report, timeMs } from './harness';
import { generator } from './patterns';

const NS = 'http://www.w3.org/2000/svg';

function pathData(targetLength: number, seed: number): string {
  const random = generator(seed);
  const num = (): string => (random() * 2000 - 1000).toFixed(3).replace(/\.?0+$/, '');
  const pieces: string[] = [];
  let length = 0;
  while (length < targetLength) {
    const pick = random();
    let piece: string;
    if (pick < 0.05) piece = `M${num()} ${num()}`;
    else if (pick < 0.35) piece = `L${num()},${num()}`;
    else if (pick < 0.65) piece = `C${num()} ${num()} ${num()} ${num()} ${num()} ${num()}`;
    else if (pick < 0.75) piece = `Q${num()} ${num()} ${num()} ${num()}`;
    else if (pick < 0.85)
      piece = `A${(random() * 50).toFixed(2)} ${(random() * 50).toFixed(2)} 0 1 0 ${num()} ${num()}`;
    else if (pick < 0.9) piece = `h${num()}v${num()}`;
    else if (pick < 0.95) piece = `s${num()} ${num()} ${num()} ${num()}`;
    else piece = 'Z';
    pieces.push(piece);
    length += piece.length + 1;
  }
  return `M0 0 ${pieces.join(' ')}`;
}

function pattern(targetLength: number): string {
  const parts: string[] = [`<svg xmlns="${NS}" width="1000mm" height="1000mm" viewBox="0 0 1000 1000">`];
  let length = parts[0]!.length;
  let id = 0;
  while (length < targetLength - 2000) {
    const group = [`<g id="part-${id}" transform="translate(${id % 100} ${id % 37})">`];
    for (let i = 0; i < 4; i += 1) {
      group.push(
        `<path position_id="p${id}-${i}" fill="none" stroke="#000" d="${pathData(700, id * 4 + i)}"/>`,
      );
    }
    group.push(`<rect x="1" y="2" width="3" height="4"/><title>part ${id} &amp; more</title></g>\n`);
    const text = group.join('');
    parts.push(text);
    length += text.length;
    id += 1;
  }
  parts.push('</svg>\n');
  return parts.join('');
}

// Same parser options as the front ends (no locator), so the ratio shows only their own work.
function bareXmldom(text: string): unknown {
  const errors: string[] = [];
  const onError = (level: string, message: string): void => {
    errors.push(`${level}${message}`);
  };
  const document = new DOMParser({ onError, locator: false }).parseFromString(text, 'image/svg+xml');
  return document.documentElement;
}

const d = pathData(5 * 1024 * 1024, 1);
const megabytes = d.length / (1024 * 1024);
if (!validatePathData(d)) throw new Error('generated path data must be valid');

function validateAndInterpret(text: string): unknown {
  if (!validatePathData(text)) throw new Error('path data must be valid');
  return interpretPathData(text);
}

const validateMs = timeMs(() => validatePathData(d), { warmup: 2, runs: 7 });
const fullMs = timeMs(() => validateAndInterpret(d), { warmup: 2, runs: 7 });
const svgpathMs = timeMs(() => svgpath(d), { warmup: 2, runs: 7 });
const rate = (ms: number): string => `${(megabytes / (ms / 1000)).toFixed(1)} MB/s`;
process.stdout.write(
  `path data: ${megabytes.toFixed(2)} MB; validate ${rate(validateMs)}; validate + interpret ${rate(fullMs)}; svgpath parse ${rate(svgpathMs)}\n`,
);
report('path data validate + interpret', fullMs, 'svgpath parse', svgpathMs, 1);
report('path data validate only', validateMs, 'svgpath parse', svgpathMs);

const svg = pattern(12 * 1024 * 1024);
process.stdout.write(`pattern: ${(svg.length / (1024 * 1024)).toFixed(2)} MB\n`);
readPatternDocument(svg);
readLocalDocument(svg);
const bareMs = timeMs(() => bareXmldom(svg), { warmup: 1, runs: 5 });
const patternMs = timeMs(() => readPatternDocument(svg), { warmup: 1, runs: 5 });
const localMs = timeMs(() => readLocalDocument(svg), { warmup: 1, runs: 5 });
report('pattern front end', patternMs, 'bare xmldom', bareMs, 1.3);
report('local front end', localMs, 'bare xmldom', bareMs);
