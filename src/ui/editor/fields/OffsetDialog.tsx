import { useId, useRef, useState } from 'react';
import { useLocale } from '../../i18n/LocaleProvider';
import type { MessageKey } from '../../i18n/translate';
import { useSettings } from '../../settings/SettingsProvider';
import type { EditorDialogProps, StatusMessage } from '../contract';
import { failureMessage } from '../run';
import { offsetObjects } from '../shapes';
import { DialogNumberInput, EditorDialogFrame } from './EditorDialogFrame';
import { initialOffsetForm, type OffsetForm, readOffsetForm } from './offset-form';
import { formatStatus } from './status';

/**
 * Moves the outlines of the selected closed shapes by an exact distance. A failed offset keeps the
 * dialog open with its message; the values used by a successful one become the next defaults.
 */
export function OffsetDialog({ doc, selection, run, close }: EditorDialogProps) {
  const { t, locale } = useLocale();
  const { getSetting, setSetting } = useSettings();
  const directionName = useId();
  const cornersName = useId();
  const distance = useRef<HTMLInputElement>(null);
  const [form, setForm] = useState<OffsetForm>(() =>
    initialOffsetForm(
      {
        offsetDialogExpand: getSetting('offsetDialogExpand'),
        offsetDialogDistance: getSetting('offsetDialogDistance'),
        offsetDialogCorners: getSetting('offsetDialogCorners'),
      },
      locale,
    ),
  );
  const [error, setError] = useState<StatusMessage | null>(null);

  const apply = () => {
    const request = readOffsetForm(form);
    if (!request.ok) {
      setError(request.error);
      return;
    }
    const result = offsetObjects(doc, selection, request.distance, request.corners);
    if (!run(result)) {
      if (!result.ok) setError(failureMessage(result.failure));
      return;
    }
    setSetting('offsetDialogExpand', request.store.offsetDialogExpand);
    setSetting('offsetDialogDistance', request.store.offsetDialogDistance);
    setSetting('offsetDialogCorners', request.store.offsetDialogCorners);
    close();
  };

  const choice = <V extends string | boolean>(
    name: string,
    legend: MessageKey,
    options: readonly (readonly [V, MessageKey])[],
    value: V,
    change: (value: V) => void,
  ) => (
    <fieldset className="editor-dialog-modes">
      <legend className="field-label">{t(legend)}</legend>
      {options.map(([option, key]) => (
        <label key={String(option)} className="editor-dialog-mode">
          <input type="radio" name={name} checked={value === option} onChange={() => change(option)} />
          {t(key)}
        </label>
      ))}
    </fieldset>
  );

  return (
    <EditorDialogFrame
      title={t('editor.offset.title')}
      description={t('editor.offset.description')}
      error={error === null ? null : formatStatus(error, t, locale)}
      onApply={apply}
      close={close}
      initialFocus={distance}
    >
      {choice(
        directionName,
        'editor.offset.direction',
        [
          [true, 'editor.offset.expand'],
          [false, 'editor.offset.inset'],
        ],
        form.expand,
        (expand) => setForm((f) => ({ ...f, expand })),
      )}
      <DialogNumberInput
        label={t('editor.offset.distance')}
        unit={t('editor.unit.mm')}
        value={form.distance}
        inputRef={distance}
        onChange={(text) => setForm((f) => ({ ...f, distance: text }))}
      />
      {choice(
        cornersName,
        'editor.offset.corners',
        [
          ['round', 'editor.offset.round'],
          ['sharp', 'editor.offset.sharp'],
        ],
        form.corners,
        (corners) => setForm((f) => ({ ...f, corners })),
      )}
    </EditorDialogFrame>
  );
}
