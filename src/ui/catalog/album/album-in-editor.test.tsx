// @vitest-environment jsdom
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { stubCanvasSize } from '../../editor/testing/canvas-size';
import { en } from '../../i18n/messages/en';
import { TestProviders } from '../../settings/test-providers';
import { createLeaveGuardRegistry } from '../../shell/leave-guards';
import { DesignCenter } from '../../workspace/DesignCenter';
import { WorkspaceProvider } from '../../workspace/WorkspaceProvider';

const film = { width: 1520, length: 15000 };
const path = ['Car', 'Marlin', 'Vega', 'GT', '2020', ''];

/** Tab 1 from the catalog with its vehicle, tab 2 blank; tab 1 active. */
const STORED = JSON.stringify({
  version: 1,
  activeTabId: 1,
  nextTabId: 3,
  nextBlankNumber: 2,
  tabs: [
    {
      id: 1,
      title: { kind: 'catalog', text: 'Marlin Vega GT 2020', copy: 1 },
      edited: false,
      vehicle: { path, itemId: 7 },
      doc: { film, objects: [] },
    },
    { id: 2, title: { kind: 'blank', number: 1 }, edited: false, doc: { film, objects: [] } },
  ],
});

async function mount() {
  const router = createMemoryRouter(
    [
      {
        path: '/design',
        element: (
          <WorkspaceProvider
            services={{
              load: async () => ({ ok: true, json: STORED }),
              save: async () => ({ ok: true }),
              leaveGuards: createLeaveGuardRegistry(),
            }}
          >
            <DesignCenter />
          </WorkspaceProvider>
        ),
      },
    ],
    { initialEntries: ['/design'] },
  );
  render(
    <TestProviders initial={{ canvas: film }}>
      <RouterProvider router={router} />
    </TestProviders>,
  );
  await screen.findByRole('button', { name: en['design.tab.new'] });
  return userEvent.setup();
}

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('the model album in the design center', () => {
  it('toggles for a catalog tab and is not offered on a tab without a vehicle', async () => {
    stubCanvasSize();
    const count = vi.fn(async () => ({ ok: true, count: 0 }));
    vi.stubGlobal('api', { vehicleAlbum: { count, image: async () => ({ ok: true, image: null }) } });
    const user = await mount();
    const toggle = await screen.findByRole('button', { name: en['editor.album.open'] });
    expect(toggle.getAttribute('aria-pressed')).toBe('false');
    await user.click(toggle);
    const panel = await screen.findByRole('region', { name: en['editor.album.title'] });
    expect(within(panel).getByTitle('Marlin Vega GT 2020')).toBeTruthy();
    await waitFor(() => expect(count).toHaveBeenCalledWith({ path, itemId: '7' }));
    await user.click(toggle);
    expect(screen.queryByRole('region', { name: en['editor.album.title'] })).toBeNull();

    await user.click(screen.getByRole('tab', { name: /New file 1/ }));
    expect(screen.queryByRole('button', { name: en['editor.album.open'] })).toBeNull();
  });

  it('is not offered when the host has no album photos', async () => {
    stubCanvasSize();
    vi.stubGlobal('api', {});
    await mount();
    await screen.findByRole('tab', { name: /Marlin Vega GT 2020/ });
    expect(screen.queryByRole('button', { name: en['editor.album.open'] })).toBeNull();
  });
});
