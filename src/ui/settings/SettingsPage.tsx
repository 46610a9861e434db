/*
 * Draws the settings page from the shared settings record and writes each change straight back to
 * it, so there is no submit step. Values to show come from `settings`, while handlers that combine
 * several values read `getSetting`, which also covers changes not yet drawn. Plain number and
 * switch settings go through small helper functions that take a setting key, and radio groups go
 * through `Choice`. Film size and scale have their own write functions because one edit there
 * touches a pair of values.
 */
import { type ReactNode, useId } from 'react';
import { LanguageControl, ThemeControl, ZoomControl } from '../controls/appearance';
import { NumberField } from '../controls/NumberField';
import { LabeledSwitch } from '../controls/Switch';
import { useLocale } from '../i18n/LocaleProvider';
import type { MessageKey } from '../i18n/translate';
import { useSession } from '../shell/session';
import { isValidSetting, type SettingKey, type SettingsRecord } from './record';
import { useSettings } from './SettingsProvider';
import './settings.css';

/**
 * Maps each setting key to itself when its value is a number and to never otherwise, then indexes
 * the result to get a union of the remaining keys. `overlap` stays in, while `canvas`, which holds
 * an object, drops out.
 */
type NumberKey = {
  [K in SettingKey]: SettingsRecord[K] extends number ? K : never;
}[SettingKey];
/**
 * The same filter for boolean settings. It lets `switchFor` pass `settings[key]` as the checked
 * state and write a boolean back without a cast.
 */
type BooleanKey = {
  [K in SettingKey]: SettingsRecord[K] extends boolean ? K : never;
}[SettingKey];

/** What one number setting shows and accepts. */
interface NumberFieldDescriptor {
  key: NumberKey;
  label: MessageKey;
  unit: MessageKey;
  min: number;
  max: number;
  /**
   * Left out, it reaches `NumberField` as undefined. On this page only the nesting search time
   * sets it.
   */
  integer?: boolean;
}

/**
 * The generated id ties the section to its heading, so the section takes its accessible name from
 * the title. Several categories share the page, so a fixed id would clash.
 */
function Category({ title, children }: { title: string; children: ReactNode }) {
  const id = useId();
  return (
    <section className="settings-category" aria-labelledby={id}>
      <h2 id={id} className="settings-category-title">
        {title}
      </h2>
      <div className="settings-category-body">{children}</div>
    </section>
  );
}

/**
 * `htmlFor` has to equal the id handed to the control inside, otherwise the label is not linked to
 * it. The theme and language rows each pass one generated id to both places.
 */
function Row({ label, htmlFor, children }: { label: string; htmlFor?: string; children: ReactNode }) {
  return (
    <div className="settings-row">
      <label className="field-label" htmlFor={htmlFor}>
        {label}
      </label>
      <div className="settings-control">{children}</div>
    </div>
  );
}

/**
 * One radio group for a setting with a fixed set of values. `V` ties the current value, the
 * options and the callback together, and the callback receives `option.value` rather than the
 * string from the DOM event, so no cast is needed. The checked option follows `value`, so a click
 * shows only once the caller has stored the new value.
 */
function Choice<V extends string>({
  legend,
  description,
  value,
  options,
  onChange,
}: {
  legend: string;
  description?: string;
  value: V;
  options: readonly { value: V; label: string }[];
  onChange(value: V): void;
}) {
  // Radio buttons with the same name exclude each other, so every `Choice` needs a name of its
  // own. With a shared name, picking a corner style would clear the offset direction in the
  // browser.
  const name = useId();
  return (
    <fieldset className="choice">
      <legend className="field-label">{legend}</legend>
      {description !== undefined && <p className="hint">{description}</p>}
      <div className="choice-options">
        {options.map((option) => (
          <label
            key={option.value}
            className={option.value === value ? 'choice-option checked' : 'choice-option'}
          >
            <input
              type="radio"
              name={name}
              value={option.value}
              checked={option.value === value}
              onChange={() => onChange(option.value)}
            />
            <span>{option.label}</span>
          </label>
        ))}
      </div>
    </fieldset>
  );
}

export function SettingsPage() {
  const { t } = useLocale();
  const { account } = useSession();
  const { settings, setSetting, getSetting, saveFailed, retrySave } = useSettings();
  const themeId = useId();
  const languageId = useId();

  // Builds a field from its descriptor, with the setting key doubling as the React key. `min` and
  // `max` are handed to `NumberField`; nothing is clamped here.
  const numberField = (field: NumberFieldDescriptor, onCommit?: (value: number) => void) => (
    <NumberField
      key={field.key}
      label={t(field.label)}
      unit={t(field.unit)}
      value={settings[field.key]}
      min={field.min}
      max={field.max}
      integer={field.integer}
      onCommit={(value) => {
        // A commit without a number leaves the stored setting as it was.
        if (value === null) return;
        // A given `onCommit` replaces the plain write instead of running in addition to it, so it
        // must store the value itself, as `setScale` does.
        if (onCommit !== undefined) onCommit(value);
        else setSetting(field.key, value);
      }}
    />
  );

  // Toggling writes the setting at once. The description is translated only when there is one, and
  // otherwise stays undefined.
  const switchFor = (key: BooleanKey, label: MessageKey, description?: MessageKey) => (
    <LabeledSwitch
      key={key}
      label={t(label)}
      description={description === undefined ? undefined : t(description)}
      checked={settings[key]}
      onChange={(on) => setSetting(key, on)}
    />
  );

  // Width and length live in one `canvas` setting, so changing one means writing the whole object.
  // The other half comes from `getSetting`, not from the drawn `settings`: if width 600 and then
  // length 2000 are committed before a redraw, the second write still carries 600, where the drawn
  // value would bring the old width back.
  const setFilm = (half: 'width' | 'length', value: number) => {
    const next = { ...getSetting('canvas'), [half]: value };
    // The pair is checked as a whole, and a pair that fails is dropped with the record unchanged.
    if (isValidSetting('canvas', next)) setSetting('canvas', next);
  };

  // Stores the edited axis first, then copies the same number to the other axis when the lock is
  // on. The copy is not proportional: with X at 100 and Y at 50, entering 150 for X makes both
  // 150. Switching the lock on does not align the axes by itself; the next edit of either one
  // does.
  const setScale = (axis: 'scaleDialogX' | 'scaleDialogY', value: number) => {
    setSetting(axis, value);
    const other = axis === 'scaleDialogX' ? 'scaleDialogY' : 'scaleDialogX';
    // The lock is read through `getSetting`, so a toggle that is not drawn yet already counts. If
    // the number is not valid for the other axis, that axis keeps its value while the edited one
    // has already been stored.
    if (getSetting('scaleDialogLocked') && isValidSetting(other, value)) setSetting(other, value);
  };

  // The literal type keeps this usable as a `MessageKey`, both in direct `t` calls and in the
  // field descriptors.
  const mm = 'editor.unit.mm' as const;
  return (
    <div className="section settings-page">
      <header className="settings-header">
        <h1 className="section-title">{t('settings.title')}</h1>
        {account !== null && <p className="settings-user">{account.username}</p>}
        <p className="hint">{t('settings.applyHint')}</p>
        {saveFailed && (
          <div className="alert alert-error settings-save-failed" role="alert">
            <span>{t('settings.saveFailed')}</span>{' '}
            <button type="button" className="button button-secondary button-small" onClick={retrySave}>
              {t('settings.saveFailed.retry')}
            </button>
          </div>
        )}
      </header>

      <Category title={t('settings.category.appearance')}>
        <Row label={t('theme.label')} htmlFor={themeId}>
          <ThemeControl id={themeId} />
        </Row>
        <Row label={t('language.label')} htmlFor={languageId}>
          <LanguageControl id={languageId} />
        </Row>
        <div className="settings-row">
          <span className="field-label">{t('zoom.label')}</span>
          <div className="settings-control">
            <ZoomControl />
          </div>
        </div>
      </Category>

      <Category title={t('settings.category.performance')}>
        {switchFor('performanceMode', 'settings.performanceMode', 'settings.performanceMode.description')}
      </Category>

      <Category title={t('settings.category.editor')}>
        <p className="hint">{t('settings.canvas.description')}</p>
        <div className="field-grid">
          <NumberField
            label={t('editor.canvas.width')}
            unit={t(mm)}
            value={settings.canvas.width}
            min={100}
            max={5000}
            onCommit={(v) => v !== null && setFilm('width', v)}
          />
          <NumberField
            label={t('editor.canvas.length')}
            unit={t(mm)}
            value={settings.canvas.length}
            min={100}
            max={200000}
            onCommit={(v) => v !== null && setFilm('length', v)}
          />
        </div>
        <Choice
          legend={t('settings.canvasNavigation.label')}
          description={t('settings.canvasNavigation.description')}
          value={settings.canvasNavigation}
          options={[
            { value: 'classic', label: t('settings.canvasNavigation.classic') },
            { value: 'trackpad', label: t('settings.canvasNavigation.trackpad') },
          ]}
          onChange={(v) => setSetting('canvasNavigation', v)}
        />
        {switchFor('showNotes', 'settings.showNotes')}
        {switchFor('showColors', 'settings.showColors')}
        {switchFor(
          'selectTouchedParts',
          'settings.selectTouchedParts',
          'settings.selectTouchedParts.description',
        )}
        {switchFor('lockAspect', 'settings.editorLockAspect')}
        <div className="field-grid">
          {numberField({
            key: 'rotateAngle',
            label: 'editor.prop.angle',
            unit: 'editor.unit.degrees',
            min: -360,
            max: 360,
          })}
          {numberField({ key: 'expandStep', label: 'editor.prop.expandStep', unit: mm, min: 0.01, max: 100 })}
          {numberField({ key: 'overlap', label: 'settings.separationOverlap', unit: mm, min: 0, max: 200 })}
        </div>
      </Category>

      <Category title={t('settings.category.tools')}>
        <h3 className="settings-subtitle">{t('editor.tool.scale')}</h3>
        <div className="field-grid">
          {numberField(
            { key: 'scaleDialogX', label: 'editor.scale.x', unit: 'editor.unit.percent', min: 1, max: 10000 },
            (v) => setScale('scaleDialogX', v),
          )}
          {numberField(
            { key: 'scaleDialogY', label: 'editor.scale.y', unit: 'editor.unit.percent', min: 1, max: 10000 },
            (v) => setScale('scaleDialogY', v),
          )}
        </div>
        {switchFor('scaleDialogLocked', 'settings.scaleLockAspect')}

        <h3 className="settings-subtitle">{t('editor.tool.offset')}</h3>
        <Choice
          legend={t('editor.offset.direction')}
          value={settings.offsetDialogExpand ? 'expand' : 'inset'}
          options={[
            { value: 'expand', label: t('editor.offset.expand') },
            { value: 'inset', label: t('editor.offset.inset') },
          ]}
          onChange={(v) => setSetting('offsetDialogExpand', v === 'expand')}
        />
        <div className="field-grid">
          {numberField({
            key: 'offsetDialogDistance',
            label: 'editor.offset.distance',
            unit: mm,
            min: 0.01,
            max: 500,
          })}
        </div>
        <Choice
          legend={t('editor.offset.corners')}
          value={settings.offsetDialogCorners}
          options={[
            { value: 'round', label: t('editor.offset.round') },
            { value: 'sharp', label: t('editor.offset.sharp') },
          ]}
          onChange={(v) => setSetting('offsetDialogCorners', v)}
        />

        <h3 className="settings-subtitle">{t('editor.tool.text')}</h3>
        <div className="field-grid">
          {numberField({ key: 'textDialogHeight', label: 'editor.text.height', unit: mm, min: 1, max: 2000 })}
        </div>
      </Category>

      <Category title={t('settings.category.nesting')}>
        <Choice
          legend={t('nesting.rotation')}
          value={settings.nestingDialogRotation}
          options={[
            { value: 'none', label: t('nesting.rotation.none') },
            { value: 'ortho', label: t('nesting.rotation.ortho') },
            { value: 'any', label: t('nesting.rotation.any') },
          ]}
          onChange={(v) => setSetting('nestingDialogRotation', v)}
        />
        <div className="field-grid">
          {numberField({ key: 'nestingDialogSpacing', label: 'nesting.spacing', unit: mm, min: 0, max: 100 })}
          {numberField({
            key: 'nestingDialogSeconds',
            label: 'nesting.searchBudget',
            unit: 'nesting.unit.seconds',
            min: 1,
            max: 1800,
            integer: true,
          })}
          {numberField({
            key: 'nestingDialogUsableWidth',
            label: 'nesting.usableWidth',
            unit: mm,
            min: 1,
            max: 5000,
          })}
        </div>
      </Category>
    </div>
  );
}
