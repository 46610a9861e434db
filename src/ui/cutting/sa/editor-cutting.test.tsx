// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stubCanvasSize } from '../../editor/testing/canvas-size';
import { en } from '../../i18n/messages/en';
import { TestProviders } from '../../settings/test-providers';
import { createLeaveGuardRegistry } from '../../shell/leave-guards';
import { DesignCenter } from '../../workspace/DesignCenter';
import { useWorkspaceDispatch, useWorkspaceRead, WorkspaceProvider } from '../../workspace/WorkspaceProvider';
import { jobState, summary } from './fixtures';

const film = { width: 200, length: 300 };
const square = {
  kind: 'path',
  contours: [{ closed: true, nodes: [0, 0, 0, 0, 0, 0, 10, 0, 0, 0, 0, 0, 10, 10, 0, 0, 0, 0] }],
};
const STORED = JSON.stringify({
  version: 1,
  activeTabId: 1,
  nextTabId: 2,
  nextBlankNumber: 2,
  tabs: [{ id: 1, title: { kind: 'blank', number: 1 }, edited: true, doc: { film, objects: [square] } }],
});

/** Changes the workspace the way other screens do, from outside the dialog. */
function Changes() {
  const dispatch = useWorkspaceDispatch();
  const read = useWorkspaceRead();
  const active = () => read().tabs.find((tab) => tab.id === read().activeTabId)!;
  return (
    <>
      <button type="button" onClick={() => dispatch({ type: 'openBlank', doc: { film, objects: [] } })}>
        probe new tab
      </button>
      <button
        type="button"
        onClick={() =>
          dispatch({
            type: 'edit',
            id: active().id,
            action: { type: 'commit', doc: { ...active().editor.history.present, objects: [] } },
          })
        }
      >
        probe edit
      </button>
    </>
  );
}

async function mount() {
  const prepared: unknown[] = [];
  const saCut = {
    getState: async () => ({ ok: true, state: jobState() }),
    list: async () => ({ ok: true, usbHost: true, devices: [] }),
    prepare: async (payload: unknown) => {
      prepared.push(payload);
      return { ok: true, preparedId: 'p', summary: summary({ name: 'New file 1' }) };
    },
    release: async () => ({ ok: true }),
  };
  vi.stubGlobal('api', { platform: 'android', saCut });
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
            <Changes />
          </WorkspaceProvider>
        ),
      },
    ],
    { initialEntries: ['/design'] },
  );
  render(
    <TestProviders>
      <RouterProvider router={router} />
    </TestProviders>,
  );
  await screen.findByRole('button', { name: en['design.tab.new'] });
  await act(async () => {});
  return { prepared };
}

const dialogTitle = `${en['saCut.title']} · New file 1`;

beforeEach(() => stubCanvasSize());
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('the cutting command on the Android host', () => {
  it('opens the dialog with a snapshot of the tab and prepares that geometry', async () => {
    const { prepared } = await mount();
    fireEvent.click(screen.getAllByRole('button', { name: en['saCut.title'] })[0]!);
    expect(await screen.findByRole('dialog', { name: dialogTitle })).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('sa-cut-next').textContent).toBe(en['saCut.next.connect']));
    fireEvent.click(screen.getByRole('button', { name: en['saCut.prepare'] }));
    await screen.findByRole('img', { name: en['cutting.preview.label'] });
    expect(prepared).toEqual([
      {
        name: 'New file 1',
        geometry: { film, parts: [{ contours: square.contours }] },
        deviceId: null,
        windowMembrane: null,
      },
    ]);
  });

  it.each([
    ['another tab becomes active', 'probe new tab'],
    ['the document changes', 'probe edit'],
  ])('closes when %s', async (_name, probe) => {
    await mount();
    fireEvent.click(screen.getAllByRole('button', { name: en['saCut.title'] })[0]!);
    await screen.findByRole('dialog', { name: dialogTitle });
    fireEvent.click(screen.getByText(probe));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: dialogTitle })).toBeNull());
  });
});
