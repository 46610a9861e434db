import { describe, expect, it } from 'vitest';
import type { Envelope } from '../../bridge/api-types';
import { type AlbumTile, loadAlbum, readAlbumImage } from './album-loader';
import { albumReducer, INITIAL_ALBUM, readyIndices, tileState } from './album-state';

const photo = (i: number) => `data:image/png;base64,${i}`;

/** An album host whose image answers the test releases; the count answers at once. */
function fakeAlbum(count: Envelope<{ count?: unknown }>) {
  const asked: number[] = [];
  const waiting = new Map<number, (a: Envelope<{ image?: unknown }>) => void>();
  const reports: string[] = [];
  let live = true;
  let finished: Promise<void> = Promise.resolve();
  const start = () => {
    finished = loadAlbum(
      {
        count: async () => count,
        image: (index) => {
          asked.push(index);
          return new Promise((resolve) => waiting.set(index, resolve));
        },
      },
      {
        live: () => live,
        counted: (n) => reports.push(`count ${n}`),
        tile: (index, tile: AlbumTile) => reports.push(`${index} ${tile.status}`),
        done: (error) => reports.push(`done ${error}`),
      },
    );
  };
  const settle = async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  };
  const answer = async (index: number, a: Envelope<{ image?: unknown }>) => {
    const resolve = waiting.get(index);
    if (!resolve) throw new Error(`photo ${index} was not asked for`);
    waiting.delete(index);
    resolve(a);
    await settle();
  };
  return {
    start,
    answer,
    settle,
    asked,
    reports,
    waiting,
    leave: () => {
      live = false;
    },
    finished: () => finished,
  };
}

describe('album loading', () => {
  it('a count of 0 is done at once without asking for photos', async () => {
    const album = fakeAlbum({ ok: true, count: 0 });
    album.start();
    await album.finished();
    expect(album.reports).toEqual(['count 0', 'done null']);
    expect(album.asked).toEqual([]);
  });

  it('asks for two photos at a time in index order and reports the missing ones', async () => {
    const album = fakeAlbum({ ok: true, count: 6 });
    album.start();
    await album.settle();
    expect(album.asked).toEqual([1, 2]);
    await album.answer(2, { ok: true, image: null });
    expect(album.asked).toEqual([1, 2, 3]);
    for (const i of [1, 3, 4, 5, 6]) {
      await album.answer(i, { ok: true, image: i === 5 ? null : { dataUrl: photo(i) } });
    }
    await album.finished();
    expect(album.reports).toEqual([
      'count 6',
      '2 none',
      '1 ready',
      '3 ready',
      '4 ready',
      '5 none',
      '6 ready',
      'done null',
    ]);
  });

  it('a busy answer keeps the photos before it and the one on its way, and asks for nothing more', async () => {
    const album = fakeAlbum({ ok: true, count: 6 });
    album.start();
    await album.settle();
    await album.answer(1, { ok: true, image: { dataUrl: photo(1) } });
    await album.answer(2, { ok: true, image: { dataUrl: photo(2) } });
    expect(album.asked).toEqual([1, 2, 3, 4]);
    await album.answer(3, { ok: false, code: 'VEHICLE_ALBUM_BUSY' });
    await album.answer(4, { ok: true, image: { dataUrl: photo(4) } });
    await album.finished();
    expect(album.asked).toEqual([1, 2, 3, 4]);
    expect(album.reports).toEqual(['count 6', '1 ready', '2 ready', '4 ready', 'done VEHICLE_ALBUM_BUSY']);
  });

  it('a failed count ends loading with its code', async () => {
    const album = fakeAlbum({ ok: false, code: 'UPSTREAM_DISABLED' });
    album.start();
    await album.finished();
    expect(album.reports).toEqual(['done UPSTREAM_DISABLED']);
  });

  it('after the panel went away, answers are ignored and nothing more is asked for', async () => {
    const album = fakeAlbum({ ok: true, count: 4 });
    album.start();
    await album.settle();
    album.leave();
    await album.answer(1, { ok: true, image: { dataUrl: photo(1) } });
    await album.answer(2, { ok: true, image: { dataUrl: photo(2) } });
    await album.finished();
    expect(album.asked).toEqual([1, 2]);
    expect(album.reports).toEqual(['count 4']);
  });

  it.each([
    [{ dataUrl: photo(1) }, 'ready'],
    [{ dataUrl: 'javascript:alert(1)' }, 'none'],
    [{ dataUrl: 7 }, 'none'],
    [null, 'none'],
  ])('image %j reads as %s', (image, status) => {
    expect(readAlbumImage(image).status).toBe(status);
  });
});

describe('album state', () => {
  it('unanswered tiles load until done, then have no photo; ready photos are ranked by index', () => {
    let state = albumReducer(INITIAL_ALBUM, { type: 'counted', count: 6 });
    for (const i of [6, 1, 3, 4])
      state = albumReducer(state, { type: 'tile', index: i, tile: { status: 'ready', dataUrl: photo(i) } });
    expect(tileState(state, 2)).toEqual({ status: 'loading' });
    expect(readyIndices(state)).toEqual([1, 3, 4, 6]);
    state = albumReducer(state, { type: 'done', error: null });
    expect(tileState(state, 2)).toEqual({ status: 'none' });
  });
});
