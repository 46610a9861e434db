import { type KeyboardEvent, useId, useState } from 'react';
import { useLocale } from '../i18n/LocaleProvider';
import { formatNumber, inNumberRange, type NumberRange, parseNumber, rangeMessage } from './number';

export interface NumberFieldProps extends NumberRange {
  label: string;
  unit: string;
  value: number | null;
  onCommit(value: number | null): void;
  /** Whether an empty draft unsets the value. */
  nullable?: boolean;
  disabled?: boolean;
  fractionDigits?: number;
}

/** A locale-aware number input: keeps a draft while typing, commits on Enter or leaving, Escape drops it. */
export function NumberField({
  label,
  unit,
  value,
  onCommit,
  nullable = false,
  disabled = false,
  fractionDigits = 20,
  ...range
}: NumberFieldProps) {
  const { t, locale } = useLocale();
  const id = useId();
  const [draft, setDraft] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const shown = value === null ? '' : formatNumber(value, locale, fractionDigits);

  // A refused draft stays in the field beside its message, so the user can correct what they typed.
  const commit = () => {
    if (draft === null) return;
    if (draft === shown) {
      setDraft(null);
      return;
    }
    if (draft.trim() === '' && nullable) {
      setDraft(null);
      if (value !== null) onCommit(null);
      return;
    }
    const parsed = parseNumber(draft);
    if (parsed === undefined) {
      setError(t('editor.error.invalidNumber'));
      return;
    }
    if (!inNumberRange(parsed, range)) {
      setError(rangeMessage(t, locale, label, unit, range));
      return;
    }
    setDraft(null);
    if (parsed !== value) onCommit(parsed);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      commit();
    } else if (event.key === 'Escape') {
      setDraft(null);
      setError(null);
    }
  };

  return (
    <div className="number-field">
      <label htmlFor={id} className="field-label">
        {label}
      </label>
      <div className="number-field-input">
        <input
          id={id}
          type="text"
          inputMode="decimal"
          autoComplete="off"
          spellCheck={false}
          disabled={disabled}
          value={draft ?? shown}
          aria-invalid={error !== null}
          aria-describedby={error === null ? undefined : `${id}-error`}
          onChange={(event) => {
            setDraft(event.target.value);
            setError(null);
          }}
          onKeyDown={onKeyDown}
          onBlur={commit}
        />
        <span className="number-field-unit" aria-hidden="true">
          {unit}
        </span>
      </div>
      {error !== null && (
        <p id={`${id}-error`} className="field-error" role="alert">
          {error}
        </p>
      )}
    </div>
  );
}
