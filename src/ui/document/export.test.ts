import { describe, expect, it } from 'vitest';
import { readCustomPositions } from '../../shared/positions/blob';
import { exportDocument } from './export';
import { doc, group, image, node, position, rect } from './fixtures/objects';
import type { PathObject } from './types';

const dot = (): PathObject => ({
  kind: 'path',
  id: 'o-dot',
  contours: [{ closed: true, segments: [node(3, 3), node(3, 3)] }],
});
const details = (note: string) => ({ note, noteEn: `${note} (en)` });

function tableOf(svg: string) {
  const blob = /custom_positions="([^"]*)"/.exec(svg)?.[1];
  return blob === undefined ? undefined : readCustomPositions(blob);
}
const ids = (svg: string) => [...svg.matchAll(/position_id="([^"]*)"/g)].map((m) => m[1]);

describe('export to pattern SVG', () => {
  it('writes the film as the viewport: length is the SVG width', () => {
    const svg = exportDocument(doc([rect(0, 0, 10, 20)]))!;
    expect(svg).toBe(
      '<svg xmlns="http://www.w3.org/2000/svg" width="15000mm" height="1520mm" viewBox="0 0 15000 1520" fill="none" stroke="#000000" stroke-width="1">' +
        '<path d="M 0 0 L 10 0 L 10 20 L 0 20 Z"/></svg>',
    );
  });

  it.each([
    ['only images', [image()]],
    ['only single-point contours', [dot()]],
    ['nothing', []],
  ])('exports nothing for a document with %s', (_label, objects) => {
    expect(exportDocument(doc(objects))).toBeUndefined();
  });

  it('dissolves a one-child group without id or details, and keeps one that has an id', () => {
    expect(exportDocument(doc([group([rect(0, 0, 1, 1)])]))).not.toContain('<g');
    expect(exportDocument(doc([group([rect(0, 0, 1, 1)], { positionId: '1001' })]))).toContain(
      '<g position_id="1001"><path d=',
    );
  });

  it('keeps bare shared ids without creating table entries', () => {
    const svg = exportDocument(
      doc([rect(0, 0, 1, 1, { positionId: '1001' }), rect(2, 2, 1, 1, { positionId: '1001' })]),
    )!;
    expect(ids(svg)).toEqual(['1001', '1001']);
    expect(svg).not.toContain('custom_positions');
  });

  it('gives a detailed part a fresh id when its id is also used bare', () => {
    const svg = exportDocument(
      doc([
        rect(0, 0, 1, 1, { positionId: '1001' }),
        rect(2, 2, 1, 1, { positionId: '1001', details: details('kapi') }),
      ]),
    )!;
    expect(ids(svg)).toEqual(['1001', '1']);
    expect(tableOf(svg)).toEqual([{ id: '1', note: 'kapi', noteEn: 'kapi (en)' }]);
  });

  it('shares an id for equal details and gives different details a fresh one, skipping used ids', () => {
    const same = exportDocument(
      doc([
        rect(0, 0, 1, 1, { positionId: 'A', details: details('x') }),
        rect(2, 2, 1, 1, { positionId: 'A', details: details('x') }),
      ]),
    )!;
    expect(ids(same)).toEqual(['A', 'A']);
    expect(tableOf(same)).toHaveLength(1);

    const different = exportDocument(
      doc([
        rect(0, 0, 1, 1, { positionId: '1' }),
        rect(0, 0, 1, 1, { positionId: 'A', details: details('x') }),
        rect(2, 2, 1, 1, { positionId: 'A', details: details('y') }),
      ]),
    )!;
    expect(ids(different)).toEqual(['1', 'A', '2']);
    expect(tableOf(different)?.map((p) => p.id)).toEqual(['A', '2']);
  });

  it('writes unassigned positions to the table even when nothing uses them', () => {
    const svg = exportDocument(doc([rect(0, 0, 1, 1)], [position('9001')]))!;
    expect(tableOf(svg)).toEqual([position('9001')]);
  });

  it('escapes attribute text in order, leaving > alone', () => {
    const svg = exportDocument(doc([rect(0, 0, 1, 1, { positionId: 'a"b&c<d>e' })]))!;
    expect(svg).toContain('position_id="a&quot;b&amp;c&lt;d>e"');
  });

  it('writes fractional film sizes in shortest form', () => {
    const svg = exportDocument({ film: { width: 610.5, length: 1e5 }, objects: [rect(0, 0, 1, 1)] })!;
    expect(svg).toContain('width="100000mm" height="610.5mm" viewBox="0 0 100000 610.5"');
  });
});
