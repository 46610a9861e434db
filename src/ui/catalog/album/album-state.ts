// The album panel's state as a reducer over the loader's reports and the user's choices.
import type { AlbumTile } from './album-loader';

export type TileState = { readonly status: 'loading' } | AlbumTile;

export interface AlbumState {
  readonly count: number | null;
  readonly tiles: ReadonlyMap<number, AlbumTile>;
  readonly done: boolean;
  readonly error: string | null;
  /** The photo shown full size. */
  readonly shown: number | null;
}

export const INITIAL_ALBUM: AlbumState = {
  count: null,
  tiles: new Map(),
  done: false,
  error: null,
  shown: null,
};

export type AlbumAction =
  | { readonly type: 'counted'; readonly count: number }
  | { readonly type: 'tile'; readonly index: number; readonly tile: AlbumTile }
  | { readonly type: 'done'; readonly error: string | null }
  | { readonly type: 'show'; readonly index: number | null };

export function albumReducer(state: AlbumState, action: AlbumAction): AlbumState {
  switch (action.type) {
    case 'counted':
      return { ...state, count: action.count };
    case 'tile':
      return { ...state, tiles: new Map(state.tiles).set(action.index, action.tile) };
    case 'done':
      return { ...state, done: true, error: action.error };
    case 'show':
      return { ...state, shown: action.index };
  }
}

/** A tile without an answer is loading until the album is done, and has no photo afterwards. */
export function tileState(state: AlbumState, index: number): TileState {
  return state.tiles.get(index) ?? (state.done ? { status: 'none' } : { status: 'loading' });
}

/** The indices that have a photo, ascending. */
export function readyIndices(state: AlbumState): number[] {
  return [...state.tiles.entries()]
    .filter(([, tile]) => tile.status === 'ready')
    .map(([index]) => index)
    .sort((a, b) => a - b);
}
