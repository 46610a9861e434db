import { describe, expect, it } from 'vitest';
import { IDLE_TOUCH, type TouchEmit, type TouchInput, type TouchState, touchReducer } from './touch';

type Step = readonly [time: number, input: TouchInput];

const p = (x: number, y = 0) => ({ x, y });
const down = (time: number, id: number, x: number, y = 0): Step => [time, { type: 'press', id, at: p(x, y) }];
const move = (time: number, id: number, x: number, y = 0): Step => [time, { type: 'move', id, at: p(x, y) }];
const up = (time: number, id: number, x: number, y = 0): Step => [time, { type: 'release', id, at: p(x, y) }];
const cancel = (time: number, id: number, x: number): Step => [time, { type: 'cancel', id, at: p(x) }];
const hold = (time: number, id: number, startTime: number): Step => [
  time,
  { type: 'longPress', id, startTime },
];
const reset = (time: number): Step => [time, { type: 'reset' }];

function run(steps: readonly Step[], start: TouchState = IDLE_TOUCH) {
  let state = start;
  const emitted: TouchEmit[] = [];
  for (const [time, input] of steps) {
    const step = touchReducer(state, input, time);
    state = step.state;
    emitted.push(...step.emitted);
  }
  return { state, emitted };
}

const on = { type: 'active', on: true } as const;
const off = { type: 'active', on: false } as const;
const tdown = (x: number, y = 0) => ({ type: 'toolDown', at: p(x, y) }) as const;
const tmove = (x: number, y = 0) => ({ type: 'toolMove', at: p(x, y) }) as const;
const tup = (x: number, y = 0) => ({ type: 'toolUp', at: p(x, y) }) as const;
const click = (x: number) => [tdown(x), tup(x)];

describe('touch gesture machine', () => {
  it.each<[string, readonly Step[], readonly TouchEmit[]]>([
    ['a tap is a click', [down(0, 1, 10), up(50, 1, 11)], [on, ...click(10), off]],
    [
      'movement within the slop stays a tap',
      [down(0, 1, 10), move(10, 1, 18), up(50, 1, 18)],
      [on, ...click(10), off],
    ],
    [
      'beyond 8 px it becomes a tool drag from the start point',
      [down(0, 1, 10), move(10, 1, 19), move(20, 1, 30), up(30, 1, 31)],
      [on, tdown(10), tmove(19), tmove(30), tup(31), off],
    ],
    [
      'two taps 20 px apart within 300 ms: click, click, double click',
      [down(0, 1, 0), up(50, 1, 0), down(200, 2, 20), up(250, 2, 20)],
      [on, ...click(0), off, on, ...click(20), { type: 'doubleTap', at: p(20) }, off],
    ],
    [
      'two taps 30 px apart: two clicks only',
      [down(0, 1, 0), up(50, 1, 0), down(200, 2, 30), up(250, 2, 30)],
      [on, ...click(0), off, on, ...click(30), off],
    ],
    [
      'two taps more than 300 ms apart: two clicks only',
      [down(0, 1, 0), up(50, 1, 0), down(300, 2, 5), up(351, 2, 5)],
      [on, ...click(0), off, on, ...click(5), off],
    ],
    [
      'a double tap is forgotten: a third tap is a plain click',
      [down(0, 1, 0), up(10, 1, 0), down(20, 2, 0), up(30, 2, 0), down(40, 3, 0), up(50, 3, 0)],
      [on, ...click(0), off, on, ...click(0), { type: 'doubleTap', at: p(0) }, off, on, ...click(0), off],
    ],
    [
      'holding still for 500 ms is a secondary click at the press point and no click on release',
      [down(0, 1, 10, 5), move(100, 1, 14, 5), hold(500, 1, 0), up(900, 1, 14, 5)],
      [on, { type: 'secondary', at: p(10, 5) }, off],
    ],
    [
      'a long-press timer of an earlier press does nothing',
      [down(0, 1, 0), up(50, 1, 0), down(600, 1, 0), hold(650, 1, 0), up(700, 1, 0)],
      [on, ...click(0), off, on, ...click(0), off],
    ],
    [
      'a long press after the finger moved beyond the slop does nothing',
      [down(0, 1, 0), move(100, 1, 20), hold(500, 1, 0), up(600, 1, 20)],
      [on, tdown(0), tmove(20), tup(20), off],
    ],
    [
      'a second finger during a one-finger drag is ignored, and so are its moves and release',
      [
        down(0, 1, 0),
        move(10, 1, 20),
        down(20, 2, 100),
        move(30, 2, 200),
        up(40, 2, 200),
        move(50, 1, 25),
        up(60, 1, 25),
      ],
      [on, tdown(0), tmove(20), tmove(25), tup(25), off],
    ],
    [
      'two fingers that land together pinch: pan by the centroid, zoom by the span ratio',
      [down(0, 1, 0), move(5, 1, 4), down(10, 2, 104), move(20, 2, 204), up(30, 1, 4), up(40, 2, 204)],
      [on, { type: 'pan', dx: 50, dy: 0 }, { type: 'zoom', factor: 2, anchor: p(104) }, off],
    ],
    [
      'a pinch below the minimum span pans but does not zoom',
      [down(0, 1, 0), down(10, 2, 10), move(20, 2, 14), up(30, 1, 0), up(40, 2, 14)],
      [on, { type: 'pan', dx: 2, dy: 0 }, off],
    ],
    [
      'a pinch that lost a finger drains: the other finger moves nothing',
      [down(0, 1, 0), down(10, 2, 100), up(20, 2, 100), move(30, 1, 50), up(40, 1, 50)],
      [on, off],
    ],
    [
      'a third finger in a pinch is ignored',
      [
        down(0, 1, 0),
        down(10, 2, 100),
        down(15, 3, 300),
        move(20, 3, 400),
        up(25, 3, 400),
        up(30, 1, 0),
        up(40, 2, 100),
      ],
      [on, off],
    ],
    ['cancelling a pending press ends it without a click', [down(0, 1, 0), cancel(10, 1, 0)], [on, off]],
    [
      'cancelling a pending press forgets the last tap',
      [down(0, 1, 0), up(10, 1, 0), down(20, 2, 0), cancel(30, 2, 0), down(40, 3, 0), up(50, 3, 0)],
      [on, ...click(0), off, on, off, on, ...click(0), off],
    ],
    [
      'cancelling a drag cancels the tool',
      [down(0, 1, 0), move(10, 1, 20), cancel(20, 1, 20)],
      [on, tdown(0), tmove(20), { type: 'toolCancel' }, off],
    ],
    [
      'reset during a drag cancels the tool',
      [down(0, 1, 0), move(10, 1, 20), reset(20)],
      [on, tdown(0), tmove(20), { type: 'toolCancel' }, off],
    ],
    ['reset during a pinch ends it', [down(0, 1, 0), down(10, 2, 100), reset(20)], [on, off]],
    ['reset when idle does nothing', [reset(0)], []],
    [
      'reset forgets ignored fingers and the last tap',
      [
        down(0, 1, 0),
        up(10, 1, 0),
        down(20, 2, 0),
        move(30, 2, 40),
        down(35, 3, 0),
        reset(40),
        down(50, 3, 0),
        up(60, 3, 0),
      ],
      [on, ...click(0), off, on, tdown(0), tmove(40), { type: 'toolCancel' }, off, on, ...click(0), off],
    ],
  ])('%s', (_name, steps, expected) => {
    expect(run(steps).emitted).toEqual(expected);
  });

  it('ends idle with nothing ignored once every finger lifted', () => {
    const { state } = run([down(0, 1, 0), move(10, 1, 20), down(20, 2, 5), up(30, 1, 20), up(40, 2, 5)]);
    expect(state.phase).toEqual({ kind: 'idle' });
    expect(state.ignored.size).toBe(0);
  });

  it('reset from idle with nothing to forget keeps the same state', () => {
    expect(touchReducer(IDLE_TOUCH, { type: 'reset' }, 0).state).toBe(IDLE_TOUCH);
  });
});
