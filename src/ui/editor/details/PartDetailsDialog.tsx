/*
 * Edits the two notes and the colour of one top-level object in a modal form. The fields start
 * from the object's current details and stay in local state, so the document is untouched while
 * the user types. On Apply, detailsUpdate checks the notes and builds an update, applyDetails
 * turns it into an edit result, and that result goes to run before the dialog closes. A refused
 * form only sets the error shown in the frame and leaves the dialog open with the typed text.
 */
import { useId, useRef, useState } from 'react';
import { useLocale } from '../../i18n/LocaleProvider';
import type { EditorDialogProps, StatusMessage } from '../contract';
import { EditorDialogFrame } from '../fields/EditorDialogFrame';
import { formatStatus } from '../fields/status';
import { applyDetails } from './apply';
import { type ColorChoice, detailsUpdate, pickColor, SWATCHES, shownColor } from './details-form';

export interface PartDetailsDialogProps extends EditorDialogProps {
  readonly objectId: string;
}

/** Notes and colour of one top-level part, applied to it and everything grouped within it. */
export function PartDetailsDialog({ doc, run, close, objectId }: PartDetailsDialogProps) {
  const { t, locale } = useLocale();
  // Only the top level is searched, as in applyDetails; an id inside a group finds nothing and the
  // fields start empty.
  const object = doc.objects.find((o) => o.id === objectId);
  const details = object && object.kind !== 'image' ? object.details : undefined;
  // The initial value is read on the first render only, so a later change of doc does not
  // overwrite what has been typed.
  const [note, setNote] = useState(details?.note ?? '');
  const [noteEn, setNoteEn] = useState(details?.noteEn ?? '');
  // Starting at keep leaves the colour out of the update. Applying a group after editing only its
  // notes therefore lets children of other colours keep them, although the group's own colour
  // shows as pressed.
  const [choice, setChoice] = useState<ColorChoice>({ kind: 'keep' });
  const [error, setError] = useState<StatusMessage | null>(null);
  const first = useRef<HTMLTextAreaElement>(null);
  const ids = { note: useId(), noteEn: useId(), custom: useId() };
  const color = shownColor(choice, details);

  const apply = () => {
    const form = detailsUpdate(note, noteEn, choice);
    if (!form.ok) {
      setError(form.error);
      return;
    }
    // The update is computed against the doc of the current render, and unchanged details yield
    // that same document.
    run(applyDetails(doc, objectId, form.update));
    close();
  };

  const choose = (text: string) => {
    const picked = pickColor(text);
    // Text that is no colour leaves the earlier choice standing.
    if (picked) setChoice(picked);
  };

  return (
    <EditorDialogFrame
      title={t('editor.partDetails.title')}
      description={t('editor.partDetails.description')}
      error={error === null ? null : formatStatus(error, t, locale)}
      onApply={apply}
      close={close}
      initialFocus={first}
    >
      <div className="editor-dialog-field">
        <label htmlFor={ids.note} className="field-label">
          {t('editor.partDetails.note')}
        </label>
        <textarea ref={first} id={ids.note} value={note} rows={2} onChange={(e) => setNote(e.target.value)} />
      </div>
      <div className="editor-dialog-field">
        <label htmlFor={ids.noteEn} className="field-label">
          {t('editor.partDetails.noteEn')}
        </label>
        <textarea id={ids.noteEn} value={noteEn} rows={2} onChange={(e) => setNoteEn(e.target.value)} />
      </div>
      <fieldset className="editor-dialog-field editor-dialog-colors">
        <legend className="field-label">{t('editor.partDetails.color')}</legend>
        <div className="editor-swatches">
          {SWATCHES.map((swatch) => (
            <button
              key={swatch}
              type="button"
              className="editor-swatch"
              aria-label={`${t('editor.partDetails.swatch')} ${swatch}`}
              aria-pressed={color === swatch}
              onClick={() => choose(swatch)}
            >
              <span style={{ background: swatch }} />
            </button>
          ))}
          <label htmlFor={ids.custom} className="visually-hidden">
            {t('editor.partDetails.customColor')}
          </label>
          <input
            id={ids.custom}
            type="color"
            className="editor-color-input"
            value={color ?? '#000000'}
            onChange={(e) => choose(e.target.value)}
          />
          <button
            type="button"
            className="button button-secondary editor-default-color"
            aria-pressed={color === undefined}
            onClick={() => setChoice({ kind: 'default' })}
          >
            {t('editor.partDetails.defaultColor')}
          </button>
        </div>
      </fieldset>
    </EditorDialogFrame>
  );
}
