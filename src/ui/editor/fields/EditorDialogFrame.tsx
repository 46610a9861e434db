// The frame the editor's dialogs share: a modal Radix dialog holding a form with Cancel and Apply.
import * as Dialog from '@radix-ui/react-dialog';
import { type FormEvent, type ReactNode, type RefObject, useId } from 'react';
import { useLocale } from '../../i18n/LocaleProvider';
import { useBlockKeyboard } from '../keyboard-block';
import './fields.css';

export interface EditorDialogFrameProps {
  title: string;
  description: string;
  /** The error to show above the buttons, already written out. */
  error: string | null;
  onApply(): void;
  /** Apply stays greyed out, and Enter does nothing, while this holds. */
  applyDisabled?: boolean;
  close(): void;
  /** Takes the focus when the dialog opens. */
  initialFocus?: RefObject<HTMLElement | null>;
  children: ReactNode;
}

export function EditorDialogFrame({
  title,
  description,
  error,
  onApply,
  applyDisabled = false,
  close,
  initialFocus,
  children,
}: EditorDialogFrameProps) {
  const { t } = useLocale();
  const errorId = useId();
  useBlockKeyboard(true);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (!applyDisabled) onApply();
  };
  return (
    <Dialog.Root
      open
      onOpenChange={(open) => {
        if (!open) close();
      }}
    >
      <Dialog.Portal>
        <Dialog.Overlay className="dialog-overlay" />
        <Dialog.Content
          className="dialog-content editor-dialog"
          onOpenAutoFocus={(event) => {
            const target = initialFocus?.current;
            if (!target || (target instanceof HTMLInputElement && target.disabled)) return;
            event.preventDefault();
            target.focus();
            if (target instanceof HTMLInputElement) target.select();
          }}
        >
          <Dialog.Title className="dialog-title">{title}</Dialog.Title>
          <Dialog.Description className="dialog-description">{description}</Dialog.Description>
          <form
            className="editor-dialog-form"
            onSubmit={submit}
            noValidate
            aria-describedby={error ? errorId : undefined}
          >
            {children}
            {error !== null && (
              <p id={errorId} className="field-error" role="alert">
                {error}
              </p>
            )}
            <div className="dialog-buttons">
              <Dialog.Close type="button" className="button button-secondary">
                {t('editor.dialog.cancel')}
              </Dialog.Close>
              <button type="submit" className="button button-primary" disabled={applyDisabled}>
                {t('editor.dialog.apply')}
              </button>
            </div>
          </form>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

export interface DialogNumberInputProps {
  label: string;
  unit: string;
  value: string;
  onChange(text: string): void;
  disabled?: boolean;
  inputRef?: RefObject<HTMLInputElement | null>;
}

/** A text field for a number a dialog checks only on Apply. */
export function DialogNumberInput({
  label,
  unit,
  value,
  onChange,
  disabled,
  inputRef,
}: DialogNumberInputProps) {
  const id = useId();
  return (
    <div className="editor-dialog-field">
      <label htmlFor={id} className="field-label">
        {label}
      </label>
      <span className="editor-field-box">
        <input
          ref={inputRef}
          id={id}
          type="text"
          inputMode="decimal"
          autoComplete="off"
          spellCheck={false}
          className="input editor-field-input"
          value={value}
          disabled={disabled}
          onChange={(event) => onChange(event.target.value)}
        />
        <span className="editor-field-unit" aria-hidden="true">
          {unit}
        </span>
      </span>
    </div>
  );
}
