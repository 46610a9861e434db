// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { en } from '../i18n/messages/en';
import { TestProviders } from '../settings/test-providers';
import { HoverPreview, PREVIEW_DELAY_MS, PREVIEW_IGNORE_ATTRIBUTE, type PreviewTimers } from './HoverPreview';
import type { Thumbnail } from './thumbnails/loader';

const lifetime = {};
const drawing: Thumbnail = { viewBox: [0, 0, 100, 50], pathData: 'M0 0H100V50Z' };

/** Timers the test fires by hand. */
function manualTimers() {
  const pending = new Map<number, { callback: () => void; ms: number }>();
  let next = 1;
  const timers: PreviewTimers = {
    set: (callback, ms) => {
      pending.set(next, { callback, ms });
      return next++;
    },
    clear: (handle) => {
      pending.delete(handle);
    },
  };
  const fire = () =>
    act(() => {
      for (const [handle, { callback }] of [...pending]) {
        pending.delete(handle);
        callback();
      }
    });
  return { timers, pending, fire };
}

function Tiles({
  timers,
  thumbnail = drawing,
  enabled = true,
}: {
  timers: PreviewTimers;
  thumbnail?: Thumbnail | null;
  enabled?: boolean;
}) {
  return (
    <TestProviders>
      {['One', 'Two'].map((title) => (
        <HoverPreview
          key={title}
          title={title}
          thumbnail={thumbnail}
          enabled={enabled}
          lifetime={lifetime}
          timers={timers}
        >
          <button type="button">{title}</button>
          <div {...{ [PREVIEW_IGNORE_ATTRIBUTE]: '' }}>failure of {title}</div>
        </HoverPreview>
      ))}
    </TestProviders>
  );
}

const preview = (title: string) => screen.queryByRole('dialog', { name: `${en['preview.title']}: ${title}` });
const tile = (title: string) => screen.getByRole('button', { name: title });
const mouse = { pointerType: 'mouse' };

afterEach(cleanup);

describe('hover preview', () => {
  it('a resting mouse arms one timer; when it fires the preview opens', async () => {
    const { timers, pending, fire } = manualTimers();
    render(<Tiles timers={timers} />);
    fireEvent.pointerMove(tile('One'), mouse);
    fireEvent.pointerMove(tile('One'), mouse);
    expect([...pending.values()].map((p) => p.ms)).toEqual([PREVIEW_DELAY_MS]);
    expect(preview('One')).toBeNull();
    await fire();
    expect(preview('One')).not.toBeNull();
  });

  it.each([
    ['leaving the tile', (el: HTMLElement) => fireEvent.pointerLeave(el.parentElement!, mouse)],
    ['a touch', (el: HTMLElement) => fireEvent.pointerMove(el, { pointerType: 'touch' })],
    ['a pen', (el: HTMLElement) => fireEvent.pointerMove(el, { pointerType: 'pen' })],
    ['the failure area', () => fireEvent.pointerMove(screen.getByText('failure of One'), mouse)],
  ])('%s disarms the timer', async (_name, act) => {
    const { timers, pending, fire } = manualTimers();
    render(<Tiles timers={timers} />);
    fireEvent.pointerMove(tile('One'), mouse);
    act(tile('One'));
    expect(pending.size).toBe(0);
    await fire();
    expect(preview('One')).toBeNull();
  });

  it('keyboard focus opens at once; another preview opening closes it; Escape closes', async () => {
    const { timers } = manualTimers();
    render(<Tiles timers={timers} />);
    act(() => tile('One').focus());
    expect(preview('One')).not.toBeNull();
    act(() => tile('Two').focus());
    expect(preview('One')).toBeNull();
    expect(preview('Two')).not.toBeNull();
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(preview('Two')).toBeNull();
  });

  it.each([
    ['a window blur', () => fireEvent.blur(window)],
    ['a scroll anywhere', () => fireEvent.scroll(document.body)],
    ['a resize', () => fireEvent(window, new Event('resize'))],
  ])('%s closes it', async (_name, happen) => {
    const { timers } = manualTimers();
    render(<Tiles timers={timers} />);
    act(() => tile('One').focus());
    expect(preview('One')).not.toBeNull();
    act(happen);
    expect(preview('One')).toBeNull();
  });

  it('focus that comes from a press does not open it, and a press inside it does not reach the tile', async () => {
    const { timers } = manualTimers();
    render(<Tiles timers={timers} />);
    fireEvent.pointerDown(tile('One'), mouse);
    act(() => tile('One').focus());
    expect(preview('One')).toBeNull();
    act(() => tile('Two').focus());
    const open = preview('Two')!;
    fireEvent.pointerDown(open, mouse);
    fireEvent.click(open);
    expect(preview('Two')).not.toBeNull();
  });

  it.each([
    ['without a drawing', { thumbnail: null }],
    ['while an item opens', { enabled: false }],
  ])('never opens %s', async (_name, props) => {
    const { timers, pending, fire } = manualTimers();
    render(<Tiles timers={timers} {...props} />);
    act(() => tile('One').focus());
    fireEvent.pointerMove(tile('Two'), mouse);
    expect(pending.size).toBe(0);
    await fire();
    expect(preview('One')).toBeNull();
    expect(preview('Two')).toBeNull();
  });
});
