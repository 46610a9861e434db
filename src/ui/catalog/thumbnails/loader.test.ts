import { describe, expect, it } from 'vitest';
import type { Envelope } from '../../bridge/api-types';
import { readThumbnail, startThumbnailRun } from './loader';

const drawing = (d: string) => ({ viewBox: [0, 0, 10, 5] as [number, number, number, number], pathData: d });

/** A host whose answers the test releases one by one. */
function fakeHost() {
  const pending = new Map<
    string,
    { id: string; answer(a: Envelope<{ thumbnail?: unknown }> | Error): void }
  >();
  const log: string[] = [];
  const stored: [string, unknown][] = [];
  let counter = 0;
  const start = (ids: string[]) =>
    startThumbnailRun({
      ids,
      newRequestId: () => `r${++counter}`,
      fetch: (id, requestId) => {
        log.push(`fetch ${id} ${requestId}`);
        return new Promise((resolve, reject) => {
          pending.set(requestId, {
            id,
            answer: (a) => (a instanceof Error ? reject(a) : resolve(a)),
          });
        });
      },
      cancel: (requestId) => log.push(`cancel ${requestId}`),
      store: (id, thumbnail) => stored.push([id, thumbnail]),
    });
  const answer = async (requestId: string, a: Envelope<{ thumbnail?: unknown }> | Error) => {
    const entry = pending.get(requestId);
    if (!entry) throw new Error(`no request ${requestId}`);
    pending.delete(requestId);
    entry.answer(a);
    // Let the worker take its next entry.
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  };
  return { start, answer, log, stored, pending };
}

describe('thumbnail run', () => {
  it('keeps two requests in flight, takes entries in list order and stores answers as they arrive', async () => {
    const host = fakeHost();
    host.start(['a', 'b', 'c', 'd']);
    expect(host.log).toEqual(['fetch a r1', 'fetch b r2']);
    await host.answer('r2', { ok: true, thumbnail: drawing('M1') });
    expect(host.log).toEqual(['fetch a r1', 'fetch b r2', 'fetch c r3']);
    await host.answer('r1', { ok: true, thumbnail: null });
    await host.answer('r3', { ok: false, code: 'SERVER_ERROR' });
    await host.answer('r4', new Error('gone'));
    expect(host.log).toEqual(['fetch a r1', 'fetch b r2', 'fetch c r3', 'fetch d r4']);
    expect(host.stored).toEqual([
      ['b', drawing('M1')],
      ['a', null],
      ['c', null],
      ['d', null],
    ]);
    expect(host.pending.size).toBe(0);
  });

  it.each([
    {
      name: 'stopping with two running cancels both and drops the queue',
      answered: [],
      cancelled: ['cancel r1', 'cancel r2'],
      fetched: 2,
    },
    {
      name: 'stopping after one answer cancels only what still runs',
      answered: ['r1'],
      cancelled: ['cancel r2', 'cancel r3'],
      fetched: 3,
    },
    {
      name: 'stopping after the last answer cancels nothing',
      answered: ['r1', 'r2', 'r3'],
      cancelled: [],
      fetched: 3,
    },
  ])('$name', async ({ answered, cancelled, fetched }) => {
    const host = fakeHost();
    const stop = host.start(['a', 'b', 'c']);
    for (const requestId of answered)
      await host.answer(requestId, { ok: true, thumbnail: drawing(requestId) });
    const storedBefore = host.stored.length;
    stop();
    stop();
    expect(host.log.filter((l) => l.startsWith('cancel'))).toEqual(cancelled);
    // Answers that come after the stop are never stored, and nothing more is asked for.
    for (const requestId of [...host.pending.keys()])
      await host.answer(requestId, { ok: true, thumbnail: null });
    expect(host.stored.length).toBe(storedBefore);
    expect(host.log.filter((l) => l.startsWith('fetch')).length).toBe(fetched);
  });

  it('a new run after a stop starts from the first entry', async () => {
    const host = fakeHost();
    const stop = host.start(['a', 'b', 'c']);
    await host.answer('r1', { ok: true, thumbnail: null });
    stop();
    host.start(['x', 'y', 'z']);
    expect(host.log.slice(-2)).toEqual(['fetch x r4', 'fetch y r5']);
  });

  it('a list of one entry makes one request', () => {
    const host = fakeHost();
    host.start(['only']);
    expect(host.log).toEqual(['fetch only r1']);
  });
});

describe('readThumbnail', () => {
  it.each([
    [drawing('M0 0L1 1'), drawing('M0 0L1 1')],
    [null, null],
    [{ viewBox: [0, 0, 1], pathData: 'M0' }, null],
    [{ viewBox: [0, 0, 0, 1], pathData: 'M0' }, null],
    [{ viewBox: [0, 0, Number.NaN, 1], pathData: 'M0' }, null],
    [{ viewBox: [0, 0, 1, 1], pathData: 5 }, null],
    ['M0', null],
  ])('%j reads as %j', (value, expected) => {
    expect(readThumbnail(value)).toEqual(expected);
  });
});
