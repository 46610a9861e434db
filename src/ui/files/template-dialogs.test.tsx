// @vitest-environment jsdom
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ParsedPattern } from '../../shared/pattern/types';
import { blankDocument, documentFromPattern } from '../document/constructors';
import type { DesignDocument } from '../document/types';
import { en } from '../i18n/messages/en';
import { TestProviders } from '../settings/test-providers';
import { createLeaveGuardRegistry } from '../shell/leave-guards';
import {
  useWorkspaceDispatch,
  useWorkspaceSelector,
  WorkspaceProvider,
} from '../workspace/WorkspaceProvider';
import { OpenTemplateDialog } from './OpenTemplateDialog';
import { SaveTemplateDialog } from './SaveTemplateDialog';

const PATTERN: ParsedPattern = {
  units: { mmPerUnit: 1 },
  nodes: [{ tag: 'rect', attrs: { x: '0', y: '0', width: '20', height: '10' }, children: [] }],
};

const FILM = { width: 1000, length: 2000 };
const built = documentFromPattern(PATTERN, FILM);
if (!built.ok) throw new Error('the fixture pattern builds no document');
const drawn = built.doc;

function Harness({ which }: { which: 'open' | 'save' }) {
  const dispatch = useWorkspaceDispatch();
  const tab = useWorkspaceSelector((w) => w.tabs[0]);
  const tabs = useWorkspaceSelector((w) => w.tabs);
  const [shown, setShown] = useState(true);
  return (
    <>
      <ul aria-label="open tabs">
        {tabs.map((t) => (
          <li key={t.id}>
            {t.title.kind === 'catalog' ? t.title.text : 'blank'} [{t.templateName ?? '-'}]
          </li>
        ))}
      </ul>
      <button type="button" onClick={() => dispatch({ type: 'openCatalog', title: 'Hood', doc: docOf() })}>
        seed
      </button>
      {shown && which === 'open' && <OpenTemplateDialog close={() => setShown(false)} />}
      {shown && which === 'save' && tab !== undefined && (
        <SaveTemplateDialog
          tabId={tab.id}
          doc={tab.editor.history.present}
          templateName={tab.templateName}
          close={() => setShown(false)}
        />
      )}
    </>
  );
}

let seeded: DesignDocument = blankDocument(FILM);
const docOf = () => seeded;

function mount(which: 'open' | 'save', userFiles: Record<string, unknown>) {
  vi.stubGlobal('api', { userFiles });
  render(
    <TestProviders>
      <MemoryRouter>
        <WorkspaceProvider
          services={{
            load: async () => ({ ok: true, json: null }),
            save: async () => ({ ok: true }),
            leaveGuards: createLeaveGuardRegistry(),
          }}
        >
          <Harness which={which} />
        </WorkspaceProvider>
      </MemoryRouter>
    </TestProviders>,
  );
  return userEvent.setup();
}

const tabTexts = () =>
  within(screen.getByRole('list', { name: 'open tabs', hidden: true }))
    .getAllByRole('listitem', { hidden: true })
    .map((li) => li.textContent);

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  seeded = blankDocument(FILM);
});

describe('save template dialog', () => {
  it('refuses a code of digits, asks before replacing, and marks the tab saved under the code', async () => {
    seeded = drawn;
    const sent: unknown[] = [];
    const saveTemplate = vi.fn(async (request: { replace: boolean }) => {
      sent.push(request);
      return request.replace ? { ok: true, name: 'hood-01' } : { ok: false, code: 'TEMPLATE_EXISTS' };
    });
    const user = mount('save', { saveTemplate });
    await user.click(await screen.findByRole('button', { name: 'seed', hidden: true }));
    const dialog = await screen.findByRole('dialog');
    const code = within(dialog).getByLabelText(en['userFiles.field.shareCode']);
    await user.type(code, '4711');
    await user.type(within(dialog).getByLabelText(en['userFiles.field.password']), 'pw');
    await user.click(within(dialog).getByRole('button', { name: en['userFiles.save.submit'] }));
    expect(within(dialog).getByRole('alert').textContent).toBe(en['userFiles.field.nameDigits']);
    expect(saveTemplate).not.toHaveBeenCalled();

    await user.clear(code);
    await user.type(code, ' hood-01 ');
    await user.click(within(dialog).getByRole('button', { name: en['userFiles.save.submit'] }));
    await within(dialog).findByText(en['userFiles.save.replaceQuestion']);
    await user.click(within(dialog).getByRole('button', { name: en['userFiles.save.replace'] }));
    await within(dialog).findByText(en['userFiles.save.done']);
    expect(sent).toMatchObject([
      { name: 'hood-01', password: 'pw', replace: false },
      { name: 'hood-01', password: 'pw', replace: true },
    ]);
    expect((sent[0] as { svg: string }).svg).toBe((sent[1] as { svg: string }).svg);
    expect(document.activeElement?.textContent).toBe(en['editor.dialog.close']);
    expect(tabTexts()).toEqual(['hood-01 [hood-01]']);
  });

  it('says there is nothing to save for a design without cut shapes', async () => {
    const saveTemplate = vi.fn();
    const user = mount('save', { saveTemplate });
    await user.click(await screen.findByRole('button', { name: 'seed', hidden: true }));
    const dialog = await screen.findByRole('dialog');
    await user.type(within(dialog).getByLabelText(en['userFiles.field.shareCode']), 'hood');
    await user.type(within(dialog).getByLabelText(en['userFiles.field.password']), 'pw');
    await user.click(within(dialog).getByRole('button', { name: en['userFiles.save.submit'] }));
    expect(within(dialog).getByRole('alert').textContent).toBe(en['userFiles.save.error.empty']);
    expect(saveTemplate).not.toHaveBeenCalled();
  });
});

describe('open template dialog', () => {
  const list = async () => ({
    ok: true,
    files: [{ id: '4', name: 'Hood', createdAt: 1_700_000_000, shareCode: 'hood-01' }],
    total: 1,
    lastPage: 1,
  });
  const thumbnails = {
    getThumbnail: async () => ({ ok: true, thumbnail: null }),
    cancelThumbnail: async () => ({ ok: true }),
  };

  it('opens a shared template without a template name, after checking the fields', async () => {
    const openShared = vi.fn(async ({ password }: { name: string; password: string }) =>
      password === 'pw'
        ? { ok: true, pattern: PATTERN, name: 'Hood' }
        : { ok: false, code: 'SHARED_TEMPLATE_NOT_FOUND' },
    );
    const user = mount('open', { list, openShared, ...thumbnails });
    const dialog = await screen.findByRole('dialog');
    const [code] = within(dialog).getAllByLabelText(en['userFiles.field.name']);
    await user.click(within(dialog).getByRole('button', { name: en['userFiles.open.submit'] }));
    expect(within(dialog).getByRole('alert').textContent).toBe(en['userFiles.field.nameRequired']);
    await user.type(code!, ' hood-01 ');
    await user.click(within(dialog).getByRole('button', { name: en['userFiles.open.submit'] }));
    expect(within(dialog).getByRole('alert').textContent).toBe(en['userFiles.field.passwordRequired']);
    const password = within(dialog).getByLabelText(en['userFiles.field.password']);
    await user.type(password, 'px');
    await user.click(within(dialog).getByRole('button', { name: en['userFiles.open.submit'] }));
    expect((await within(dialog).findByRole('alert')).textContent).toBe(en['userFiles.error.sharedNotFound']);
    await user.clear(password);
    await user.type(password, 'pw');
    await user.click(within(dialog).getByRole('button', { name: en['userFiles.open.submit'] }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(openShared.mock.calls.map(([request]) => request)).toEqual([
      { name: 'hood-01', password: 'px' },
      { name: 'hood-01', password: 'pw' },
    ]);
    expect(tabTexts()).toEqual(['Hood [-]']);
  });

  it('opens one of the own templates with its code as template name', async () => {
    const open = vi.fn(async () => ({ ok: true, pattern: PATTERN, name: 'Hood' }));
    const user = mount('open', { list, open, ...thumbnails });
    const dialog = await screen.findByRole('dialog');
    await user.click(await within(dialog).findByRole('button', { name: /Hood/ }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(open).toHaveBeenCalledWith({ kind: 'template', id: '4' });
    expect(tabTexts()).toEqual(['Hood [hood-01]']);
  });
});
