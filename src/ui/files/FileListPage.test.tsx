// @vitest-environment jsdom
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ParsedPattern } from '../../shared/pattern/types';
import { en } from '../i18n/messages/en';
import { TestProviders } from '../settings/test-providers';
import { createLeaveGuardRegistry } from '../shell/leave-guards';
import { useWorkspaceSelector, WorkspaceProvider } from '../workspace/WorkspaceProvider';
import { FileListPage } from './FileListPage';

const PATTERN: ParsedPattern = {
  units: { mmPerUnit: 1 },
  nodes: [{ tag: 'rect', attrs: { x: '0', y: '0', width: '20', height: '10' }, children: [] }],
};

interface Stored {
  id: string;
  name: string;
  createdAt: number;
  shareCode?: string;
  job?: unknown;
}

/** Own templates kept in memory, listed 20 a page and searched by name, as the host does. */
function fakeFiles(files: Stored[]) {
  const updates: unknown[] = [];
  const api = {
    list: vi.fn(async ({ page, search }: { kind: string; page: number; search: string }) => {
      const found = files.filter((f) => f.name.includes(search));
      return {
        ok: true,
        files: found.slice((page - 1) * 20, page * 20),
        total: found.length,
        lastPage: Math.max(1, Math.ceil(found.length / 20)),
      };
    }),
    open: vi.fn(async ({ id }: { id: string }) => {
      const file = files.find((f) => f.id === id);
      return file ? { ok: true, pattern: PATTERN, name: file.name } : { ok: false, code: 'ITEM_NOT_FOUND' };
    }),
    updateTemplate: vi.fn(async (payload: { id: string }) => {
      updates.push(payload);
      return { ok: true };
    }),
    deleteTemplate: vi.fn(async ({ id }: { id: string }) => {
      const at = files.findIndex((f) => f.id === id);
      if (at < 0) return { ok: false, code: 'ITEM_NOT_FOUND' };
      files.splice(at, 1);
      return { ok: true };
    }),
    getThumbnail: vi.fn(async () => ({ ok: true, thumbnail: null })),
    cancelThumbnail: vi.fn(async () => ({ ok: true })),
  };
  return { api, updates };
}

function Tabs() {
  const tabs = useWorkspaceSelector((w) => w.tabs);
  return (
    <ul aria-label="open tabs">
      {tabs.map((tab) => (
        <li key={tab.id}>
          {tab.title.kind === 'catalog' ? tab.title.text : 'blank'} [{tab.templateName ?? '-'}]
        </li>
      ))}
    </ul>
  );
}

function mount(files: Stored[], kind: 'template' | 'public-template' | 'cut' = 'template') {
  const host = fakeFiles(files);
  vi.stubGlobal('api', { userFiles: host.api });
  const router = createMemoryRouter(
    [
      {
        element: (
          <WorkspaceProvider
            services={{
              load: async () => ({ ok: true, json: null }),
              save: async () => ({ ok: true }),
              leaveGuards: createLeaveGuardRegistry(),
            }}
          >
            <Tabs />
            <FileListPage kind={kind} />
          </WorkspaceProvider>
        ),
        path: '*',
      },
    ],
    { initialEntries: ['/templates'] },
  );
  render(
    <TestProviders>
      <RouterProvider router={router} />
    </TestProviders>,
  );
  return { host, router, user: userEvent.setup() };
}

const templates = (n: number): Stored[] =>
  Array.from({ length: n }, (_, i) => ({
    id: String(i + 1),
    name: `hood-${String(i + 1).padStart(2, '0')}`,
    createdAt: 1_700_000_000 + i,
    shareCode: i === 0 ? '4711' : `code-${i + 1}`,
  }));

const preview = () => screen.getByRole('region', { name: en['preview.title'] });
const pageText = () => document.querySelector('[data-files-page]')?.textContent;

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('file list page', () => {
  it('deleting the only file of the last page moves back to the new last page', async () => {
    const { host, user } = mount(templates(21));
    await screen.findByRole('button', { name: /hood-01/ });
    await user.click(screen.getByRole('button', { name: en['userFiles.page.next'] }));
    await screen.findByRole('button', { name: /hood-21/ });
    expect(pageText()).toBe(`${en['userFiles.page.label']} 2 / 2`);

    await user.click(within(preview()).getByRole('button', { name: en['userFiles.delete.action'] }));
    const dialog = await screen.findByRole('alertdialog');
    await user.click(within(dialog).getByRole('button', { name: en['userFiles.delete.action'] }));

    await waitFor(() => expect(pageText()).toBe(`${en['userFiles.page.label']} 1 / 1`));
    expect(screen.getByRole('button', { name: /hood-20/ })).toBeTruthy();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(host.api.list.mock.calls.map(([q]) => q.page)).toEqual([1, 2, 2, 1]);
  });

  it('the edit dialog sends only what changed, and nothing at all when nothing did', async () => {
    const { host, user } = mount(templates(2));
    await user.click(await screen.findByRole('button', { name: /hood-02/ }));

    await user.click(within(preview()).getByRole('button', { name: en['userFiles.edit.action'] }));
    let dialog = await screen.findByRole('dialog');
    await user.click(within(dialog).getByRole('button', { name: en['userFiles.save.submit'] }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(host.api.updateTemplate).not.toHaveBeenCalled();

    await user.click(within(preview()).getByRole('button', { name: en['userFiles.edit.action'] }));
    dialog = await screen.findByRole('dialog');
    const code = within(dialog).getByLabelText(en['userFiles.field.shareCode']);
    await user.clear(code);
    await user.type(code, '4711');
    await user.click(within(dialog).getByRole('button', { name: en['userFiles.save.submit'] }));
    expect(within(dialog).getByRole('alert').textContent).toBe(en['userFiles.edit.codeDigits']);

    await user.clear(code);
    await user.type(code, 'code-2');
    await user.type(within(dialog).getByLabelText(en['userFiles.edit.newPassword']), ' secret ');
    await user.click(within(dialog).getByRole('button', { name: en['userFiles.save.submit'] }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(host.updates).toEqual([{ id: '2', password: ' secret ' }]);
  });

  it('opens a template into a tab that keeps a valid sharing code only', async () => {
    const { router, user } = mount(templates(2));
    await screen.findByRole('button', { name: /hood-01/ });
    await user.click(within(preview()).getByRole('button', { name: en['userFiles.open.submit'] }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/design'));
    await user.click(screen.getByRole('button', { name: /hood-02/ }));
    await user.click(within(preview()).getByRole('button', { name: en['userFiles.open.submit'] }));
    const tabTexts = () =>
      within(screen.getByRole('list', { name: 'open tabs' }))
        .getAllByRole('listitem')
        .map((li) => li.textContent);
    await waitFor(() => expect(tabTexts()).toEqual(['hood-01 [-]', 'hood-02 [code-2]']));
  });

  it('a search that matches nothing says so, not that there are no files', async () => {
    const { user } = mount(templates(2));
    await screen.findByRole('button', { name: /hood-01/ });
    const field = screen.getByLabelText(en['userFiles.search.label']);
    await user.type(field, '  zzz  ');
    await user.click(screen.getByRole('button', { name: en['userFiles.search.submit'] }));
    expect(await screen.findByText(en['userFiles.search.noMatches'])).toBeTruthy();
    expect((field as HTMLInputElement).value).toBe('zzz');
    expect(screen.queryByText(en['userFiles.templates.empty'])).toBeNull();
    await user.click(screen.getByRole('button', { name: en['userFiles.search.clear'] }));
    expect(await screen.findByRole('button', { name: /hood-01/ })).toBeTruthy();
  });

  it('when the clipboard refuses, Copy code selects the code and says so', async () => {
    const { user } = mount(templates(2));
    vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValue(new Error('denied'));
    await user.click(await screen.findByRole('button', { name: /hood-02/ }));
    await user.click(within(preview()).getByRole('button', { name: en['userFiles.shareCode.copy'] }));
    expect(await within(preview()).findByText(en['userFiles.shareCode.copyFailed'])).toBeTruthy();
    expect(window.getSelection()?.toString()).toBe('code-2');
  });

  it('shows a cut record with its transfer facts and badge', async () => {
    const job = {
      profileName: 'Plotter A',
      deliveryMode: 'operator-frames',
      frameStart: 1,
      frameEnd: 3,
      frameCount: 3,
      lastCompletedFrame: null,
      status: 'cancelled',
      bytesSent: 100,
      totalBytes: 400,
      errorCode: 'CANCELLED',
      areaM2: 1.25,
    };
    mount([{ id: '7', name: 'Hood cut', createdAt: 1_700_000_000, job }], 'cut');
    await screen.findByRole('button', { name: /Hood cut/ });
    const panel = preview();
    expect(panel.textContent).toContain(`Plotter A · ${en['cutting.mode.operator-frames']}`);
    expect(panel.textContent).toContain(`${en['cutting.lastFrame']} —`);
    expect(panel.textContent).toContain(
      `${en['cutting.result.cancelled']} · 100 / 400 ${en['cutting.stats.bytes']}`,
    );
    expect(panel.textContent).toContain(en['cutting.error.CANCELLED']);
    expect(panel.textContent).toContain(`1.25 ${en['cutting.unit.m2']}`);
    expect(screen.getByRole('button', { name: /Hood cut/ }).textContent).toContain(
      en['cutting.result.cancelled'],
    );
    expect(within(panel).queryByRole('button', { name: en['userFiles.edit.action'] })).toBeNull();
  });
});
