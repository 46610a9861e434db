// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Envelope } from '../bridge/api-types';
import { useBlockKeyboard } from '../editor/keyboard-block';
import { stubCanvasSize } from '../editor/testing/canvas-size';
import { en } from '../i18n/messages/en';
import { TestProviders } from '../settings/test-providers';
import { createLeaveGuardRegistry } from '../shell/leave-guards';
import { DesignCenter } from './DesignCenter';
import { useWorkspaceSelector, WorkspaceProvider, type WorkspaceServices } from './WorkspaceProvider';

const film = { width: 1520, length: 15000 };
const square = {
  kind: 'path',
  contours: [{ closed: true, nodes: [0, 0, 0, 0, 0, 0, 10, 0, 0, 0, 0, 0, 10, 10, 0, 0, 0, 0] }],
};

/** Tabs 1 and 2 blank, tab 3 edited with one object; tab 3 active. */
const STORED = JSON.stringify({
  version: 1,
  activeTabId: 3,
  nextTabId: 4,
  nextBlankNumber: 4,
  tabs: [1, 2, 3].map((id) => ({
    id,
    title: { kind: 'blank', number: id },
    edited: id === 3,
    doc: { film: id === 3 ? { width: 1000, length: 2500.5 } : film, objects: id === 3 ? [square] : [] },
  })),
});

async function mount(
  json: string | null = STORED,
  canvas = film,
  save: () => Promise<Envelope> = async () => ({ ok: true }),
  extra: React.ReactNode = null,
) {
  const services: WorkspaceServices = {
    load: async () => ({ ok: true, json }),
    save: vi.fn(save),
    leaveGuards: createLeaveGuardRegistry(),
  };
  const router = createMemoryRouter(
    [
      {
        path: '/design',
        element: (
          <WorkspaceProvider services={services}>
            <DesignCenter />
            <FilmProbe />
            <input aria-label="outside" />
            {extra}
          </WorkspaceProvider>
        ),
      },
    ],
    { initialEntries: ['/design'] },
  );
  render(
    <TestProviders initial={{ canvas }}>
      <RouterProvider router={router} />
    </TestProviders>,
  );
  // Drawn once the restore has answered; then the effects of that drawing (ensureTab among them) run.
  await screen.findByRole('button', { name: en['design.tab.new'] });
  await act(async () => {});
}

/** A dialog of another screen: it takes the keyboard while open, and holds no focus of its own. */
function ModalStandIn() {
  const [open, setOpen] = useState(false);
  useBlockKeyboard(open);
  return (
    <button type="button" onClick={() => setOpen(!open)}>
      {open ? 'close modal' : 'open modal'}
    </button>
  );
}

/** Tabs forward until focus reaches the tab row, as a keyboard user coming from the toolbar does. */
async function tabIntoRow(user: ReturnType<typeof userEvent.setup>) {
  for (let stops = 0; stops < 200 && !document.activeElement?.closest('.tab-row'); stops += 1)
    await user.tab();
}
/** The objects the canvas draws. */
const drawnObjects = () => screen.getByRole('tabpanel').querySelectorAll('[data-object-id]').length;
/** The autosave status, not the editor's status line. */
const saveStatus = () =>
  screen.queryAllByRole('status').find((element) => !element.closest('[role="tabpanel"]')) ?? null;

/** Shows the active tab's film, which the editor draws only on the canvas. */
function FilmProbe() {
  const film = useWorkspaceSelector(
    (w) => w.tabs.find((t) => t.id === w.activeTabId)?.editor.history.present.film,
  );
  return <span title="film">{film ? `${film.width}×${film.length}` : ''}</span>;
}
const shownFilm = () => screen.getByTitle('film').textContent;

const tabNames = () => screen.queryAllByRole('tab').map((tab) => tab.textContent);
const activeTab = () =>
  screen.getAllByRole('tab').find((tab) => tab.getAttribute('aria-selected') === 'true');
const key = (init: KeyboardEventInit) => fireEvent.keyDown(document.body, init);
const tab = (name: string) => screen.getByRole('tab', { name });
const focusedText = () => document.activeElement?.textContent;
/** Which tab and close buttons the Tab key stops at. */
const tabStops = () =>
  [...document.querySelectorAll<HTMLElement>('.tab-row button')]
    .filter((button) => button.tabIndex >= 0)
    .map((button) => button.textContent);

beforeEach(() => stubCanvasSize());
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('tab bar', () => {
  it('opens "New file 1" when entered with no tab, and "+" opens the next blank file', async () => {
    await mount(null, { width: 600, length: 3000 });
    expect(tabNames()).toEqual(['New file 1']);
    fireEvent.click(screen.getByRole('button', { name: en['design.tab.new'] }));
    expect(tabNames()).toEqual(['New file 1', 'New file 2']);
    expect(activeTab()?.textContent).toBe('New file 2');
    expect(screen.getByRole('tabpanel').getAttribute('aria-labelledby')).toBe(activeTab()?.id);
    // Blank files take the canvas setting as their film.
    expect(shownFilm()).toBe('600×3000');
    expect(drawnObjects()).toBe(0);
  });

  it('marks an edited tab with "•", a tooltip and screen-reader text', async () => {
    await mount();
    const edited = screen.getByRole('tab', { name: 'New file 3 (Has unsaved edits)' });
    expect(edited.textContent).toBe('•New file 3 (Has unsaved edits)');
    expect(edited.getAttribute('title')).toBe('New file 3 — Has unsaved edits');
    expect(screen.getByRole('tab', { name: 'New file 1' }).getAttribute('title')).toBe('New file 1');
    expect(screen.getByRole('button', { name: 'Close: New file 2' })).toBeTruthy();
  });

  it('shows the editor of the active tab, with its canvas', async () => {
    await mount();
    const panel = screen.getByRole('tabpanel');
    expect(within(panel).getByRole('application', { name: en['editor.canvasLabel'] })).toBeTruthy();
    expect(drawnObjects()).toBe(1);
    expect(shownFilm()).toBe('1000×2500.5');
    fireEvent.click(screen.getByRole('tab', { name: 'New file 1' }));
    expect(drawnObjects()).toBe(0);
    expect(shownFilm()).toBe('1520×15000');
  });

  it('closes an unedited tab at once and shows the empty state after the last one', async () => {
    await mount();
    fireEvent.click(screen.getByRole('button', { name: 'Close: New file 1' }));
    fireEvent.click(screen.getByRole('button', { name: 'Close: New file 2' }));
    expect(tabNames()).toEqual(['•New file 3 (Has unsaved edits)']);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('a middle click on a tab requests closing it', async () => {
    await mount();
    const tab = screen.getByRole('tab', { name: 'New file 2' });
    const press = new MouseEvent('mousedown', { button: 1, bubbles: true, cancelable: true });
    tab.dispatchEvent(press);
    expect(press.defaultPrevented).toBe(true);
    fireEvent(tab, new MouseEvent('auxclick', { button: 1, bubbles: true, cancelable: true }));
    expect(tabNames()).toHaveLength(2);
  });
});

describe('closing with unsaved edits', () => {
  it('asks first; Cancel keeps the tab, Close file closes it, and reopening brings the edits back', async () => {
    await mount();
    fireEvent.click(screen.getByRole('button', { name: 'Close: New file 3' }));
    let dialog = screen.getByRole('alertdialog');
    expect(within(dialog).getByRole('heading').textContent).toBe(en['design.close.title']);
    expect(dialog.querySelector('strong')?.textContent).toBe('New file 3');
    expect(dialog.textContent).toContain(en['design.close.description']);
    fireEvent.click(within(dialog).getByRole('button', { name: en['editor.dialog.cancel'] }));
    expect(tabNames()).toHaveLength(3);

    fireEvent.click(screen.getByRole('button', { name: 'Close: New file 3' }));
    dialog = screen.getByRole('alertdialog');
    fireEvent.click(within(dialog).getByRole('button', { name: en['design.close.confirm'] }));
    expect(tabNames()).toEqual(['New file 1', 'New file 2']);
    expect(activeTab()?.textContent).toBe('New file 2');

    key({ key: 'T', ctrlKey: true, shiftKey: true });
    expect(tabNames()).toEqual(['New file 1', 'New file 2', '•New file 3 (Has unsaved edits)']);
    expect(drawnObjects()).toBe(1);
  });

  it('with no tab left shows the empty state, where only reopening works', async () => {
    await mount(JSON.stringify({ version: 1, tabs: [JSON.parse(STORED).tabs[0]] }));
    fireEvent.click(screen.getByRole('button', { name: 'Close: New file 1' }));
    expect(screen.getByText(en['design.empty'])).toBeTruthy();
    key({ key: 'Tab', ctrlKey: true });
    key({ key: 'w', ctrlKey: true });
    expect(screen.getByText(en['design.empty'])).toBeTruthy();
    key({ key: 't', metaKey: true, shiftKey: true });
    expect(tabNames()).toEqual(['New file 1']);
  });
});

describe('tab shortcuts', () => {
  it.each<[string, KeyboardEventInit, string]>([
    ['Ctrl+Tab from the last tab goes to the first', { key: 'Tab', ctrlKey: true }, 'New file 1'],
    ['Ctrl+Shift+Tab goes back', { key: 'Tab', ctrlKey: true, shiftKey: true }, 'New file 2'],
    ['a repeated Ctrl+Tab still cycles', { key: 'Tab', ctrlKey: true, repeat: true }, 'New file 1'],
    ['Cmd+Tab is not a tab shortcut', { key: 'Tab', ctrlKey: true, metaKey: true }, 'New file 3'],
    ['Alt makes it no shortcut', { key: 'Tab', ctrlKey: true, altKey: true }, 'New file 3'],
  ])('%s', async (_name, init, expected) => {
    await mount();
    key(init);
    expect(activeTab()?.textContent).toContain(expected);
  });

  it('Ctrl+W asks to close the active tab, ignores repeats, and the default action is suppressed', async () => {
    await mount();
    fireEvent.click(screen.getByRole('tab', { name: 'New file 1' }));
    expect(fireEvent.keyDown(document.body, { key: 'w', ctrlKey: true, repeat: true })).toBe(false);
    expect(tabNames()).toHaveLength(3);
    key({ key: 'w', metaKey: true });
    expect(tabNames()).toEqual(['New file 2', '•New file 3 (Has unsaved edits)']);
    key({ key: 'W', ctrlKey: true, shiftKey: true });
    expect(tabNames()).toHaveLength(2);
  });

  it('Ctrl+W with focus on an inactive tab closes that tab, and Ctrl+Tab from the strip takes focus along', async () => {
    await mount();
    const user = userEvent.setup();
    await tabIntoRow(user);
    await user.keyboard('{Home}{Control>}w{/Control}');
    expect(tabNames()).toEqual(['New file 2', '•New file 3 (Has unsaved edits)']);
    expect(activeTab()?.textContent).toContain('New file 3');
    expect(focusedText()).toBe('•New file 3 (Has unsaved edits)');
    await user.keyboard('{Control>}{Tab}{/Control}');
    expect(activeTab()?.textContent).toBe('New file 2');
    expect(focusedText()).toBe('New file 2');
  });

  it('works with focus anywhere in the design center except where text is typed', async () => {
    await mount();
    const panel = screen.getByRole('tabpanel');
    panel.tabIndex = -1;
    panel.focus();
    fireEvent.keyDown(panel, { key: 'Tab', ctrlKey: true });
    expect(activeTab()?.textContent).toBe('New file 1');

    for (const make of [
      () => document.createElement('textarea'),
      () => Object.assign(document.createElement('input'), { type: 'search' }),
      () => {
        const editable = Object.assign(document.createElement('div'), { tabIndex: 0 });
        editable.setAttribute('contenteditable', 'true');
        return editable;
      },
    ]) {
      const field = make();
      screen.getByRole('tabpanel').append(field);
      field.focus();
      expect(document.activeElement).toBe(field);
      expect(fireEvent.keyDown(field, { key: 'w', ctrlKey: true })).toBe(true);
      fireEvent.keyDown(field, { key: 'Tab', ctrlKey: true });
      field.remove();
    }
    expect(tabNames()).toHaveLength(3);
    expect(activeTab()?.textContent).toBe('New file 1');
  });

  it('ignores the keys while focus is outside the design center or a dialog is open', async () => {
    await mount();
    const outside = screen.getByRole('textbox', { name: 'outside' });
    outside.focus();
    fireEvent.keyDown(outside, { key: 'Tab', ctrlKey: true });
    expect(activeTab()?.textContent).toContain('New file 3');
    outside.blur();

    fireEvent.click(screen.getByRole('button', { name: 'Close: New file 3' }));
    // Focus on the page body, so that only the open dialog stands in the way.
    (document.activeElement as HTMLElement).blur();
    expect(document.activeElement).toBe(document.body);
    key({ key: 'Tab', ctrlKey: true });
    // The dialog hides the rest of the page from the accessibility tree.
    expect(document.querySelector('[role="tab"][aria-selected="true"]')?.textContent).toContain('New file 3');
    fireEvent.click(screen.getByRole('button', { name: en['editor.dialog.cancel'] }));
    expect(activeTab()?.textContent).toContain('New file 3');
  });

  it('ignores the keys while any modal dialog holds the keyboard', async () => {
    await mount(STORED, film, undefined, <ModalStandIn />);
    fireEvent.click(screen.getByRole('button', { name: 'open modal' }));
    (document.activeElement as HTMLElement | null)?.blur();
    key({ key: 'Tab', ctrlKey: true });
    expect(activeTab()?.textContent).toContain('New file 3');
    fireEvent.click(screen.getByRole('button', { name: 'close modal' }));
    key({ key: 'Tab', ctrlKey: true });
    expect(activeTab()?.textContent).toBe('New file 1');
  });
});

describe('keyboard in the tab strip', () => {
  it('has one Tab stop, the active tab, and no close button among the stops', async () => {
    await mount();
    expect(tabStops()).toEqual(['•New file 3 (Has unsaved edits)']);
    const user = userEvent.setup();
    await tabIntoRow(user);
    expect(focusedText()).toBe('•New file 3 (Has unsaved edits)');
    await user.tab();
    expect(document.activeElement?.getAttribute('aria-label')).toBe(en['design.tab.new']);
  });

  it.each<[string, string, string]>([
    ['Right from the last tab wraps to the first', '{ArrowRight}', 'New file 1'],
    ['Left goes back', '{ArrowLeft}', 'New file 2'],
    ['Home goes to the first', '{Home}', 'New file 1'],
    ['End stays on the last', '{End}', '•New file 3 (Has unsaved edits)'],
  ])('%s, moving only focus and the Tab stop', async (_name, keys, focused) => {
    await mount();
    const user = userEvent.setup();
    await tabIntoRow(user);
    await user.keyboard(keys);
    expect(focusedText()).toBe(focused);
    expect(tabStops()).toEqual([focused]);
    expect(activeTab()?.textContent).toContain('New file 3');
  });

  it('Enter or Space activates the focused tab; leaving the row gives the Tab stop back to the active tab', async () => {
    await mount();
    const user = userEvent.setup();
    await tabIntoRow(user);
    await user.keyboard('{Home}{Enter}');
    expect(activeTab()?.textContent).toBe('New file 1');
    await user.keyboard('{ArrowRight} ');
    expect(activeTab()?.textContent).toBe('New file 2');
    await user.keyboard('{ArrowRight}');
    await user.tab();
    expect(tabStops()).toEqual(['New file 2']);
    await user.tab({ shift: true });
    expect(focusedText()).toBe('New file 2');
  });

  it('Delete closes the focused tab and focus goes to the tab that becomes active', async () => {
    await mount();
    const user = userEvent.setup();
    await user.click(tab('New file 1'));
    await user.keyboard('{Delete}');
    expect(tabNames()).toEqual(['New file 2', '•New file 3 (Has unsaved edits)']);
    expect(focusedText()).toBe('New file 2');
    expect(tabStops()).toEqual(['New file 2']);
  });

  it('Delete on an edited tab asks first: Cancel puts focus back on that tab, Close file on the next one', async () => {
    await mount();
    const user = userEvent.setup();
    await user.click(tab('New file 2'));
    await user.keyboard('{ArrowRight}{Delete}');
    await user.click(
      within(screen.getByRole('alertdialog')).getByRole('button', { name: en['editor.dialog.cancel'] }),
    );
    await waitFor(() => expect(focusedText()).toBe('•New file 3 (Has unsaved edits)'));
    expect(tabNames()).toHaveLength(3);

    await user.keyboard('{Home}{Enter}{End}{Delete}');
    await user.click(
      within(screen.getByRole('alertdialog')).getByRole('button', { name: en['design.close.confirm'] }),
    );
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(tabNames()).toEqual(['New file 1', 'New file 2']);
    await waitFor(() => expect(focusedText()).toBe('New file 1'));
  });

  it('closing with the close button focuses the tab that becomes active, and the + button once none is left', async () => {
    await mount(JSON.stringify({ version: 1, activeTabId: 1, tabs: JSON.parse(STORED).tabs.slice(0, 2) }));
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Close: New file 1' }));
    expect(focusedText()).toBe('New file 2');
    await user.click(screen.getByRole('button', { name: 'Close: New file 2' }));
    expect(document.activeElement?.getAttribute('aria-label')).toBe(en['design.tab.new']);
  });
});

describe('status line', () => {
  it('shows the autosave status', async () => {
    await mount();
    expect(saveStatus()?.textContent).toBe(en['workspace.save.saved']);
    fireEvent.click(screen.getByRole('tab', { name: 'New file 1' }));
    expect(saveStatus()?.textContent).toBe(en['workspace.save.pending']);
  });

  it('is not drawn at all while the save has failed and no error is shown', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      await mount(STORED, film, async () => ({ ok: false, code: 'IO_ERROR' }));
      expect(document.querySelector('.tab-status')).not.toBeNull();
      fireEvent.click(tab('New file 1'));
      await act(() => vi.advanceTimersByTimeAsync(2000));
      expect(saveStatus()).toBeNull();
      expect(document.querySelector('.tab-strip')?.lastElementChild?.className).toBe('tab-bar');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the editor of the active tab', () => {
  const status = () => within(screen.getByRole('tabpanel')).getByRole('status').textContent;
  const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

  it('selects all with Ctrl+A, deletes, undoes with Ctrl+Z, and Escape clears the selection', async () => {
    await mount();
    expect(status()).toBe(en['editor.hint.select']);
    expect(key({ key: 'a', ctrlKey: true })).toBe(false);
    expect(status()).toBe(`${en['editor.hint.select']}${en['editor.status.selected']}: 1`);
    fireEvent.click(button(en['editor.tool.delete']));
    expect(drawnObjects()).toBe(0);
    expect(button(en['editor.tool.delete']).disabled).toBe(true);
    (document.activeElement as HTMLElement).blur();
    key({ key: 'z', ctrlKey: true });
    expect(drawnObjects()).toBe(1);
    key({ key: 'a', metaKey: true });
    key({ key: 'Escape' });
    expect(status()).toBe(en['editor.hint.select']);
  });

  it('leaves keys typed into a field to the field, and a focused button keeps Space', async () => {
    await mount();
    const field = Object.assign(document.createElement('input'), { type: 'text' });
    screen.getByRole('tabpanel').append(field);
    field.focus();
    expect(fireEvent.keyDown(field, { key: '0' })).toBe(true);
    expect(fireEvent.keyDown(field, { key: 'a', ctrlKey: true })).toBe(true);
    expect(status()).toBe(en['editor.hint.select']);
    field.remove();
    const pan = button(en['editor.tool.pan']);
    pan.focus();
    expect(fireEvent.keyDown(pan, { key: ' ' })).toBe(true);
    expect(fireEvent.keyDown(document.body, { key: ' ' })).toBe(false);
  });

  it('switches tools, shows the tool hint, and Escape goes back to Select', async () => {
    await mount();
    fireEvent.click(button(en['editor.tool.pan']));
    expect(button(en['editor.tool.pan']).getAttribute('aria-pressed')).toBe('true');
    expect(status()).toBe(en['editor.hint.pan']);
    (document.activeElement as HTMLElement).blur();
    key({ key: 'Escape' });
    expect(button(en['editor.tool.select']).getAttribute('aria-pressed')).toBe('true');
  });

  it('toggles the colour setting and shows it pressed', async () => {
    await mount();
    const color = button(en['editor.ribbon.color']);
    const before = color.getAttribute('aria-pressed');
    fireEvent.click(color);
    expect(color.getAttribute('aria-pressed')).toBe(before === 'true' ? 'false' : 'true');
  });
});
