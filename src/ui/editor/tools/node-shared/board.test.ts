import { describe, expect, it, vi } from 'vitest';
import { createNodeTargetBoard } from './board';

describe('node target board', () => {
  it('keeps crop nodes on the document they were picked on and drops them on any other', () => {
    const board = createNodeTargetBoard();
    const picked = { doc: 'picked' };
    board.follow(picked);
    board.set('p1', [
      { contour: 0, node: 1 },
      { contour: 0, node: 3 },
    ]);
    const listener = vi.fn();
    board.subscribe(listener);

    board.follow(picked);
    expect(board.crop).toHaveLength(2);
    expect(listener).not.toHaveBeenCalled();

    board.follow({ doc: 'after undo' });
    expect(board.crop).toEqual([]);
    expect(board.target).toBe('p1');
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('stays quiet when the document changes without crop nodes', () => {
    const board = createNodeTargetBoard();
    board.set('p1', []);
    const listener = vi.fn();
    board.subscribe(listener);
    board.follow({});
    expect(listener).not.toHaveBeenCalled();
  });
});
