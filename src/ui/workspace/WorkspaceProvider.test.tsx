// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Envelope } from '../bridge/api-types';
import { stubCanvasSize } from '../editor/testing/canvas-size';
import { en } from '../i18n/messages/en';
import { TestProviders } from '../settings/test-providers';
import { createLeaveGuardRegistry } from '../shell/leave-guards';
import { DesignCenter } from './DesignCenter';
import type { WorkspaceAction } from './types';
import {
  type ImportConversion,
  useWorkspaceDispatch,
  useWorkspaceOperations,
  useWorkspaceSelector,
  WorkspaceProvider,
  type WorkspaceServices,
} from './WorkspaceProvider';

/** The autosave status, not the editor's status line. */
const saveStatus = () =>
  screen.queryAllByRole('status').find((element) => !element.closest('[role="tabpanel"]')) ?? null;

const film = { width: 1520, length: 15000 };

/**
 * The extra fields are spread last, so they override the defaults. With only tabs given, no tab is
 * active and both counters stand at 1; a test that opens a further tab passes its own counters,
 * such as `nextTabId: 2` after tab 1.
 */
function storedText(tabs: object[], extra: object = {}) {
  return JSON.stringify({ version: 1, activeTabId: null, nextTabId: 1, nextBlankNumber: 1, tabs, ...extra });
}

/**
 * The id is also the blank number, so tab 4 is drawn as "New file 4". That lets a test tell from a
 * tab's name which stored text was restored.
 */
const blankTab = (id: number, edited = false) => ({
  id,
  title: { kind: 'blank', number: id },
  edited,
  doc: { film, objects: [] },
});

/**
 * A promise that the test settles by hand, to hold a load or an import at the point where it
 * waits. There is no way to reject it: host failures are modelled as answers with `ok: false`.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}
function deferred<T>(): Deferred<T> {
  // The promise constructor runs its callback at once, so `resolve` is set before `deferred`
  // returns. The `!` is needed because the type checker cannot see that.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Each call of `load` takes the next entry of `loads`; the entries are functions, so an answer is
 * only created when its load happens. Once the queue is empty, a load answers `json: null`, which
 * restores the empty workspace. Saves work the same way: they take from `saveAnswers`, which a
 * test may fill after mounting, and succeed when nothing is queued.
 */
function services(loads: (() => Promise<Envelope<{ json: string | null }>>)[]) {
  // A registry of its own for each call, so `guards.run()` asks only the guards of providers
  // mounted with these services.
  const guards = createLeaveGuardRegistry();
  const saveAnswers: Envelope[] = [];
  const s = {
    load: vi.fn(() => (loads.shift() ?? (async () => ({ ok: true as const, json: null })))()),
    save: vi.fn(async (_text: string): Promise<Envelope> => saveAnswers.shift() ?? { ok: true }),
    leaveGuards: guards,
  } satisfies WorkspaceServices;
  return { services: s, guards, saveAnswers };
}

/**
 * Draws the app at `path` with the same services behind each route. The router is returned so that
 * a test can read where a redirect led and whether it replaced the history entry.
 */
function mount(path: string, workspaceServices: WorkspaceServices) {
  const scope = (node: React.ReactNode) => (
    <WorkspaceProvider services={workspaceServices}>{node}</WorkspaceProvider>
  );
  const router = createMemoryRouter(
    [
      { path: '/dashboard', element: scope(<p>dashboard content</p>) },
      { path: '/settings', element: scope(<p>settings content</p>) },
      { path: '/design', element: scope(<DesignCenter />) },
    ],
    { initialEntries: [path] },
  );
  render(
    <TestProviders>
      <RouterProvider router={router} />
    </TestProviders>,
  );
  return router;
}

/** Once the restore has answered the spinner is gone; then the effects of that drawing run. */
async function loaded() {
  // The failed screen has no spinner either, so this wait ends after a failed restore too; it does
  // not prove that the workspace is ready.
  await waitFor(() => expect(document.querySelector('.workspace-loading')).toBeNull());
  await act(async () => {});
}
/** Lets the continuations of promises that were already resolved run; no time passes. */
const flushPromises = () =>
  act(async () => {
    // Each turn lets one more step of a promise chain run, so chains of up to about twenty steps
    // finish here. Tests use this before asserting that a late answer changed nothing, where there
    // is no visible change to wait for.
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });
/** The import has ended once its button is enabled again. */
const importEnded = () =>
  waitFor(() =>
    expect((screen.getByRole('button', { name: 'import file' }) as HTMLButtonElement).disabled).toBe(false),
  );

// jsdom does no layout, so the canvas has no size of its own in these tests.
beforeEach(() => stubCanvasSize());
afterEach(() => {
  // Unmounting also runs the provider's effect cleanup, which disposes the autosave, so no
  // workspace of one test goes on into the next.
  cleanup();
  vi.unstubAllGlobals();
});

describe('restoring', () => {
  it('shows a spinner while loading, then the screen', async () => {
    // The load is held open, so the spinner can be checked before the screen replaces it.
    const answer = deferred<Envelope<{ json: string | null }>>();
    const { services: s } = services([() => answer.promise]);
    mount('/dashboard', s);
    expect((await screen.findByRole('status')).textContent).toBe(en['common.loading']);
    expect(screen.queryByText('dashboard content')).toBeNull();
    await act(async () => answer.resolve({ ok: true, json: null }));
    expect(await screen.findByText('dashboard content')).toBeTruthy();
  });

  it.each([
    [
      'a damaged text',
      { ok: true as const, json: storedText([blankTab(1), blankTab(1)]) },
      'workspace.restoreFailed.invalid',
    ],
    ['a host failure', { ok: false as const, code: 'IO_ERROR' }, 'workspace.restoreFailed.read'],
  ] as const)('%s blocks the screens, never saves, and retry restores', async (_name, first, key) => {
    // Only two failing answers are queued. The first load and the first retry use them up; the
    // third load gets the default `json: null`, and the empty workspace then shows "New file 1".
    const { services: s } = services([async () => first, async () => first]);
    mount('/design', s);
    const alert = await screen.findByRole('alert');
    expect(within(alert).getByRole('heading').textContent).toBe(en['workspace.restoreFailed.title']);
    expect(alert.textContent).toContain(en[key]);
    expect(alert.textContent).toContain(en['workspace.restoreFailed.protected']);
    fireEvent.click(within(alert).getByRole('button', { name: en['workspace.restoreFailed.retry'] }));
    // The click has already put the provider back into its loading phase, which removes the first
    // alert. The alert found here therefore belongs to the second answer.
    expect(await screen.findByRole('alert')).toBeTruthy();
    expect(s.load).toHaveBeenCalledTimes(2);
    fireEvent.click(screen.getByRole('button', { name: en['workspace.restoreFailed.retry'] }));
    expect(await screen.findByRole('tab', { name: 'New file 1' })).toBeTruthy();
    expect(s.load).toHaveBeenCalledTimes(3);
    // The autosave is created only after a load has succeeded, so neither failure could have
    // written over the stored text.
    expect(s.save).not.toHaveBeenCalled();
  });

  it('ignores a load answer that arrives after the workspace was re-created', async () => {
    const late = deferred<Envelope<{ json: string | null }>>();
    // Both mounts share this queue: the first provider takes the failure and the pending answer,
    // the second takes the text with tab 4.
    const { services: s } = services([
      async () => ({ ok: false, code: 'IO_ERROR' }),
      () => late.promise,
      async () => ({ ok: true, json: storedText([blankTab(4)], { activeTabId: 4, nextTabId: 5 }) }),
    ]);
    mount('/design', s);
    fireEvent.click(await screen.findByRole('button', { name: en['workspace.restoreFailed.retry'] }));
    // No waiting is needed, because a retry calls the service before its first `await`.
    expect(s.load).toHaveBeenCalledTimes(2);
    cleanup();
    mount('/design', s);
    await screen.findByRole('tab', { name: 'New file 4' });
    // The late answer comes only after the new workspace is on screen, so applying it by mistake
    // would show as "New file 9".
    await act(async () => late.resolve({ ok: true, json: storedText([blankTab(9)], { activeTabId: 9 }) }));
    await flushPromises();
    expect(screen.getByRole('tab', { name: 'New file 4' })).toBeTruthy();
    expect(screen.queryByRole('tab', { name: 'New file 9' })).toBeNull();
  });

  it('ignores the answer of a load that a newer load replaced while the workspace stayed mounted', async () => {
    // Strict mode mounts, unmounts and mounts again: the first load is stale though the provider lives.
    const first = deferred<Envelope<{ json: string | null }>>();
    const second = deferred<Envelope<{ json: string | null }>>();
    const { services: s } = services([() => first.promise, () => second.promise]);
    const router = createMemoryRouter(
      [{ path: '/design', element: <WorkspaceProvider services={s}>{<DesignCenter />}</WorkspaceProvider> }],
      { initialEntries: ['/design'] },
    );
    render(
      <StrictMode>
        <TestProviders>
          <RouterProvider router={router} />
        </TestProviders>
      </StrictMode>,
    );
    // The provider's `alive` flag is true again after the second mount, so it cannot reject the
    // first answer; the generation can. The first load runs as generation 1, the cleanup raises it
    // to 2 and the second load makes it 3, so an answer carrying 1 is dropped.
    await waitFor(() => expect(s.load).toHaveBeenCalledTimes(2));
    await act(async () => second.resolve({ ok: true, json: storedText([blankTab(4)], { activeTabId: 4 }) }));
    await screen.findByRole('tab', { name: 'New file 4' });
    // The older load answers last, the order in which a missing check would replace tab 4 with tab
    // 9.
    await act(async () => first.resolve({ ok: true, json: storedText([blankTab(9)], { activeTabId: 9 }) }));
    await flushPromises();
    expect(tabNames()).toEqual(['New file 4']);
  });

  // The redirect needs at least one tab that has a catalog title or counts as edited. The third
  // row has neither, so the dashboard stays.
  it.each([
    [
      'a catalog tab',
      [{ ...blankTab(1), title: { kind: 'catalog', text: 'Door panel', copy: 1 } }],
      '/design',
    ],
    ['an edited tab', [blankTab(1, true)], '/design'],
    ['only unedited blank tabs', [blankTab(1)], '/dashboard'],
  ])('entered at /dashboard with %s ends at %s', async (_name, tabs, expected) => {
    const { services: s } = services([async () => ({ ok: true, json: storedText(tabs) })]);
    const router = mount('/dashboard', s);
    await loaded();
    expect(router.state.location.pathname).toBe(expected);
    // The redirect replaces the dashboard entry, so Back does not return to it.
    if (expected === '/design') expect(router.state.historyAction).toBe('REPLACE');
  });

  it('does not redirect when entered elsewhere', async () => {
    // The same edited tab leads to a redirect from `/dashboard`, so only the entry path can make
    // the difference here.
    const { services: s } = services([async () => ({ ok: true, json: storedText([blankTab(1, true)]) })]);
    const router = mount('/settings', s);
    await loaded();
    expect(router.state.location.pathname).toBe('/settings');
  });
});

describe('saving', () => {
  it('shows the banner for a failed save with the known detail in parentheses; Retry save clears it', async () => {
    // The counters continue after tab 1, so the tab opened below gets id 2 and the retried save
    // must contain the ids 1 and 2.
    const restored = storedText([blankTab(1)], { activeTabId: 1, nextTabId: 2, nextBlankNumber: 2 });
    const { services: s, guards, saveAnswers } = services([async () => ({ ok: true, json: restored })]);
    mount('/design', s);
    await loaded();
    expect(saveStatus()?.textContent).toBe(en['workspace.save.saved']);
    fireEvent.click(screen.getByRole('button', { name: en['design.tab.new'] }));
    expect(saveStatus()?.textContent).toBe(en['workspace.save.pending']);

    // Queued before the guard runs, so the next save takes this failure. The retry after it finds
    // the queue empty and succeeds.
    saveAnswers.push({
      ok: false,
      code: 'IO_ERROR',
      reason: 'LOCKED_OR_DENIED',
      detail: 'EBUSY',
    } as Envelope);
    let safe: boolean | undefined;
    await act(async () => {
      // The provider's guard flushes the autosave and answers true only if the flush does, so the
      // failed save makes leaving unsafe.
      safe = await guards.run();
    });
    expect(safe).toBe(false);
    const banner = screen.getByRole('alert');
    // The whole text is compared, including the single spaces between the parts and the label of
    // the retry button, which lies inside the alert.
    expect(banner.textContent).toBe(
      `${en['design.saveFailed']} ${en['design.saveFailed.detail.fileBusy']} (EBUSY) ${en['design.saveFailed.warning']} ${en['workspace.save.retry']}`,
    );
    expect(banner.querySelector('code')?.textContent).toBe('(EBUSY)');
    expect(saveStatus()).toBeNull();

    fireEvent.click(within(banner).getByRole('button', { name: en['workspace.save.retry'] }));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    await waitFor(() => expect(saveStatus()?.textContent).toBe(en['workspace.save.saved']));
    expect(s.save).toHaveBeenCalledTimes(2);
    // Call 0 is the failed save and call 1 the retry, which must write the tab that the failed
    // save could not.
    const written = JSON.parse(s.save.mock.calls[1]![0]);
    expect(written.tabs.map((tab: { id: number }) => tab.id)).toEqual([1, 2]);
    await act(async () => {
      safe = await guards.run();
    });
    expect(safe).toBe(true);
  });

  it('an unknown detail shows the code text and no parenthesis', async () => {
    const { services: s, guards, saveAnswers } = services([]);
    mount('/design', s);
    await loaded();
    fireEvent.click(screen.getByRole('button', { name: en['design.tab.new'] }));
    // For a detail it does not know, `saveFailureCause` gives no `detailName`, so the banner draws
    // no `code` element and its text rests on the reason alone.
    saveAnswers.push({
      ok: false,
      code: 'IO_ERROR',
      reason: 'LOCKED_OR_DENIED',
      detail: 'EWHATEVER',
    } as Envelope);
    await act(async () => {
      await guards.run();
    });
    const banner = screen.getByRole('alert');
    expect(banner.textContent).toContain(en['design.saveFailed.locked']);
    expect(banner.querySelector('code')).toBeNull();
    expect(banner.textContent).not.toContain('EWHATEVER');
  });

  it('removes the leave guard and ignores late answers once the provider is gone', async () => {
    const { services: s, guards } = services([]);
    mount('/design', s);
    await loaded();
    cleanup();
    // This tells a removed guard from one left behind: after unmounting there is no autosave to
    // flush, so a guard still registered would answer false and the run would not be true.
    expect(await guards.run()).toBe(true);
    expect(s.save).not.toHaveBeenCalled();
  });

  it('a new account gets a fresh workspace; the old one never saves after the switch', async () => {
    // The fake clock also moves along with real time, so the testing library's own waits do not
    // hang while the test can still jump ahead.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const a = services([async () => ({ ok: true, json: storedText([blankTab(1)], { activeTabId: 1 }) })]);
      const b = services([async () => ({ ok: true, json: storedText([blankTab(7)], { activeTabId: 7 }) })]);
      const router = createMemoryRouter(
        [{ path: '/design', element: <Switchable a={a.services} b={b.services} /> }],
        {
          initialEntries: ['/design'],
        },
      );
      render(
        <TestProviders>
          <RouterProvider router={router} />
        </TestProviders>,
      );
      // Gives the first account's restore time to finish; its tabs must be on screen before the
      // next click.
      await act(() => vi.advanceTimersByTimeAsync(10));
      fireEvent.click(screen.getByRole('button', { name: en['design.tab.new'] }));
      // Confirms that the first account has something unsaved when the switch comes; without that,
      // the missing save below would prove nothing.
      expect(saveStatus()?.textContent).toBe(en['workspace.save.pending']);
      fireEvent.click(screen.getByRole('button', { name: 'switch account' }));
      // Jumping ahead gives a save still scheduled for the first account the chance to fire. None
      // may, because unmounting its provider disposed the autosave.
      await act(() => vi.advanceTimersByTimeAsync(5000));
      expect(a.services.save).not.toHaveBeenCalled();
      expect(b.services.load).toHaveBeenCalledTimes(1);
      expect(tabNames()).toEqual(['New file 7']);
    } finally {
      // In `finally`, so that a failed assertion does not leave the fake clock in place for later
      // tests.
      vi.useRealTimers();
    }
  });
});

/** Counts its drawings; selects only the tab list. */
function TabListReader({ renders }: { renders: { count: number } }) {
  // The selector hands out the state's own array. React compares it by identity, so this component
  // draws again only when the reducer has produced a new `tabs` array.
  const tabs = useWorkspaceSelector((w) => w.tabs);
  renders.count += 1;
  return <p>{tabs.length} tabs</p>;
}

/** Keeps every dispatch it was drawn with. */
function DispatchProbe({ seen }: { seen: ((action: WorkspaceAction) => void)[] }) {
  seen.push(useWorkspaceDispatch());
  // The value is not used. Selecting it subscribes the probe to page changes, which makes it draw
  // again and record its dispatch once more.
  useWorkspaceSelector((w) => w.catalogPage);
  return null;
}

describe('reading the workspace', () => {
  it('a component that selects the tab list draws again only when the tab list changes; dispatch stays the same', async () => {
    // No queued load means the empty workspace, and without the design center nothing opens a
    // first tab, hence "0 tabs" below.
    const { services: s } = services([]);
    const renders = { count: 0 };
    const seen: ((action: WorkspaceAction) => void)[] = [];
    render(
      <TestProviders>
        <RouterProvider
          router={createMemoryRouter(
            [
              {
                path: '/',
                element: (
                  <WorkspaceProvider services={s}>
                    <TabListReader renders={renders} />
                    <DispatchProbe seen={seen} />
                  </WorkspaceProvider>
                ),
              },
            ],
            { initialEntries: ['/'] },
          )}
        />
      </TestProviders>,
    );
    await screen.findByText('0 tabs');
    // Effects of the first drawing (subscriptions among them) run before counting starts.
    await act(async () => {});
    const dispatch = seen[seen.length - 1]!;
    const before = renders.count;
    // Neither of these two actions may replace the tab array; if the reducer copied it, the count
    // would rise although the list looks the same.
    act(() => dispatch({ type: 'setCatalogPage', page: 4 }));
    act(() => dispatch({ type: 'setCatalogPath', path: ['Car'] }));
    expect(renders.count).toBe(before);
    act(() => dispatch({ type: 'openBlank', doc: { film, objects: [] } }));
    expect(screen.getByText('1 tabs')).toBeTruthy();
    expect(renders.count).toBe(before + 1);
    // The probe drew again for each page change, each time with the very same dispatch.
    expect(seen.length).toBeGreaterThan(2);
    // A set compares functions by identity, so size 1 means that each drawing got the same
    // function.
    expect(new Set(seen).size).toBe(1);
  });
});

/**
 * Defined below its first uses, which works because the test bodies run only after the whole
 * module has been evaluated.
 */
const tabNames = () => screen.queryAllByRole('tab').map((tab) => tab.textContent);

/** Stands in for the workspace scope: one provider per account key. */
function Switchable({ a, b }: { a: WorkspaceServices; b: WorkspaceServices }) {
  // The account is used as the provider's `key`, so switching unmounts the old provider and builds
  // a new store. Changing `services` alone would not load again: the provider would keep the first
  // account's tabs and save them through the second account's services.
  const [account, setAccount] = useState<'a' | 'b'>('a');
  return (
    <>
      <button type="button" onClick={() => setAccount('b')}>
        switch account
      </button>
      <WorkspaceProvider key={account} services={account === 'a' ? a : b}>
        <DesignCenter />
      </WorkspaceProvider>
    </>
  );
}

/** A stand-in for the editor's Import File command. */
function Importer({ convert }: { convert(pattern: unknown): ImportConversion }) {
  const activeTabId = useWorkspaceSelector((w) => w.activeTabId);
  // The button is disabled for as long as an import is pending, which is the state that
  // `importEnded` waits on.
  const importPending = useWorkspaceSelector((w) => w.importPending);
  const { importFile } = useWorkspaceOperations();
  return (
    <button type="button" disabled={importPending} onClick={() => importFile(activeTabId ?? 0, convert)}>
      import file
    </button>
  );
}

describe('importing a local file into a tab', () => {
  const square = {
    kind: 'path' as const,
    id: 'o-imported',
    contours: [{ closed: false, segments: [] }],
  };

  // The default mocks are created anew for each call, so no calls carry over between tests.
  async function mountImport(
    answers: (() => Promise<Envelope<{ pattern: unknown }>>)[],
    convert = vi.fn(),
    reportBug = vi.fn(),
  ) {
    // Tab 2 is active, so `Importer` imports into it, while tab 1 remains when a test closes tab
    // 2.
    const restored = storedText([blankTab(1), blankTab(2)], {
      activeTabId: 2,
      nextTabId: 3,
      nextBlankNumber: 3,
    });
    const { services: s } = services([async () => ({ ok: true, json: restored })]);
    // Unlike `load`, this has no fallback: an import beyond the queued answers throws.
    const importLocal = vi.fn(() => answers.shift()!());
    const router = createMemoryRouter(
      [
        {
          path: '/design',
          element: (
            <WorkspaceProvider services={{ ...s, importLocal, reportBug }}>
              <DesignCenter />
              <Importer convert={convert} />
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
    await screen.findByRole('tab', { name: 'New file 2' });
    await act(async () => {});
    return { importLocal, convert };
  }

  // Counts the drawn objects in the open tab panel. Both restored tabs start without objects, so
  // the number is what the import added.
  const objectCount = () => String(screen.getByRole('tabpanel').querySelectorAll('[data-object-id]').length);

  it('appends the converted fragment, one import at a time', async () => {
    const answer = deferred<Envelope<{ pattern: unknown }>>();
    const convert = vi.fn(() => ({ ok: true as const, fragment: { objects: [square] } }));
    const { importLocal } = await mountImport([() => answer.promise], convert);
    const button = screen.getByRole('button', { name: 'import file' }) as HTMLButtonElement;
    fireEvent.click(button);
    // The first click has already disabled the button, so the second one must not start another
    // import; `importLocal` is checked for a single call below.
    fireEvent.click(button);
    expect(button.disabled).toBe(true);
    await act(async () => answer.resolve({ ok: true, pattern: 'parsed' }));
    await importEnded();
    expect(importLocal).toHaveBeenCalledTimes(1);
    expect(convert).toHaveBeenCalledWith('parsed');
    expect(objectCount()).toBe('1');
    // The fragment went into the tab that was active at the click, and appending it marks that tab
    // as edited.
    expect(screen.getByRole('tab', { name: 'New file 2 (Has unsaved edits)' })).toBeTruthy();
    expect(button.disabled).toBe(false);
  });

  // Each row holds the host's answer, what `convert` would give and the expected alert text. The
  // conversion is null where the host sends no pattern, since there is nothing to convert.
  it.each<[string, Envelope<{ pattern: unknown }>, ImportConversion | null, string | null]>([
    ['a dismissed file choice shows nothing', { ok: false, code: 'CANCELLED' }, null, null],
    [
      'a host failure shows its message',
      { ok: false, code: 'TOO_LARGE' },
      null,
      en['localSvg.error.tooLarge'],
    ],
    [
      'a conversion failure shows its message and detail line',
      { ok: true, pattern: {} },
      { ok: false, code: 'INVALID_PATTERN', detail: 'local-units' },
      `${en['editor.error.invalidPattern']}${en['errors.pattern.localUnits']}`,
    ],
  ])('%s', async (_name, answer, conversion, shown) => {
    await mountImport(
      [async () => answer],
      vi.fn(() => conversion),
    );
    fireEvent.click(screen.getByRole('button', { name: 'import file' }));
    await importEnded();
    const alert = screen.queryByRole('alert');
    // White space is removed on both sides, so the comparison does not depend on how the alert
    // separates the message from its detail line.
    if (shown === null) expect(alert).toBeNull();
    else expect(alert?.textContent?.replace(/\s+/g, '')).toBe(shown.replace(/\s+/g, ''));
    expect(objectCount()).toBe('0');
  });

  it('a throw while converting is reported as a fault, not as a verdict on the file', async () => {
    const fault = new TypeError('convert broke');
    // Passed in as a service, because without it the provider would hand the fault to the fatal
    // error screen.
    const reportBug = vi.fn();
    await mountImport(
      [async () => ({ ok: true, pattern: {} })],
      vi.fn(() => {
        throw fault;
      }),
      reportBug,
    );
    const button = screen.getByRole('button', { name: 'import file' }) as HTMLButtonElement;
    fireEvent.click(button);
    await waitFor(() => expect(reportBug).toHaveBeenCalledWith(fault));
    // A fault must end the pending state too, or the button would stay disabled and no further
    // import could start.
    await waitFor(() => expect(button.disabled).toBe(false));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByText(en['editor.error.invalidPattern'])).toBeNull();
    expect(objectCount()).toBe('0');
  });

  it('drops the answer when the tab was closed meanwhile', async () => {
    const answer = deferred<Envelope<{ pattern: unknown }>>();
    const convert = vi.fn(() => ({ ok: true as const, fragment: { objects: [square] } }));
    await mountImport([() => answer.promise], convert);
    fireEvent.click(screen.getByRole('button', { name: 'import file' }));
    // The import was started with the id of tab 2, which no longer exists when the answer arrives.
    fireEvent.click(screen.getByRole('button', { name: 'Close: New file 2' }));
    await act(async () => answer.resolve({ ok: true, pattern: {} }));
    await importEnded();
    // The answer is dropped before conversion, and without an alert, yet the pending state has
    // still ended.
    expect(convert).not.toHaveBeenCalled();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
