// Generated pattern texts shared by the benchmarks: the same text on every run.
import { writeCustomPositions } from '../src/shared/positions/blob';
import type { Position } from '../src/shared/positions/types';

const NS = 'http://www.w3.org/2000/svg';

/** Deterministic pseudo-random numbers in [0, 1). */
export function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 4294967296;
  };
}

/** A catalog-like pattern of about `target` code units: groups of real-sized paths and simple shapes. */
export function typicalPattern(target: number): string {
  const random = generator(3);
  const num = (): string => (random() * 500).toFixed(2);
  const path = (): string => {
    const parts = [`M${num()} ${num()}`];
    for (let i = 0; i < 40; i += 1) parts.push(`C${num()} ${num()} ${num()} ${num()} ${num()} ${num()}`);
    return `${parts.join(' ')} Z`;
  };
  const parts = [
    `<svg xmlns="${NS}" width="2000mm" height="1000mm" viewBox="0 0 4000 2000"><title>t</title>`,
  ];
  let length = parts[0]!.length;
  let elements = 0;
  while (length < target - 100 && elements < 49000) {
    const group = `<g transform="translate(${num()} ${num()})"><path position_id="1005" d="${path()}"/><rect x="1" y="2" width="3" height="4"/><path d="${path()}"/></g>\n`;
    parts.push(group);
    length += group.length;
    elements += 4;
  }
  parts.push('</svg>\n');
  return parts.join('');
}

/**
 * A pattern of every shape kind a catalog holds, in groups with transforms, with custom positions:
 * paths of lines, cubic and quadratic curves and arcs, rects, rotated circles and polygons.
 */
export function catalogPattern(targetLength: number, elements: number): string {
  const random = generator(7);
  const num = (scale = 500): string => (random() * scale).toFixed(2);
  const curvePath = (pieces: number): string => {
    const parts = [`M${num()} ${num()}`];
    for (let i = 0; i < pieces; i += 1) {
      const pick = random();
      if (pick < 0.5) parts.push(`C${num()} ${num()} ${num()} ${num()} ${num()} ${num()}`);
      else if (pick < 0.75) parts.push(`L${num()} ${num()}`);
      else if (pick < 0.9) parts.push(`Q${num()} ${num()} ${num()} ${num()}`);
      else parts.push(`A${num(40)} ${num(30)} ${num(90)} 0 1 ${num()} ${num()}`);
    }
    parts.push('Z');
    return parts.join(' ');
  };
  const shape = (index: number): string => {
    const position =
      index % 7 === 0 ? ` position_id="${1000 + (index % 39)}"` : index % 11 === 0 ? ' position_id="c1"' : '';
    switch (index % 5) {
      case 0:
      case 1:
        return `<path${position} fill="none" d="${curvePath(13)}"/>`;
      case 2:
        return `<rect${position} x="${num()}" y="${num()}" width="${num(50)}" height="${num(50)}" rx="2"/>`;
      case 3:
        return `<circle${position} cx="${num()}" cy="${num()}" r="${num(20)}" transform="rotate(${num(90)})"/>`;
      default:
        return `<polygon${position} points="${Array.from({ length: 12 }, () => `${num()},${num()}`).join(' ')}"/>`;
    }
  };
  const custom: Position[] = Array.from({ length: 40 }, (_, i) => ({
    id: `c${i}`,
    note: `Parça ${i}\nikinci satır`,
    noteEn: `Part ${i}`,
    color: '#a4cff9',
  }));
  const head = `<svg xmlns="${NS}" width="2000mm" height="1000mm" viewBox="0 0 4000 2000" custom_positions="${writeCustomPositions(custom)}"><title>catalog</title>`;
  const parts = [head];
  let length = head.length;
  let count = 0;
  while (count < elements - 11 && length < targetLength - 4000) {
    const group = [`<g transform="translate(${num()} ${num()}) scale(1.5)"><desc>group ${count}</desc>`];
    for (let i = 0; i < 10; i += 1) group.push(shape(count + i));
    group.push('</g>\n');
    count += 11;
    const text = group.join('');
    parts.push(text);
    length += text.length;
  }
  parts.push('</svg>\n');
  return parts.join('');
}
