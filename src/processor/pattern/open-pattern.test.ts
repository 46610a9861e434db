import { describe, expect, it } from 'vitest';
import { buildObjects, designFromPattern } from '../../shared/pattern/build';
import { createIdCounter } from '../../shared/pattern/ids';
import { builtInPosition } from '../../shared/positions/table';
import { parsePattern } from './parse';

// A parsed pattern opened as a design, as the application does with the default (lenient) readers.
const FILM = { width: 1520, length: 15000 };
const open = (body: string, root = '') =>
  designFromPattern(parsePattern(`<svg xmlns="http://www.w3.org/2000/svg"${root}>${body}</svg>`), FILM, {
    nextId: createIdCounter(),
  });

describe('opening a parsed pattern', () => {
  it('refuses a pattern whose only shape is a zero-width rect, or an empty path', () => {
    expect(open('<rect width="0" height="5"/>')).toEqual({
      ok: false,
      code: 'INVALID_PATTERN',
      detail: 'empty',
    });
    expect(open('<path d=""/>')).toEqual({ ok: false, code: 'INVALID_PATTERN', detail: 'empty' });
  });

  it('dissolves a one-child group without a position and keeps one with a position', () => {
    const plain = open('<g transform="translate(5)"><rect width="1" height="1"/></g>');
    expect(plain.ok && plain.design.objects.map((o) => [o.kind, o.id])).toEqual([['path', 'o1']]);
    const placed = open('<g position_id="1003"><rect width="1" height="1"/></g>');
    expect(placed.ok && placed.design.objects[0]).toMatchObject({
      kind: 'group',
      id: 'o2',
      positionId: '1003',
      details: { note: 'Ön Kaput', noteEn: 'Front Hood', color: '#fdaeac' },
    });
  });

  it('scales to millimetres and applies the element transform', () => {
    const result = open(
      '<rect x="1" width="2" height="2" transform="translate(2)"/>',
      ' width="50mm" height="50mm" viewBox="0 0 100 100"',
    );
    const path = result.ok ? result.design.objects[0] : undefined;
    expect(path?.kind === 'path' && path.contours[0]!.segments.map((n) => n.point)).toEqual([
      { x: 1.5, y: 0 },
      { x: 2.5, y: 0 },
      { x: 2.5, y: 1 },
      { x: 1.5, y: 1 },
    ]);
  });

  it('lists a position no object uses as unassigned', () => {
    // 1005 is used by a path that builds to nothing, so no object names it.
    const result = open(
      '<rect position_id="1005" width="0"/><rect position_id="1001" width="1" height="1"/>',
    );
    expect(result.ok && result.design.unassignedPositions).toEqual([builtInPosition('1005')]);
    const all = open('<rect position_id="1001" width="1" height="1"/>');
    expect(all.ok && 'unassignedPositions' in all.design).toBe(false);
  });

  it('numbers objects from the page counter by default', () => {
    const pattern = parsePattern('<svg><rect width="1" height="1"/><rect width="1" height="1"/></svg>');
    const ids = buildObjects(pattern).map((o) => Number(o.id.slice(1)));
    expect(ids[1]).toBe(ids[0]! + 1);
    expect(buildObjects(pattern)[0]!.id).toBe(`o${ids[1]! + 1}`);
  });
});
