/*
 * Edits the width and length of the document's film in a modal form. The typed texts stay in local
 * state until Apply, when readFilm either yields a film or an error to show in the frame. A valid
 * film goes both to the document and to the canvas setting, and then the dialog closes.
 */
import { useRef, useState } from 'react';
import { setFilm } from '../../document';
import { useLocale } from '../../i18n/LocaleProvider';
import { useSettings } from '../../settings/SettingsProvider';
import type { EditorDialogProps, StatusMessage } from '../contract';
import { DEFAULT_FILM, filmTexts, readFilm } from './canvas-film';
import { DialogNumberInput, EditorDialogFrame } from './EditorDialogFrame';
import { formatStatus } from './status';

/** The film size of the document; applied sizes also become the size of new blank tabs. */
export function CanvasDialog({ doc, selection, run, close }: EditorDialogProps) {
  const { t, locale } = useLocale();
  const { setSetting } = useSettings();
  // Kept as text, so half-typed numbers are possible while editing. The initialiser runs once, and
  // later changes of film or locale do not replace the input.
  const [texts, setTexts] = useState(() => filmTexts(doc.film, locale));
  const [error, setError] = useState<StatusMessage | null>(null);
  const width = useRef<HTMLInputElement>(null);

  const apply = () => {
    // Reading comes first, so refused input changes neither the document nor the setting.
    const read = readFilm(texts);
    if (!read.ok) {
      setError(read.error);
      return;
    }
    run(setFilm(doc, read.film, selection));
    setSetting('canvas', read.film);
    close();
  };

  const mm = t('editor.unit.mm');
  return (
    <EditorDialogFrame
      title={t('editor.canvas.title')}
      description={t('editor.canvas.description')}
      error={error === null ? null : formatStatus(error, t, locale)}
      onApply={apply}
      close={close}
      initialFocus={width}
    >
      <DialogNumberInput
        label={t('editor.canvas.width')}
        unit={mm}
        value={texts.width}
        inputRef={width}
        onChange={(text) => setTexts({ ...texts, width: text })}
      />
      <DialogNumberInput
        label={t('editor.canvas.length')}
        unit={mm}
        value={texts.length}
        onChange={(text) => setTexts({ ...texts, length: text })}
      />
      <button
        type="button"
        className="button button-secondary"
        onClick={() => setTexts(filmTexts(DEFAULT_FILM, locale))}
      >
        {t('editor.canvas.default')}
      </button>
    </EditorDialogFrame>
  );
}
