// The Sa* Cut dialog: renders the controller's state and calls its operations; it keeps only the job it was
// opened for and whether the user asked to close during a running job.
import * as Dialog from '@radix-ui/react-dialog';
import { useEffect, useId, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { systemClock } from '../../../shared/channel/protocol';
import { formatNumber } from '../../controls/number';
import { useBlockKeyboard } from '../../editor/keyboard-block';
import { useLocale } from '../../i18n/LocaleProvider';
import type { MessageKey } from '../../i18n/messages';
import { saCutErrorKey } from './codes';
import { createSaCutController, type SaCutBridge, type SaCutController } from './controller';
import {
  canPlot,
  jobActive,
  membraneValid,
  nextStep,
  selectedDevice,
  shownError,
  spacingValue,
} from './guidance';
import { pageReceipts, type ReceiptMemory } from './receipts';
import { ToolpathPreview } from './ToolpathPreview';
import type { SaJobState } from './validate';
import './sa-cut.css';

export interface SaCutSnapshot {
  tabId: string;
  name: string;
  geometry: unknown;
}

export interface SaCutDialogProps {
  snapshot: SaCutSnapshot;
  bridge: SaCutBridge | undefined;
  initialSpacing: number;
  saveSpacing(value: number): void;
  close(): void;
  receipts?: ReceiptMemory;
}

const pageVisible = () => typeof document === 'undefined' || document.visibilityState !== 'hidden';

function useController(props: SaCutDialogProps, locale: string): SaCutController {
  const [controller] = useState(() =>
    createSaCutController({
      bridge: props.bridge,
      timers: systemClock,
      isVisible: pageVisible,
      name: props.snapshot.name,
      geometry: props.snapshot.geometry,
      initialSpacingText: formatNumber(props.initialSpacing, locale, 20),
      saveSpacing: props.saveSpacing,
      receipts: props.receipts ?? pageReceipts,
    }),
  );
  useEffect(() => {
    controller.mount();
    const onVisibility = () => controller.visibilityChanged();
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      controller.unmount();
    };
  }, [controller]);
  return controller;
}

export function SaCutDialog(props: SaCutDialogProps) {
  const { t, locale } = useLocale();
  const controller = useController(props, locale);
  useBlockKeyboard(true);
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  const [closeRequest, setCloseRequest] = useState<string | null>(null);
  const nextId = useId();
  const keepRef = useRef<HTMLButtonElement>(null);
  const active = jobActive(state);
  const job = state.jobState;
  const locked = state.busy !== null && state.busy !== 'prepare';
  const device = selectedDevice(state);
  const step = nextStep(state);
  const error = shownError(state);
  const warning = active && job !== null && job.jobId === closeRequest;
  const number = (value: number) => formatNumber(value, locale, 6);

  useEffect(() => {
    if (warning) keepRef.current?.focus();
  }, [warning]);

  const dismiss = () => {
    if (active && job?.jobId) setCloseRequest(job.jobId);
    else props.close();
  };

  const progress = job !== null && (
    <section className="sa-cut-progress" aria-label={t('cutting.progress')}>
      {job.jobId !== null && <JobLines job={job} busy={state.busy !== null} controller={controller} />}
      {job.pendingHistory.map((id) => {
        const receipt = (props.receipts ?? pageReceipts).receipt(id, job);
        const current = job.jobId === id && job.historySync === 'pending';
        return (
          <div className="sa-cut-card" key={id} data-testid="sa-cut-receipt">
            <p>
              {t('cutting.historySync')} ·{' '}
              {receipt ? t(`cutting.result.${receipt.phase}` as MessageKey) : t('saCut.receipt.unknown')}
            </p>
            {receipt && (
              <p>
                {number(receipt.bytesSent)} / {number(receipt.totalBytes)} {t('cutting.stats.bytes')}
              </p>
            )}
            <p>
              {t('saCut.receipt.reference')}: <code>{id.slice(0, 8)}</code>
            </p>
            <button
              type="button"
              className="button button-secondary"
              disabled={state.busy !== null || active || current}
              onClick={() => controller.control('retryHistory', id)}
            >
              {t('cutting.retryHistory')}
            </button>
          </div>
        );
      })}
    </section>
  );

  return (
    <Dialog.Root
      open
      onOpenChange={(open) => {
        if (!open) dismiss();
      }}
    >
      <Dialog.Portal>
        <Dialog.Overlay className="dialog-overlay" />
        <Dialog.Content className="dialog-content sa-cut-dialog">
          <Dialog.Title className="dialog-title">
            {t('saCut.title')} · {props.snapshot.name}
          </Dialog.Title>
          <Dialog.Description className="dialog-description">{t('saCut.scope')}</Dialog.Description>
          {warning && (
            <div role="alert" className="sa-cut-warning">
              <p>
                <strong>{t('saCut.closeWhileActive.title')}</strong>
              </p>
              <p>{t('saCut.closeWhileActive.body')}</p>
              {job?.phase === 'confirmingTravel' && <p>{t('saCut.closeWhileActive.travel')}</p>}
              <div className="dialog-buttons">
                <button
                  ref={keepRef}
                  type="button"
                  className="button button-secondary"
                  onClick={() => setCloseRequest(null)}
                >
                  {t('saCut.closeWhileActive.keep')}
                </button>
                <button type="button" className="button" onClick={props.close}>
                  {t('saCut.closeWhileActive.close')}
                </button>
              </div>
            </div>
          )}
          <p>{t('saCut.profile')}</p>
          {active && progress}
          <div className="sa-cut-box">
            <label>
              {t('cutting.connection')}
              <select
                value={state.selectedId ?? ''}
                disabled={locked || active}
                onChange={(event) => controller.chooseDevice(event.target.value || null)}
              >
                <option value="">{t('saCut.offline')}</option>
                {state.listed?.devices.map((entry) => (
                  <option key={entry.id} value={entry.id}>
                    {entry.label} ({entry.vid}:{entry.pid})
                  </option>
                ))}
              </select>
            </label>
            {state.listed !== null && state.listed.devices.length === 0 && (
              <p>{state.listed.usbHost ? t('saCut.noDevices') : t('saCut.noHost')}</p>
            )}
            <button
              type="button"
              className="button button-secondary"
              disabled={locked || active}
              onClick={controller.refresh}
            >
              {t('cutting.refresh')}
            </button>
            {device && !device.permission && (
              <button
                type="button"
                className="button button-secondary"
                disabled={state.busy !== null || active}
                onClick={controller.requestPermission}
              >
                {t('saCut.permission')}
              </button>
            )}
            {device && <p>{device.permission ? t('saCut.granted') : t('saCut.needsPermission')}</p>}
          </div>
          <p>{t('cutting.description')}</p>
          {!active && (
            <MembraneBox
              on={state.membrane}
              text={state.spacingText}
              locked={locked}
              setOn={controller.setMembrane}
              setText={controller.setSpacingText}
            />
          )}
          <button
            type="button"
            className="button button-secondary"
            disabled={state.busy !== null || active || !membraneValid(state)}
            onClick={controller.prepare}
          >
            {t('saCut.prepare')}
          </button>
          {state.busy === 'prepare' && <p role="status">{t('cutting.phase.preparing')}</p>}
          {state.prepared !== null && (
            <figure className="sa-cut-figure">
              <figcaption>
                {t('cutting.preview.prepared')} · {state.prepared.summary.name}
              </figcaption>
              <ToolpathPreview summary={state.prepared.summary} viewBox={state.prepared.viewBox} />
              <p>{t('cutting.preview.axes')}</p>
              <p>{t('saCut.legend')}</p>
              {state.prepared.summary.windowMembrane && (
                <p>
                  {t('cutting.windowMembrane')} · {number(state.prepared.summary.windowMembrane.spacingMm)}{' '}
                  {t('cutting.unit.mm')} · {t('cutting.membranePoints')}:{' '}
                  {number(state.prepared.summary.impactPoints.length)}
                </p>
              )}
              <Statistics summary={state.prepared.summary} number={number} />
            </figure>
          )}
          {!active && (
            <>
              <label className="sa-cut-check">
                <input
                  type="checkbox"
                  checked={state.verify}
                  disabled={locked}
                  onChange={(event) => controller.setVerify(event.target.checked)}
                />
                {t('cutting.verifyHeadTravel')}
              </label>
              <p>{state.verify ? t('cutting.verifyHeadTravelHint') : t('cutting.skipHeadTravelHint')}</p>
              {state.verify && device && !device.canRead && <p>{t('saCut.noFeedback')}</p>}
            </>
          )}
          {state.busy === 'plot' && <p role="status">{t('saCut.confirming')}</p>}
          {error !== null && (
            <p role="alert" className="field-error">
              {t(saCutErrorKey(error) as MessageKey)}
            </p>
          )}
          {step !== null && (
            <p id={nextId} aria-live="polite" data-testid="sa-cut-next">
              {t(`saCut.next.${step}` as MessageKey)}
            </p>
          )}
          <button
            type="button"
            className="button"
            disabled={!canPlot(state)}
            aria-describedby={step !== null ? nextId : undefined}
            onClick={controller.plot}
          >
            {t('cutting.plot')}
          </button>
          <p className="sa-cut-footer">
            {t('cutting.hostOnly')} {t('cutting.safety')}
          </p>
          {!active && progress}
          <Dialog.Close className="button button-secondary">{t('editor.dialog.close')}</Dialog.Close>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

function JobLines({
  job,
  busy,
  controller,
}: {
  job: SaJobState;
  busy: boolean;
  controller: SaCutController;
}) {
  const { t, locale } = useLocale();
  const jobId = job.jobId!;
  const isActive = job.phase !== 'idle' && !['transmitted', 'failed', 'cancelled'].includes(job.phase);
  return (
    <>
      <p role="status">{t(`cutting.phase.${job.phase}` as MessageKey)}</p>
      <p>
        {t('cutting.progress')}: {formatNumber(job.bytesSent, locale, 0)} /{' '}
        {formatNumber(job.totalBytes, locale, 0)} {t('cutting.stats.bytes')}
      </p>
      {job.totalBytes > 0 && <progress max={job.totalBytes} value={job.bytesSent} />}
      {job.errorCode !== null && <p role="alert">{t(saCutErrorKey(job.errorCode) as MessageKey)}</p>}
      {job.historySync !== null && (
        <p>
          {t('cutting.historySync')}: {t(`cutting.history.${job.historySync}` as MessageKey)}
        </p>
      )}
      {job.phase === 'confirmingTravel' ? (
        <div className="sa-cut-card">
          <p>
            <strong>{t('cutting.travelObserved.title')}</strong>
          </p>
          <p>{t('cutting.travelObserved.body')}</p>
          <p>{t('cutting.travelObserved.instructions')}</p>
          <button
            type="button"
            className="button"
            disabled={busy}
            onClick={() => controller.control('confirmTravel', jobId)}
          >
            {t('cutting.travelObserved.confirm')}
          </button>
          <button
            type="button"
            className="button button-secondary"
            disabled={busy}
            onClick={() => controller.control('cancel', jobId)}
          >
            {t('cutting.travelObserved.reject')}
          </button>
        </div>
      ) : (
        isActive && (
          <button
            type="button"
            className="button button-secondary"
            disabled={busy}
            onClick={() => controller.control('cancel', jobId)}
          >
            {t('cutting.cancelTransmission')}
          </button>
        )
      )}
    </>
  );
}

function MembraneBox(props: {
  on: boolean;
  text: string;
  locked: boolean;
  setOn(on: boolean): void;
  setText(text: string): void;
}) {
  const { t } = useLocale();
  const invalid = props.on && spacingValue(props.text) === undefined;
  const alertId = useId();
  return (
    <div className="sa-cut-box">
      <label className="sa-cut-check">
        <input
          type="checkbox"
          checked={props.on}
          disabled={props.locked}
          onChange={(event) => props.setOn(event.target.checked)}
        />
        {t('cutting.windowMembrane')}
      </label>
      {props.on && (
        <>
          <label>
            {t('cutting.membraneSpacing')}
            <input
              type="text"
              inputMode="decimal"
              value={props.text}
              disabled={props.locked}
              aria-invalid={invalid}
              aria-describedby={invalid ? alertId : undefined}
              onChange={(event) => props.setText(event.target.value)}
            />
          </label>
          {invalid && (
            <p id={alertId} role="alert" className="field-error">
              {t('cutting.membraneSpacingInvalid')}
            </p>
          )}
          <p>{t('cutting.membraneWarning')}</p>
        </>
      )}
    </div>
  );
}

function Statistics({
  summary,
  number,
}: {
  summary: import('./validate').SaSummary;
  number: (value: number) => string;
}) {
  const { t } = useLocale();
  const b = summary.bounds;
  const mm = t('cutting.unit.mm');
  const rows = useMemo(
    () =>
      [
        [
          'cutting.stats.bounds',
          `${number(b.minX)} – ${number(b.maxX)} / ${number(b.minY)} – ${number(b.maxY)} ${mm}`,
        ],
        ['cutting.stats.cutLength', `${number(summary.cutLengthMm)} ${mm}`],
        ['cutting.stats.span', `${number(summary.filmSpanMm)} ${mm}`],
        ['cutting.stats.film', `${number(summary.estimatedFilmM2)} ${t('cutting.unit.m2')}`],
        ['cutting.stats.bytes', number(summary.totalBytes)],
      ] as const,
    [summary, b, mm, number, t],
  );
  return (
    <dl className="sa-cut-stats">
      {rows.map(([key, value]) => (
        <div key={key}>
          <dt>{t(key)}</dt>
          <dd>{value}</dd>
        </div>
      ))}
    </dl>
  );
}
