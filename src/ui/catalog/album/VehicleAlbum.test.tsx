// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Envelope } from '../../bridge/api-types';
import { en } from '../../i18n/messages/en';
import { TestProviders } from '../../settings/test-providers';
import { albumAvailable, VehicleAlbum } from './VehicleAlbum';

const vehicle = { path: ['Car', 'Marlin', 'Vega', 'GT', '2020', ''], itemId: 7 };
const photo = (i: number) => `data:image/png;base64,AAAA${i}`;

/** An album host with the given photos (null: missing), or failures at given indices. */
function fakeAlbum(photos: (string | null | Envelope)[]) {
  const api = {
    count: vi.fn(async (_: { path: string[]; itemId: string }) => ({ ok: true, count: photos.length })),
    image: vi.fn(async ({ index }: { index: number }) => {
      const entry = photos[index - 1];
      if (entry !== null && typeof entry === 'object') return entry;
      return { ok: true, image: entry === null ? null : { dataUrl: entry } };
    }),
  };
  vi.stubGlobal('api', { vehicleAlbum: api });
  return api;
}

function mount(title = 'Marlin Vega GT 2020') {
  const onClose = vi.fn();
  render(
    <TestProviders>
      <VehicleAlbum vehicle={vehicle} title={title} onClose={onClose} />
    </TestProviders>,
  );
  return { onClose, user: userEvent.setup() };
}

const region = () => screen.getByRole('region', { name: en['editor.album.title'] });

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('vehicle album', () => {
  it('is offered only for a tab with a vehicle on a host with album photos', () => {
    expect(albumAvailable(vehicle)).toBe(false);
    vi.stubGlobal('api', { vehicleAlbum: { count: async () => ({ ok: true, count: 0 }) } });
    expect(albumAvailable(vehicle)).toBe(false);
    fakeAlbum([]);
    expect(albumAvailable(vehicle)).toBe(true);
    expect(albumAvailable(undefined)).toBe(false);
  });

  it('a count of 0 shows the empty text', async () => {
    const api = fakeAlbum([]);
    mount();
    expect(await screen.findByText(en['editor.album.empty'])).toBeTruthy();
    expect(api.count).toHaveBeenCalledWith({ path: vehicle.path, itemId: '7' });
    expect(api.image).not.toHaveBeenCalled();
  });

  it('hides missing photos once loaded and steps over them in the full view', async () => {
    fakeAlbum([photo(1), null, photo(3), photo(4), null, photo(6)]);
    const { user } = mount();
    await waitFor(() => expect(region().querySelectorAll('[data-album-tile]')).toHaveLength(4));
    const buttons = within(region()).getAllByRole('button', { name: /Marlin Vega GT 2020 – Photo/ });
    expect(buttons.map((b) => b.closest('li')?.dataset.albumIndex)).toEqual(['1', '3', '4', '6']);
    expect(within(region()).getByRole('img', { name: 'Marlin Vega GT 2020 – Photo 3' })).toBeTruthy();

    await user.click(buttons[1]!);
    const position = () => region().querySelector('[data-album-position]')?.textContent;
    expect(position()).toBe('2 / 4');
    const next = within(region()).getByRole('button', { name: en['editor.album.next'] }) as HTMLButtonElement;
    const previous = within(region()).getByRole('button', {
      name: en['editor.album.previous'],
    }) as HTMLButtonElement;
    await user.click(next);
    await user.click(next);
    expect(position()).toBe('4 / 4');
    expect(within(region()).getByRole('img').getAttribute('src')).toBe(photo(6));
    expect(next.disabled).toBe(true);
    await user.click(previous);
    await user.click(previous);
    await user.click(previous);
    expect(position()).toBe('1 / 4');
    expect(previous.disabled).toBe(true);
    await user.click(within(region()).getByRole('button', { name: en['editor.album.back'] }));
    expect(region().querySelectorAll('[data-album-tile]')).toHaveLength(4);
  });

  it('a busy answer keeps the photos so far, says so, and Try again loads from the count', async () => {
    const api = fakeAlbum([
      photo(1),
      photo(2),
      { ok: false, code: 'VEHICLE_ALBUM_BUSY' },
      photo(4),
      photo(5),
    ]);
    const { user } = mount();
    const alert = await within(region()).findByRole('alert');
    expect(alert.textContent).toContain(en['editor.album.error.busy']);
    expect(within(region()).getAllByRole('img').length).toBeGreaterThanOrEqual(2);
    // Nothing beyond the photo already on its way when the busy answer came.
    expect(Math.max(...api.image.mock.calls.map(([p]) => p.index))).toBeLessThanOrEqual(4);

    api.image.mockImplementation(async ({ index }) => ({ ok: true, image: { dataUrl: photo(index) } }));
    await user.click(within(alert).getByRole('button', { name: en['editor.album.retry'] }));
    await waitFor(() => expect(within(region()).getAllByRole('img')).toHaveLength(5));
    expect(api.count).toHaveBeenCalledTimes(2);
    expect(within(region()).queryByRole('alert')).toBeNull();
  });

  it.each([
    ['UPSTREAM_DISABLED', 'editor.album.error.unavailable', false],
    ['SESSION_REJECTED', 'editor.album.error.session', true],
    ['NOT_SIGNED_IN', 'editor.album.error.session', true],
    ['SERVER_ERROR', 'editor.album.error.generic', true],
  ] as const)('a failed count %s shows %s', async (code, key, retry) => {
    const api = fakeAlbum([]);
    api.count.mockImplementation(async () => ({ ok: false, code }) as never);
    mount();
    const alert = await within(region()).findByRole('alert');
    expect(alert.textContent).toContain(en[key]);
    expect(within(alert).queryByRole('button', { name: en['editor.album.retry'] }) !== null).toBe(retry);
  });

  it("another tab's vehicle starts again from the count", async () => {
    const api = fakeAlbum([photo(1)]);
    const other = { path: ['Car', 'Orbis', 'Tern', 'S', '2009', 'Base'], itemId: 9 };
    const view = (v: typeof vehicle) => (
      <TestProviders>
        <VehicleAlbum vehicle={v} title="t" onClose={() => {}} />
      </TestProviders>
    );
    const { rerender } = render(view(vehicle));
    await waitFor(() => expect(api.image).toHaveBeenCalledTimes(1));
    rerender(view(other));
    await waitFor(() => expect(api.image).toHaveBeenCalledTimes(2));
    expect(api.count.mock.calls.map(([p]) => p)).toEqual([
      { path: vehicle.path, itemId: '7' },
      { path: other.path, itemId: '9' },
    ]);
  });

  it('shows the tab title and the notice, and closes with its button', async () => {
    fakeAlbum([]);
    const { onClose, user } = mount('A very long tab title');
    expect(within(region()).getByTitle('A very long tab title')).toBeTruthy();
    expect(within(region()).getByText(en['editor.album.notice'])).toBeTruthy();
    await user.click(within(region()).getByRole('button', { name: en['editor.album.close'] }));
    expect(onClose).toHaveBeenCalledTimes(1);
    await act(async () => {});
  });
});
