// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, Outlet, RouterProvider } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ParsedPattern } from '../../shared/pattern/types';
import type { Envelope } from '../bridge/api-types';
import { en } from '../i18n/messages/en';
import { TestProviders } from '../settings/test-providers';
import { createLeaveGuardRegistry } from '../shell/leave-guards';
import {
  useWorkspaceSelector,
  WorkspaceProvider,
  type WorkspaceServices,
} from '../workspace/WorkspaceProvider';
import { CatalogBrowser } from './CatalogBrowser';

type Row = [type: string, brand: string, series: string, model: string, year: string, submodel: string];

const PATTERN: ParsedPattern = {
  units: { mmPerUnit: 1 },
  nodes: [{ tag: 'rect', attrs: { x: '0', y: '0', width: '20', height: '10' }, children: [] }],
};

/**
 * An in-memory catalog host: options are the distinct values under the path in first-seen order, items
 * are listed 20 a page. `fail` lets a test answer one operation with a failure.
 */
function fakeCatalog(rows: Row[]) {
  const items = rows.map((row, i) => ({
    id: String(i + 1),
    type: row[0],
    brand: row[1],
    series: row[2],
    model: row[3],
    year: row[4],
    submodel: row[5],
  }));
  const under = (path: string[]) => rows.flatMap((row, i) => (path.every((v, k) => row[k] === v) ? [i] : []));
  const failures = new Map<string, Envelope>();
  const calls: string[] = [];
  const answer = <T extends object>(op: string, ok: () => T): Envelope<T> =>
    (failures.get(op) as Envelope<T> | undefined) ?? { ok: true, ...ok() };
  const api = {
    getOptions: vi.fn(async ({ path }: { path: string[] }) => {
      calls.push(`options ${JSON.stringify(path)}`);
      return answer('getOptions', () => ({
        options: [...new Set(under(path).map((i) => rows[i]![path.length]!))].map((value) => ({ value })),
      }));
    }),
    getItems: vi.fn(async ({ path, page }: { path: string[]; page: number }) => {
      calls.push(`items ${JSON.stringify(path)} ${page}`);
      const found = under(path).map((i) => items[i]!);
      return answer('getItems', () => ({
        items: found.slice((page - 1) * 20, page * 20),
        total: found.length,
        knownTotal: found.length,
      }));
    }),
    openPattern: vi.fn(
      async ({
        itemId,
      }: {
        itemId: string;
        path: string[];
      }): Promise<Envelope<{ pattern: unknown; item: unknown }>> => {
        calls.push(`open ${itemId}`);
        return answer('openPattern', () => ({ pattern: PATTERN, item: items[Number(itemId) - 1] }));
      },
    ),
    getThumbnail: vi.fn(
      async (_: {
        path: string[];
        itemId: string;
        requestId: string;
      }): Promise<Envelope<{ thumbnail: unknown }>> => ({
        ok: true,
        thumbnail: null,
      }),
    ),
    cancelThumbnail: vi.fn(async (_: { requestId: string }) => ({ ok: true })),
  };
  return {
    api,
    calls,
    fail: (op: string, f: Envelope | null) => (f ? failures.set(op, f) : failures.delete(op)),
  };
}

function Tabs() {
  const tabs = useWorkspaceSelector((w) => w.tabs);
  return (
    <ul aria-label="open tabs">
      {tabs.map((tab) => (
        <li key={tab.id}>
          {tab.title.kind === 'catalog' ? tab.title.text : 'blank'}
          {tab.vehicle ? ` @${tab.vehicle.itemId} ${JSON.stringify(tab.vehicle.path)}` : ''}
        </li>
      ))}
    </ul>
  );
}

async function mount(rows: Row[], locale: 'en' | 'tr' = 'en') {
  const host = fakeCatalog(rows);
  vi.stubGlobal('api', { catalog: host.api });
  const services: WorkspaceServices = {
    load: async () => ({ ok: true, json: null }),
    save: async () => ({ ok: true }),
    leaveGuards: createLeaveGuardRegistry(),
  };
  const router = createMemoryRouter(
    [
      {
        element: (
          <WorkspaceProvider services={services}>
            <Tabs />
            <RoutedScreen />
          </WorkspaceProvider>
        ),
        children: [
          { path: '/dashboard', element: <CatalogBrowser /> },
          { path: '/design', element: <p>design center</p> },
        ],
      },
    ],
    { initialEntries: ['/dashboard'] },
  );
  render(
    <TestProviders initial={{ locale }}>
      <RouterProvider router={router} />
    </TestProviders>,
  );
  await screen.findByRole('heading', { level: 1 });
  return { host, router, user: userEvent.setup() };
}

function RoutedScreen() {
  return <Outlet />;
}

const trigger = (level: string) => document.getElementById(`catalog-level-${level}`) as HTMLButtonElement;

/** Waits until a level's options are there, then chooses one with the pointer. */
async function choose(user: ReturnType<typeof userEvent.setup>, level: string, label: string) {
  await waitFor(() => expect(trigger(level).disabled).toBe(false));
  await user.click(trigger(level));
  await user.click(await screen.findByRole('option', { name: label }));
}

const galleryTitles = () =>
  within(screen.getByRole('list', { name: en['catalog.gallery'] }))
    .getAllByRole('listitem')
    .map((li) => li.querySelector('.catalog-tile-title')?.textContent);

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('catalog browser', () => {
  const BASE: Row[] = [
    ['Car', '* Marlin', 'Vega', 'GT', '2020', ''],
    ['Car', '* Marlin', 'Vega', 'GT', '2019', 'Sport'],
    ['Car', '* Marlin', 'Vega', 'GT', '2019', ''],
    ['Car', 'Orbis', 'Tern', 'S', '2009', ''],
  ];

  it('lists a lone standard trim without a choice and opens a pattern into a new tab', async () => {
    const { host, router, user } = await mount(BASE);
    await choose(user, 'type', 'Car');
    await choose(user, 'brand', 'Marlin');
    await choose(user, 'series', 'Vega');
    await choose(user, 'model', 'GT');
    await choose(user, 'year', '2020');
    expect(await screen.findByText('Marlin Vega GT 2020')).toBeTruthy();
    expect(host.calls).toContain(`items ${JSON.stringify(['Car', '* Marlin', 'Vega', 'GT', '2020', ''])} 1`);
    // The trim selector shows the full path's standard value.
    expect(trigger('submodel').textContent).toContain(en['catalog.option.standard']);

    await user.click(screen.getByRole('button', { name: /Marlin Vega GT 2020/ }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/design'));
    expect(screen.getByRole('list', { name: 'open tabs' }).textContent).toBe(
      `Marlin Vega GT 2020 @1 ${JSON.stringify(['Car', '* Marlin', 'Vega', 'GT', '2020', ''])}`,
    );
  });

  it('waits for a trim choice when there are two, and orders years numerically', async () => {
    const { host, user } = await mount(BASE);
    await choose(user, 'type', 'Car');
    await choose(user, 'brand', 'Marlin');
    await choose(user, 'series', 'Vega');
    await choose(user, 'model', 'GT');
    await waitFor(() => expect(trigger('year').disabled).toBe(false));
    await user.click(trigger('year'));
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['2019', '2020']);
    await user.click(screen.getByRole('option', { name: '2019' }));
    await waitFor(() => expect(trigger('submodel').disabled).toBe(false));
    expect(screen.getByText(en['catalog.table.selectVehicle'])).toBeTruthy();
    expect(host.calls.some((c) => c.startsWith('items'))).toBe(false);
    await choose(user, 'submodel', 'Sport');
    expect(await screen.findByText('Marlin Vega GT 2019 Sport')).toBeTruthy();
  });

  it('moves the focus to the next level and chooses with the keyboard and a search', async () => {
    const { user } = await mount(BASE);
    await waitFor(() => expect(trigger('type').disabled).toBe(false));
    trigger('type').focus();
    await user.keyboard('{Enter}');
    const search = screen.getByRole('combobox', {
      name: `${en['catalog.select.search']} - ${en['catalog.level.type']}`,
    });
    expect(document.activeElement).toBe(search);
    await user.keyboard('{Enter}');
    // Chosen: the focus moves on to the brand once its options are there.
    await waitFor(() => expect(document.activeElement).toBe(trigger('brand')));
    await user.keyboard('o');
    expect((document.activeElement as HTMLInputElement).value).toBe('o');
    // "o" matches Orbis only; its option is highlighted.
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Orbis']);
    await user.keyboard('{Backspace}{ArrowDown}');
    const options = screen.getAllByRole('option');
    expect(options.map((o) => o.getAttribute('aria-selected'))).toEqual(['false', 'true']);
    await user.keyboard('{ArrowDown}{ArrowDown}{ArrowUp}');
    expect(document.activeElement?.getAttribute('aria-activedescendant')).toBe(options[0]!.id);
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(document.activeElement).toBe(trigger('brand'));
    expect(trigger('brand').textContent).toContain(en['catalog.select.placeholder']);

    // Arrow Down opens with the first option highlighted; Tab closes back to the trigger.
    await user.keyboard('{ArrowDown}');
    expect(screen.getAllByRole('option').map((o) => o.getAttribute('aria-selected'))).toEqual([
      'true',
      'false',
    ]);
    await user.keyboard('{Tab}');
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(document.activeElement).toBe(trigger('brand'));
    // Reopened on the chosen level, the chosen option is highlighted and marked.
    trigger('type').focus();
    await user.keyboard(' ');
    const chosen = screen.getByRole('option', { name: 'Car' });
    expect(chosen.getAttribute('aria-selected')).toBe('true');
    expect(chosen.getAttribute('aria-checked')).toBe('true');
    await user.keyboard('x');
    expect(screen.queryAllByRole('option')).toHaveLength(0);
    expect(screen.getByText(en['catalog.select.noMatches'])).toBeTruthy();
  });

  it('shows the first failing level with Try again, which asks again, and Start over', async () => {
    const { host, user } = await mount(BASE);
    await choose(user, 'type', 'Car');
    host.fail('getOptions', { ok: false, code: 'CATALOG_CORRUPT', context: { httpStatus: 502 } });
    await choose(user, 'brand', 'Marlin');
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain(en['catalog.error.corrupt']);
    expect(alert.textContent).toContain(`${en['errors.httpStatus']}: 502`);
    expect(trigger('series').textContent).toContain(en['catalog.select.unavailable']);

    host.fail('getOptions', null);
    const before = host.calls.length;
    await user.click(within(alert).getByRole('button', { name: en['catalog.retry'] }));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    // Every level the path reaches is asked again.
    expect(host.calls.slice(before).sort()).toEqual(
      ['options []', 'options ["Car"]', 'options ["Car","* Marlin"]'].sort(),
    );
    await waitFor(() => expect(trigger('series').disabled).toBe(false));

    host.fail('getOptions', { ok: false, code: 'NOT_SIGNED_IN' });
    await choose(user, 'series', 'Vega');
    await user.click(await screen.findByRole('button', { name: en['catalog.startOver'] }));
    await waitFor(() => expect(trigger('type').textContent).toContain(en['catalog.select.placeholder']));
    // Levels the path no longer reaches ask nothing and cannot be opened.
    expect(trigger('brand').textContent).toContain(en['catalog.select.placeholder']);
    expect(trigger('brand').disabled).toBe(true);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('pages through the listing and moves a page beyond the end back to the last one', async () => {
    const rows: Row[] = Array.from({ length: 45 }, () => ['Car', 'Orbis', 'Tern', 'S', '2009', '']);
    const { host, user } = await mount(rows);
    const listed = host.api.getItems.getMockImplementation()!;
    // The catalog reports more than this host has indexed.
    host.api.getItems.mockImplementation(async (payload) => {
      const answer = await listed(payload);
      return answer.ok ? { ...answer, total: 50 } : answer;
    });
    for (const [level, label] of [
      ['type', 'Car'],
      ['brand', 'Orbis'],
      ['series', 'Tern'],
      ['model', 'S'],
      ['year', '2009'],
    ] as const) {
      await choose(user, level, label);
    }
    const pager = () => document.querySelector('[data-catalog-pager]') as HTMLElement;
    const previous = () =>
      within(pager()).getByRole('button', { name: en['userFiles.page.previous'] }) as HTMLButtonElement;
    const next = () =>
      within(pager()).getByRole('button', { name: en['userFiles.page.next'] }) as HTMLButtonElement;
    await waitFor(() => expect(pager().textContent).toContain(`${en['userFiles.page.label']} 1 / 3`));
    expect(pager().textContent).toContain(`${en['userFiles.page.total']} 45`);
    expect(screen.getByText(en['catalog.items.notIndexed'])).toBeTruthy();
    expect(previous().disabled).toBe(true);
    expect(galleryTitles()).toHaveLength(20);

    await user.click(next());
    await waitFor(() => expect(pager().textContent).toContain('2 / 3'));
    await user.click(next());
    await waitFor(() => expect(galleryTitles()).toHaveLength(5));
    expect(pager().textContent).toContain('3 / 3');
    expect(next().disabled).toBe(true);

    // The index shrinks to one page: page 2 is then beyond the end and moves to page 1.
    host.api.getItems.mockImplementation(async () => ({ ok: true, items: [], total: 4, knownTotal: 4 }));
    await user.click(previous());
    await waitFor(() => expect(pager().textContent).toContain('1 / 1'));
    expect(host.api.getItems.mock.calls.map(([payload]) => payload.page)).toEqual([1, 2, 3, 2, 1]);
    expect(screen.getByText(en['catalog.empty'])).toBeTruthy();
  });

  it('opens only the first of two quick clicks and shows an open failure under its tile', async () => {
    const { host, user } = await mount(BASE);
    let release: (answer: Envelope) => void = () => {};
    host.api.openPattern.mockImplementation(
      () =>
        new Promise<Envelope<{ pattern: unknown; item: unknown }>>((resolve) => {
          release = resolve as (answer: Envelope) => void;
        }),
    );
    for (const [level, label] of [
      ['type', 'Car'],
      ['brand', 'Orbis'],
      ['series', 'Tern'],
      ['model', 'S'],
      ['year', '2009'],
    ]) {
      await choose(user, level!, label!);
    }
    const tile = await screen.findByRole('button', { name: /Orbis Tern S 2009/ });
    await user.click(tile);
    await user.click(tile);
    expect(host.api.openPattern).toHaveBeenCalledTimes(1);
    expect(tile.getAttribute('aria-disabled')).toBe('true');
    expect(tile.closest('li')?.getAttribute('aria-busy')).toBe('true');
    expect(screen.getByRole('status').textContent).toBe(en['editor.loading']);
    await act(async () => release({ ok: false, code: 'PATTERN_NOT_FOUND' }));
    const failure = tile.closest('li')!.querySelector('[role="alert"]');
    expect(failure?.textContent).toBe(en['editor.error.patternNotFound']);
    expect(tile.getAttribute('aria-disabled')).toBeNull();
  });
  it('a page flip cancels the thumbnails still loading and starts the new page from its first entry', async () => {
    const rows: Row[] = Array.from({ length: 25 }, () => ['Car', 'Orbis', 'Tern', 'S', '2009', '']);
    const { host, user } = await mount(rows);
    const answers = new Map<string, (a: Envelope<{ thumbnail: unknown }>) => void>();
    host.api.getThumbnail.mockImplementation(
      ({ requestId }: { requestId: string }) =>
        new Promise<Envelope<{ thumbnail: unknown }>>((resolve) => answers.set(requestId, resolve)),
    );
    for (const [level, label] of [
      ['type', 'Car'],
      ['brand', 'Orbis'],
      ['series', 'Tern'],
      ['model', 'S'],
      ['year', '2009'],
    ] as const) {
      await choose(user, level, label);
    }
    await waitFor(() => expect(host.api.getThumbnail).toHaveBeenCalledTimes(2));
    const asked = () => host.api.getThumbnail.mock.calls.map(([p]) => p.itemId);
    const requestOf = (n: number) => host.api.getThumbnail.mock.calls[n]![0].requestId;
    expect(asked()).toEqual(['1', '2']);
    const state = (id: string) =>
      document.querySelector(`[data-catalog-item="${id}"]`)?.getAttribute('data-thumbnail-state');

    // A null drawing and a failed call both show "No preview"; the others keep loading.
    await act(async () => answers.get(requestOf(0))!({ ok: true, thumbnail: null }));
    await act(async () => answers.get(requestOf(1))!({ ok: false, code: 'SERVER_ERROR' }));
    await waitFor(() => expect(asked()).toEqual(['1', '2', '3', '4']));
    expect([state('1'), state('2'), state('3')]).toEqual(['none', 'none', 'loading']);
    expect(document.querySelector('[data-catalog-item="1"]')?.textContent).toContain(
      en['catalog.thumbnail.unavailable'],
    );

    await user.click(screen.getByRole('button', { name: en['userFiles.page.next'] }));
    await waitFor(() => expect(asked()).toEqual(['1', '2', '3', '4', '21', '22']));
    expect(host.api.cancelThumbnail.mock.calls.map(([p]) => p)).toEqual([
      { requestId: requestOf(2) },
      { requestId: requestOf(3) },
    ]);
    // A late answer of the old page is not stored.
    await act(async () =>
      answers.get(requestOf(2))!({ ok: true, thumbnail: { viewBox: [0, 0, 1, 1], pathData: 'M0 0' } }),
    );
    expect(state('21')).toBe('loading');
    expect(new Set(host.api.getThumbnail.mock.calls.map(([p]) => p.requestId)).size).toBe(6);
  });

  it('searches with the Turkish lower case in Turkish', async () => {
    const { user } = await mount(
      [
        ['Car', 'ILIK', 'A', 'A', '2000', ''],
        ['Car', 'İNCE', 'A', 'A', '2000', ''],
      ],
      'tr',
    );
    await choose(user, 'type', 'Car');
    await waitFor(() => expect(trigger('brand').disabled).toBe(false));
    trigger('brand').focus();
    await user.keyboard('ı');
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['ILIK']);
    await user.keyboard('{Backspace}i');
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['İNCE']);
    await user.keyboard('{Enter}');
    expect(trigger('brand').textContent).toContain('İNCE');
  });
});
