// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { en } from '../i18n/messages/en';
import { tr } from '../i18n/messages/tr';
import type { SettingsRecord } from './record';
import { SettingsPage } from './SettingsPage';
import { type SettingsContextValue, useSettings } from './SettingsProvider';
import { memorySettingsServices, TestProviders } from './test-providers';

const seen: { current: SettingsContextValue | null } = { current: null };
function Probe() {
  seen.current = useSettings();
  return null;
}

async function renderPage(initial: Partial<SettingsRecord> = {}, services = memorySettingsServices()) {
  render(
    <TestProviders initial={initial} services={services}>
      <SettingsPage />
      <Probe />
    </TestProviders>,
  );
  await act(async () => {});
  return userEvent.setup();
}

const setting = <K extends keyof SettingsRecord>(key: K) => seen.current!.getSetting(key);

afterEach(() => {
  cleanup();
  delete (globalThis as { api?: unknown }).api;
  for (const name of ['data-theme', 'class', 'style', 'lang', 'data-performance-mode']) {
    document.documentElement.removeAttribute(name);
  }
});

async function commit(user: ReturnType<typeof userEvent.setup>, label: string, text: string) {
  const field = screen.getByLabelText(label);
  await user.clear(field);
  await user.type(field, `${text}{Enter}`);
  return field;
}

describe('settings page number fields', () => {
  it('a decimal comma stores 1.5 in a millimetre field', async () => {
    const user = await renderPage();
    await commit(user, en['editor.prop.expandStep'], '1,5');
    expect(setting('expandStep')).toBe(1.5);
  });

  it('1.5.2 shows the invalid number message and stores nothing', async () => {
    const user = await renderPage();
    await commit(user, en['editor.prop.expandStep'], '1.5.2');
    expect(screen.getByRole('alert').textContent).toBe(en['editor.error.invalidNumber']);
    expect(setting('expandStep')).toBe(2);
  });

  it('a refused draft stays in the field beside its message, also when leaving the field', async () => {
    const user = await renderPage();
    const field = (await commit(user, en['editor.prop.angle'], '361')) as HTMLInputElement;
    expect(field.value).toBe('361');
    await user.clear(field);
    await user.type(field, '1.5.2');
    await user.tab();
    expect(field.value).toBe('1.5.2');
    expect(screen.getByRole('alert').textContent).toBe(en['editor.error.invalidNumber']);
    expect(field.getAttribute('aria-invalid')).toBe('true');
    await user.clear(field);
    await user.type(field, '45{Enter}');
    expect(setting('rotateAngle')).toBe(45);
    expect(field.value).toBe('45');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([
    ['0', 0, null],
    ['-5', -5, null],
    ['361', 90, 'Angle — Allowed range: -360–360 °'],
  ])('Angle %s stores %d or shows %j', async (text, stored, message) => {
    const user = await renderPage();
    await commit(user, en['editor.prop.angle'], text);
    expect(setting('rotateAngle')).toBe(stored);
    if (message === null) expect(screen.queryByRole('alert')).toBeNull();
    else expect(screen.getByRole('alert').textContent).toBe(message);
  });

  it('Film width refuses -5 with the range message and keeps the film', async () => {
    const user = await renderPage();
    await commit(user, en['editor.canvas.width'], '-5');
    expect(screen.getByRole('alert').textContent).toBe('Film width — Allowed range: 100–5000 mm');
    expect(setting('canvas')).toEqual({ width: 1520, length: 15000 });
    await commit(user, en['editor.canvas.length'], '20000');
    expect(setting('canvas')).toEqual({ width: 1520, length: 20000 });
  });

  it('the search time accepts only whole seconds', async () => {
    const user = await renderPage();
    await commit(user, en['nesting.searchBudget'], '2.5');
    expect(screen.getByRole('alert').textContent).toBe(
      'Search time per attempt — Allowed range: 1–1800 s — Whole numbers only',
    );
  });

  it('Escape drops the draft and the error; typing clears the error', async () => {
    const user = await renderPage();
    const field = await commit(user, en['editor.prop.expandStep'], 'abc');
    expect(screen.getByRole('alert')).toBeTruthy();
    await user.type(field, 'x');
    expect(screen.queryByRole('alert')).toBeNull();
    await user.type(field, '{Escape}');
    expect((field as HTMLInputElement).value).toBe('2');
  });

  it('with the scale lock on, committing one value sets both', async () => {
    const user = await renderPage();
    await commit(user, en['editor.scale.x'], '150');
    expect([setting('scaleDialogX'), setting('scaleDialogY')]).toEqual([150, 150]);
    await user.click(screen.getByRole('switch', { name: en['settings.scaleLockAspect'] }));
    await commit(user, en['editor.scale.y'], '50');
    expect([setting('scaleDialogX'), setting('scaleDialogY')]).toEqual([150, 50]);
  });

  it('shows values in the locale format', async () => {
    await renderPage({ locale: 'tr', expandStep: 1.25 });
    const inputs = [...document.querySelectorAll<HTMLInputElement>('input[inputmode="decimal"]')].map(
      (i) => i.value,
    );
    expect(inputs).toContain('1,25');
  });
});

describe('settings page choices', () => {
  it('writes switches, choices, theme and language', async () => {
    const user = await renderPage();
    await user.click(screen.getByRole('switch', { name: en['settings.showNotes'] }));
    expect(setting('showNotes')).toBe(false);
    await user.click(screen.getByLabelText(en['settings.canvasNavigation.trackpad']));
    expect(setting('canvasNavigation')).toBe('trackpad');
    await user.click(screen.getByLabelText(en['editor.offset.inset']));
    expect(setting('offsetDialogExpand')).toBe(false);
    await user.click(screen.getByLabelText(en['nesting.rotation.ortho']));
    expect(setting('nestingDialogRotation')).toBe('ortho');
    await user.selectOptions(screen.getByLabelText(en['theme.label']), 'dark');
    expect(document.documentElement.getAttribute('data-theme')).toBe('dark');
    expect(document.documentElement.classList.contains('dark')).toBe(true);
    await user.selectOptions(screen.getByLabelText(en['language.label']), 'tr');
    expect(document.documentElement.getAttribute('lang')).toBe('tr');
    expect(setting('locale')).toBe('tr');
  });
});

describe('settings page save failures', () => {
  it.each([
    ['en', en],
    ['tr', tr],
  ] as const)(
    '%s: says the last change was not saved, with a Retry that clears it once saved',
    async (locale, texts) => {
      vi.useFakeTimers({ shouldAdvanceTime: true });
      try {
        const services = memorySettingsServices();
        services.save.mockResolvedValue(false);
        await renderPage({ locale }, services);
        expect(screen.getByText(texts['settings.applyHint'])).toBeTruthy();
        expect(screen.queryByRole('alert')).toBeNull();
        await act(async () => seen.current!.setSetting('showNotes', false));
        await act(() => vi.advanceTimersByTimeAsync(300));
        const alert = screen.getByRole('alert');
        expect(alert.textContent).toBe(
          `${texts['settings.saveFailed']} ${texts['settings.saveFailed.retry']}`,
        );

        services.save.mockResolvedValue(true);
        await act(async () =>
          screen.getByRole('button', { name: texts['settings.saveFailed.retry'] }).click(),
        );
        expect(screen.queryByRole('alert')).toBeNull();
        expect(JSON.parse(services.save.mock.calls.at(-1)![1])).toMatchObject({ showNotes: false });
      } finally {
        vi.useRealTimers();
      }
    },
  );
});
