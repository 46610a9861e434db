import { type KeyboardEvent, useId, useRef, useState } from 'react';
import { formatNumber } from '../../controls/number';
import { useLocale } from '../../i18n/LocaleProvider';
import type { StatusMessage } from '../contract';
import type { FieldSpec } from './ranges';
import { fieldCommit } from './value';

export interface EditorNumberFieldProps {
  spec: FieldSpec;
  /** None shows an empty field. */
  value: number | null;
  disabled?: boolean;
  onCommit(value: number): void;
  onInvalid(message: StatusMessage): void;
}

/** A toolbar number: edits a copy of the shown text, commits on Enter or leaving, reports bad input. */
export function EditorNumberField({
  spec,
  value,
  disabled = false,
  onCommit,
  onInvalid,
}: EditorNumberFieldProps) {
  const { t, locale } = useLocale();
  const id = useId();
  const input = useRef<HTMLInputElement>(null);
  // The ref answers the blur that Escape itself causes, before React has drawn the dropped text.
  const edit = useRef<string | null>(null);
  const [editText, setEditText] = useState<string | null>(null);
  const shown = value === null ? '' : formatNumber(value, locale, 2);

  const setEdit = (text: string | null) => {
    edit.current = text;
    setEditText(text);
  };

  const commit = () => {
    const outcome = fieldCommit(edit.current, shown, spec);
    setEdit(null);
    if (outcome.kind === 'invalid') onInvalid(outcome.error);
    else if (outcome.kind === 'commit') onCommit(outcome.value);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      event.stopPropagation();
      commit();
    } else if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      setEdit(null);
      input.current?.blur();
    }
  };

  const unit = t(spec.unitKey);
  return (
    <div className="editor-field">
      <label htmlFor={id} className="editor-field-label">
        {t(spec.fieldKey)}
      </label>
      <span className="editor-field-box">
        <input
          ref={input}
          id={id}
          type="text"
          inputMode="decimal"
          autoComplete="off"
          spellCheck={false}
          className="editor-field-input"
          disabled={disabled}
          value={editText ?? shown}
          onFocus={() => setEdit(shown)}
          onChange={(event) => setEdit(event.target.value)}
          onKeyDown={onKeyDown}
          onBlur={commit}
        />
        <span className="editor-field-unit" aria-hidden="true">
          {unit}
        </span>
      </span>
    </div>
  );
}
