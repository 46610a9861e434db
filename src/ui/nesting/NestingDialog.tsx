// The Super Nesting dialog: options, the running job's progress, and the review of a doubtful layout.
import * as Dialog from '@radix-ui/react-dialog';
import { type FormEvent, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { formatNumber } from '../controls/number';
import type { DesignDocument } from '../document/types';
import { DialogNumberInput } from '../editor/fields/EditorDialogFrame';
import { formatStatus } from '../editor/fields/status';
import { useBlockKeyboard } from '../editor/keyboard-block';
import { useLocale } from '../i18n/LocaleProvider';
import type { MessageKey } from '../i18n/translate';
import { useSettings } from '../settings/SettingsProvider';
import { FailureDetail } from '../shell/FailureDetail';
import { initialNestingForm, type NestingForm, type Rotation, readNestingForm } from './form';
import { NestingJob as Job, type NestingJob, type NestingJobDeps } from './job';
import '../editor/fields/fields.css';
import './nesting.css';

export interface NestingDialogProps {
  readonly doc: DesignDocument;
  readonly deps: Omit<NestingJobDeps, 'saveSettings' | 'close'>;
  /** The dialog goes away. */
  close(): void;
}

const ROTATIONS: readonly (readonly [Rotation, MessageKey])[] = [
  ['none', 'nesting.rotation.none'],
  ['ortho', 'nesting.rotation.ortho'],
  ['any', 'nesting.rotation.any'],
];

const clock = (ms: number) => {
  const seconds = Math.floor(Math.max(0, ms) / 1000);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
};

export function NestingDialog({ doc, deps, close }: NestingDialogProps) {
  const { t, locale } = useLocale();
  const { getSetting, setSetting } = useSettings();
  const spacingRef = useRef<HTMLInputElement>(null);
  const closeRef = useRef(close);
  closeRef.current = close;
  useBlockKeyboard(true);
  const [job] = useState<NestingJob>(
    () =>
      new Job(doc, {
        ...deps,
        saveSettings: (s) => {
          setSetting('nestingDialogRotation', s.nestingDialogRotation);
          setSetting('nestingDialogSpacing', s.nestingDialogSpacing);
          setSetting('nestingDialogSeconds', s.nestingDialogSeconds);
          setSetting('nestingDialogUsableWidth', s.nestingDialogUsableWidth);
        },
        close: () => closeRef.current(),
      }),
  );
  useEffect(() => {
    job.attach();
    return () => job.dispose();
  }, [job]);
  const view = useSyncExternalStore(job.subscribe, () => job.view);
  const [form, setForm] = useState<NestingForm>(() =>
    initialNestingForm(
      {
        nestingDialogRotation: getSetting('nestingDialogRotation'),
        nestingDialogSpacing: getSetting('nestingDialogSpacing'),
        nestingDialogSeconds: getSetting('nestingDialogSeconds'),
        nestingDialogUsableWidth: getSetting('nestingDialogUsableWidth'),
      },
      doc.film.width,
      locale,
    ),
  );
  const hasImages = doc.objects.some((o) => o.kind === 'image');
  const mm = t('editor.unit.mm');
  const number = (value: number) => formatNumber(value, locale, 2);

  const dismiss = () => {
    if (!job.closable) return;
    job.dispose();
    close();
  };
  const submit = (event: FormEvent) => {
    event.preventDefault();
    const read = readNestingForm(form, doc.film.width);
    if (!read.ok) job.showError(read.error);
    else void job.submit(read.settings);
  };

  const error = view.error && (
    <div className="field-error" role="alert">
      <p>{formatStatus(view.error.message, t, locale)}</p>
      <FailureDetail detail={view.error.detail} context={view.error.context} />
    </div>
  );
  const cancelButton = (
    <button type="button" className="button button-secondary" disabled={!job.closable} onClick={dismiss}>
      {t('editor.dialog.cancel')}
    </button>
  );

  let body: React.ReactNode;
  if (view.phase === 'form') {
    body = (
      <form className="editor-dialog-form" onSubmit={submit} noValidate>
        <fieldset className="editor-dialog-modes">
          <legend className="field-label">{t('nesting.rotation')}</legend>
          {ROTATIONS.map(([rotation, key]) => (
            <button
              key={rotation}
              type="button"
              className="button button-secondary"
              aria-pressed={form.rotation === rotation}
              onClick={() => setForm((f) => ({ ...f, rotation }))}
            >
              {t(key)}
            </button>
          ))}
        </fieldset>
        <DialogNumberInput
          label={t('nesting.spacing')}
          unit={mm}
          value={form.spacing}
          inputRef={spacingRef}
          onChange={(text) => setForm((f) => ({ ...f, spacing: text }))}
        />
        <DialogNumberInput
          label={t('nesting.searchBudget')}
          unit={t('nesting.unit.seconds')}
          value={form.seconds}
          onChange={(text) => setForm((f) => ({ ...f, seconds: text }))}
        />
        <DialogNumberInput
          label={t('nesting.usableWidth')}
          unit={mm}
          value={form.usableWidth}
          onChange={(text) => setForm((f) => ({ ...f, usableWidth: text }))}
        />
        <p className="nesting-hint">
          {t('nesting.usableWidth.hint')} {number(doc.film.width)} {mm}
        </p>
        {hasImages && <p className="nesting-hint">{t('nesting.imagesSkipped')}</p>}
        {error}
        <div className="dialog-buttons">
          {cancelButton}
          <button type="submit" className="button button-primary">
            {t('nesting.submit')}
          </button>
        </div>
      </form>
    );
  } else if (view.phase === 'starting') {
    body = (
      <>
        <p className="nesting-line" role="status">
          <span className="spinner" aria-hidden="true" /> {t('nesting.starting')}
        </p>
        <div className="dialog-buttons">{cancelButton}</div>
      </>
    );
  } else if (view.phase === 'review' && view.review) {
    const review = view.review;
    body = (
      <>
        <div role="alert" className="nesting-figures">
          {!review.fitsBed && <p className="nesting-review">{t('nesting.result.overflow')}</p>}
          {review.reducedSpacing && <p className="nesting-review">{t('nesting.result.reducedSpacing')}</p>}
          <p>
            {t('nesting.result.usedLength')}: {number(review.usedLengthMm)} {mm}
          </p>
          <p>
            {t('nesting.result.spacingApplied')}: {number(review.spacingAppliedMm)} {mm}
          </p>
        </div>
        <div className="dialog-buttons">
          {cancelButton}
          <button type="button" className="button button-primary" onClick={() => void job.inspect()}>
            {t('nesting.result.inspect')}
          </button>
        </div>
      </>
    );
  } else {
    const status = view.lastStatus;
    const line =
      view.phase === 'receiving'
        ? t('nesting.phase.receiving')
        : status && !status.done
          ? t(`nesting.phase.${status.phase}` as MessageKey)
          : t('nesting.phase.waiting');
    const budgetMs = status?.searchBudgetMs ?? view.budgetMs;
    body = (
      <>
        <p className="nesting-line" role="status">
          {line}
        </p>
        {view.stale && status && <p className="nesting-hint">{t('nesting.statusStale')}</p>}
        <progress className="nesting-progress" aria-label={t('nesting.progress')} />
        {status && (
          <p>
            {t('nesting.elapsed')}: {clock(status.elapsedMs)}
          </p>
        )}
        <p>
          {t('nesting.searchBudget')}: {number(budgetMs / 1000)} {t('nesting.unit.seconds')}
        </p>
        <p className="nesting-hint">{t('nesting.searchBudgetHint')}</p>
        <div className="dialog-buttons">{cancelButton}</div>
      </>
    );
  }

  return (
    <Dialog.Root
      open
      onOpenChange={(open) => {
        if (!open) dismiss();
      }}
    >
      <Dialog.Portal>
        <Dialog.Overlay className="dialog-overlay" />
        <Dialog.Content
          className="dialog-content editor-dialog nesting-dialog"
          onOpenAutoFocus={(event) => {
            const target = spacingRef.current;
            if (!target) return;
            event.preventDefault();
            target.focus();
            target.select();
          }}
        >
          <Dialog.Title className="dialog-title">{t('nesting.title')}</Dialog.Title>
          <Dialog.Description className="dialog-description">{t('nesting.description')}</Dialog.Description>
          {body}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
