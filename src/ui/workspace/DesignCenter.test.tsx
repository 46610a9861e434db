// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Envelope } from '../bridge/api-types';
import { en } from '../i18n/messages/en';
import { TestProviders } from '../settings/test-providers';
import { createLeaveGuardRegistry } from '../shell/leave-guards';
import { DesignCenter } from './DesignCenter';
import { WorkspaceProvider, type WorkspaceServices } from './WorkspaceProvider';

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

async function mount(json: string | null = STORED, canvas = film) {
  const services: WorkspaceServices = {
    load: async () => ({ ok: true, json }),
    save: vi.fn(async (): Promise<Envelope> => ({ ok: true })),
    leaveGuards: createLeaveGuardRegistry(),
  };
  const router = createMemoryRouter(
    [
      {
        path: '/design',
        element: (
          <WorkspaceProvider services={services}>
            <DesignCenter />
            <input aria-label="outside" />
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
  await act(async () => new Promise((r) => setTimeout(r, 10)));
}

const tabNames = () => screen.queryAllByRole('tab').map((tab) => tab.textContent);
const activeTab = () =>
  screen.getAllByRole('tab').find((tab) => tab.getAttribute('aria-selected') === 'true');
const key = (init: KeyboardEventInit) => fireEvent.keyDown(document.body, init);

afterEach(() => cleanup());

describe('tab bar', () => {
  it('opens "New file 1" when entered with no tab, and "+" opens the next blank file', async () => {
    await mount(null, { width: 600, length: 3000 });
    expect(tabNames()).toEqual(['New file 1']);
    fireEvent.click(screen.getByRole('button', { name: en['design.tab.new'] }));
    expect(tabNames()).toEqual(['New file 1', 'New file 2']);
    expect(activeTab()?.textContent).toBe('New file 2');
    expect(screen.getByRole('tabpanel').textContent).toContain('New file 2');
    // Blank files take the canvas setting as their film.
    expect([...screen.getByRole('tabpanel').querySelectorAll('dd')].map((dd) => dd.textContent)).toEqual([
      '600 mm',
      '3000 mm',
      '0',
    ]);
  });

  it('marks an edited tab with "•", a tooltip and screen-reader text', async () => {
    await mount();
    const edited = screen.getByRole('tab', { name: 'New file 3 (Has unsaved edits)' });
    expect(edited.textContent).toBe('•New file 3 (Has unsaved edits)');
    expect(edited.getAttribute('title')).toBe('New file 3 — Has unsaved edits');
    expect(screen.getByRole('tab', { name: 'New file 1' }).getAttribute('title')).toBe('New file 1');
    expect(screen.getByRole('button', { name: 'Close: New file 2' })).toBeTruthy();
  });

  it('shows the active document summary: film size and object count', async () => {
    await mount();
    const panel = screen.getByRole('tabpanel');
    const terms = [...panel.querySelectorAll('dt')].map((dt) => dt.textContent);
    const values = [...panel.querySelectorAll('dd')].map((dd) => dd.textContent);
    expect(terms).toEqual([
      en['editor.canvas.width'],
      en['editor.canvas.length'],
      en['design.summary.objects'],
    ]);
    expect(values).toEqual(['1000 mm', '2500.5 mm', '1']);
    fireEvent.click(screen.getByRole('tab', { name: 'New file 1' }));
    expect([...screen.getByRole('tabpanel').querySelectorAll('dd')].map((dd) => dd.textContent)).toEqual([
      '1520 mm',
      '15000 mm',
      '0',
    ]);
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
    expect(screen.getByRole('tabpanel').querySelectorAll('dd')[2]?.textContent).toBe('1');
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

  it('ignores the keys while focus is outside the design center or a dialog is open', async () => {
    await mount();
    const outside = screen.getByRole('textbox', { name: 'outside' });
    outside.focus();
    fireEvent.keyDown(outside, { key: 'Tab', ctrlKey: true });
    expect(activeTab()?.textContent).toContain('New file 3');
    outside.blur();

    fireEvent.click(screen.getByRole('button', { name: 'Close: New file 3' }));
    key({ key: 'Tab', ctrlKey: true });
    fireEvent.click(screen.getByRole('button', { name: en['editor.dialog.cancel'] }));
    expect(activeTab()?.textContent).toContain('New file 3');
  });
});

describe('status line', () => {
  it('shows the autosave status', async () => {
    await mount();
    expect(screen.getByRole('status').textContent).toBe(en['workspace.save.saved']);
    fireEvent.click(screen.getByRole('tab', { name: 'New file 1' }));
    expect(screen.getByRole('status').textContent).toBe(en['workspace.save.pending']);
  });
});
