import { describe, expect, it } from 'vitest';
import type { ParsedPattern } from '../../shared/pattern/types';
import { objectBounds } from './bounds';
import { blankDocument, documentFromPattern } from './constructors';

const film = { width: 610, length: 3000 };

describe('documents from a blank film and from a pattern', () => {
  it('makes a blank document on a copy of the film', () => {
    const d = blankDocument(film);
    expect(d).toEqual({ film, objects: [] });
    expect(d.film).not.toBe(film);
  });

  it('builds scaled, transformed objects with details and keeps unused positions as unassigned', () => {
    const pattern: ParsedPattern = {
      units: { mmPerUnit: 0.5 },
      nodes: [
        {
          tag: 'rect',
          attrs: { x: '0', y: '0', width: '20', height: '10', transform: 'translate(10)' },
          children: [],
          positionId: 'P1',
        },
        // One child, no id: the group dissolves into its child.
        {
          tag: 'g',
          attrs: {},
          children: [{ tag: 'line', attrs: { x1: '0', y1: '0', x2: '4', y2: '0' }, children: [] }],
        },
      ],
      positions: [
        { id: 'P1', note: 'Kaput', noteEn: 'Hood', color: '#112233' },
        { id: 'P2', note: 'Tavan', noteEn: 'Roof' },
      ],
    };
    const built = documentFromPattern(pattern, film);
    if (!built.ok) throw new Error('expected a document');
    const [part, line] = built.doc.objects;
    expect(part).toMatchObject({
      kind: 'path',
      positionId: 'P1',
      details: { note: 'Kaput', noteEn: 'Hood', color: '#112233' },
    });
    expect(objectBounds(part!)).toEqual({ x: 5, y: 0, width: 10, height: 5 });
    expect(line?.kind).toBe('path');
    expect(built.doc.unassignedPositions).toEqual([{ id: 'P2', note: 'Tavan', noteEn: 'Roof' }]);
    expect(built.doc.film).toEqual(film);
  });

  it('leaves unassignedPositions out when every position is used, and gives fresh ids', () => {
    const pattern: ParsedPattern = {
      units: { mmPerUnit: 1 },
      nodes: [{ tag: 'circle', attrs: { cx: '5', cy: '5', r: '2' }, children: [], positionId: 'A' }],
      positions: [{ id: 'A', note: 'a', noteEn: 'a' }],
    };
    const first = documentFromPattern(pattern, film);
    const second = documentFromPattern(pattern, film);
    if (!first.ok || !second.ok) throw new Error('expected documents');
    expect('unassignedPositions' in first.doc).toBe(false);
    expect(first.doc.objects[0]!.id).not.toBe(second.doc.objects[0]!.id);
  });

  it('refuses a pattern that builds to nothing as INVALID_PATTERN / empty', () => {
    const pattern: ParsedPattern = {
      units: { mmPerUnit: 1 },
      nodes: [{ tag: 'rect', attrs: { x: '0', y: '0', width: '0', height: '5' }, children: [] }],
    };
    expect(documentFromPattern(pattern, film)).toEqual({
      ok: false,
      code: 'INVALID_PATTERN',
      detail: 'empty',
    });
  });
});
