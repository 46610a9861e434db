// The keyboard shortcuts dialog: a search over the shortcut table, listed by group.
import * as Dialog from '@radix-ui/react-dialog';
import { useId, useState } from 'react';
import { useLocale } from '../i18n/LocaleProvider';
import { useSettings } from '../settings/SettingsProvider';
import { filterShortcuts, shortcutHint } from './shortcuts';

export function ShortcutsDialog({
  close,
  returnFocus,
}: {
  close(): void;
  /** The button that opened the dialog: focus goes back to it. */
  returnFocus: () => HTMLElement | null;
}) {
  const { t, locale } = useLocale();
  const { settings } = useSettings();
  const [query, setQuery] = useState('');
  const searchId = useId();
  const sections = filterShortcuts(t, locale, query, settings.canvasNavigation);
  return (
    <Dialog.Root open onOpenChange={(open) => !open && close()}>
      <Dialog.Portal>
        <Dialog.Overlay className="dialog-overlay" />
        <Dialog.Content
          className="dialog-content shortcuts-dialog"
          onCloseAutoFocus={(event) => {
            const button = returnFocus();
            if (!button) return;
            event.preventDefault();
            button.focus();
          }}
        >
          <Dialog.Title className="dialog-title">{t('editor.shortcuts.title')}</Dialog.Title>
          <Dialog.Description className="dialog-description">
            {t('editor.shortcuts.description')}
          </Dialog.Description>
          <label className="field-label" htmlFor={searchId}>
            {t('editor.shortcuts.search')}
          </label>
          <input
            id={searchId}
            className="text-input"
            type="search"
            value={query}
            onChange={(event) => setQuery(event.target.value)}
          />
          <div className="shortcuts-list">
            {sections.length === 0 ? (
              <p className="shortcuts-empty">{t('editor.shortcuts.empty')}</p>
            ) : (
              sections.map((section) => (
                <section key={section.group} aria-label={t(`editor.shortcuts.group.${section.group}`)}>
                  <h3 className="shortcuts-group">{t(`editor.shortcuts.group.${section.group}`)}</h3>
                  <ul>
                    {section.entries.map((entry) => (
                      <li key={entry.id}>
                        <span className="shortcut-label">{t(entry.labelKey)}</span>
                        <span className="shortcut-hint">{shortcutHint(t, entry)}</span>
                      </li>
                    ))}
                  </ul>
                </section>
              ))
            )}
          </div>
          <div className="dialog-buttons">
            <Dialog.Close className="button button-secondary">{t('editor.dialog.close')}</Dialog.Close>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
