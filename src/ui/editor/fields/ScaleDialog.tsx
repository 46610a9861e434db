import { useId, useMemo, useRef, useState } from 'react';
import { scaleObjects, selectionBounds } from '../../document';
import { useLocale } from '../../i18n/LocaleProvider';
import { useSettings } from '../../settings/SettingsProvider';
import type { EditorDialogProps } from '../contract';
import { DialogNumberInput, EditorDialogFrame } from './EditorDialogFrame';
import { LockIcon } from './LockIcon';
import {
  type Axis,
  applyScale,
  initialScaleState,
  type ScaleEnv,
  type ScaleMode,
  type ScaleState,
  setScaleMode,
  sizeFieldDisabled,
  sizeModeAvailable,
  toggleScaleLock,
  typeScaleField,
  withScaleError,
} from './scale-state';
import { formatStatus } from './status';

/** Scales the selection about its centre, by percentages or to a size in millimetres. */
export function ScaleDialog({ doc, selection, run, close }: EditorDialogProps) {
  const { t, locale } = useLocale();
  const { getSetting, setSetting } = useSettings();
  const modeName = useId();
  const horizontal = useRef<HTMLInputElement>(null);
  const env = useMemo<ScaleEnv>(
    () => ({
      bounds: selectionBounds(doc, selection),
      locale,
      settings: {
        scaleDialogX: getSetting('scaleDialogX'),
        scaleDialogY: getSetting('scaleDialogY'),
        scaleDialogLocked: getSetting('scaleDialogLocked'),
        scaleDialogMode: getSetting('scaleDialogMode'),
      },
    }),
    [doc, selection, locale, getSetting],
  );
  const [state, setState] = useState<ScaleState>(() => initialScaleState(env));

  const apply = () => {
    const outcome = applyScale(state, env);
    if (!outcome.ok) {
      setState(withScaleError(state, outcome.error));
      return;
    }
    const { store } = outcome;
    if (store.scaleDialogMode === 'percent') {
      setSetting('scaleDialogX', store.scaleDialogX);
      setSetting('scaleDialogY', store.scaleDialogY);
    }
    setSetting('scaleDialogLocked', store.scaleDialogLocked);
    setSetting('scaleDialogMode', store.scaleDialogMode);
    if (outcome.sx !== 1 || outcome.sy !== 1) run(scaleObjects(doc, selection, outcome.sx, outcome.sy));
    close();
  };

  const size = state.mode === 'mm';
  const unit = t(size ? 'editor.unit.mm' : 'editor.unit.percent');
  const field = (axis: Axis) => (
    <DialogNumberInput
      label={t(axis === 'x' ? 'editor.scale.x' : 'editor.scale.y')}
      unit={unit}
      value={state[axis]}
      disabled={size && sizeFieldDisabled(env, axis)}
      inputRef={axis === 'x' ? horizontal : undefined}
      onChange={(text) => setState((s) => typeScaleField(s, axis, text, env))}
    />
  );
  const modes: readonly [ScaleMode, 'editor.scale.modePercent' | 'editor.scale.modeSize'][] = [
    ['percent', 'editor.scale.modePercent'],
    ['mm', 'editor.scale.modeSize'],
  ];

  return (
    <EditorDialogFrame
      title={t('editor.scale.title')}
      description={t(size ? 'editor.scale.sizeDescription' : 'editor.scale.description')}
      error={state.error === null ? null : formatStatus(state.error, t, locale)}
      onApply={apply}
      close={close}
      initialFocus={horizontal}
    >
      <fieldset className="editor-dialog-modes">
        <legend className="field-label">{t('editor.scale.mode')}</legend>
        {modes.map(([mode, key]) => (
          <label key={mode} className="editor-dialog-mode">
            <input
              type="radio"
              name={modeName}
              value={mode}
              checked={state.mode === mode}
              disabled={mode === 'mm' && !sizeModeAvailable(env)}
              onChange={() => setState((s) => setScaleMode(s, mode, env))}
            />
            {t(key)}
          </label>
        ))}
      </fieldset>
      {field('x')}
      {field('y')}
      <button
        type="button"
        className="button button-secondary editor-lock"
        aria-pressed={state.locked}
        onClick={() => setState((s) => toggleScaleLock(s, env))}
      >
        <LockIcon locked={state.locked} />
        {t('editor.prop.lockAspect')}
      </button>
    </EditorDialogFrame>
  );
}
