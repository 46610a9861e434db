import { describe, expect, it } from 'vitest';
import { convertImportedPattern } from './local-conversion';

const pattern = {
  nodes: [{ tag: 'line', attrs: { x1: '1', y1: '1', x2: '9', y2: '1' }, children: [], positionId: 'sill' }],
  userToMm: [1, 0, 0, 1, 0, 0],
  viewportMm: { width: 10, height: 10 },
  overflowVisible: false,
  positions: [
    { id: 'sill', note: 'Eşik', noteEn: 'Sill' },
    { id: 'roof', note: 'Tavan', noteEn: 'Roof' },
  ],
};

describe('converting what the host imported', () => {
  it('builds the fragment with fresh ids, details and the unused positions', async () => {
    const converted = await convertImportedPattern(pattern);
    if (!converted.ok) throw new Error(converted.code);
    const [line] = converted.fragment.objects;
    expect(line).toMatchObject({
      kind: 'path',
      positionId: 'sill',
      details: { note: 'Eşik', noteEn: 'Sill' },
    });
    expect(line!.id).toMatch(/^o\d+$/);
    expect(converted.fragment.unassignedPositions).toEqual([{ id: 'roof', note: 'Tavan', noteEn: 'Roof' }]);
  });

  it('answers the conversion failure as a code and detail', async () => {
    const outside = {
      ...pattern,
      nodes: [{ ...pattern.nodes[0]!, attrs: { x1: '1', y1: '1', x2: '19', y2: '1' } }],
    };
    expect(await convertImportedPattern(outside)).toEqual({
      ok: false,
      code: 'UNSUPPORTED_PATTERN',
      detail: 'local-viewport',
    });
  });

  it.each([
    null,
    'x',
    { nodes: [] },
    { ...pattern, userToMm: [1, 0, 0, 1] },
    { ...pattern, viewportMm: null },
  ])('treats %j as a broken answer of the host', async (value) => {
    expect(await convertImportedPattern(value)).toEqual({ ok: false, code: 'IPC_FAILED' });
  });
});
