// Add text: the typed text becomes one new path of glyph outlines, its box's top-left corner at the
// point the text tool was pressed. The base fonts load when the dialog first opens; the large extra
// font only once the text has a character the base fonts cannot draw.
import { useEffect, useId, useMemo, useRef, useState } from 'react';
import { formatNumber } from '../../controls/number';
import { nextObjectId } from '../../document/ids';
import { insertObjects } from '../../document/operations';
import type { Point } from '../../document/types';
import { useLocale } from '../../i18n/LocaleProvider';
import { useSettings } from '../../settings/SettingsProvider';
import type { EditorDialogProps, StatusMessage } from '../contract';
import { DialogNumberInput, EditorDialogFrame } from '../fields/EditorDialogFrame';
import { formatStatus } from '../fields/status';
import { charactersWithoutGlyph } from './layout';
import { type FontLoader, type LoadedFonts, pageFonts } from './load';
import { readTextForm, TEXT_MAX_LENGTH } from './text-form';

type Fonts =
  { readonly kind: 'loading' } | ({ readonly kind: 'loaded' } & LoadedFonts) | { readonly kind: 'failed' };

export interface TextDialogProps extends EditorDialogProps {
  readonly at: Point;
  /** The page's fonts unless a test brings its own. */
  readonly fonts?: FontLoader;
}

export function TextDialog({ doc, run, close, at, fonts: loader = pageFonts }: TextDialogProps) {
  const { t, locale } = useLocale();
  const { getSetting, setSetting } = useSettings();
  const textId = useId();
  const textRef = useRef<HTMLInputElement>(null);
  const [fonts, setFonts] = useState<Fonts>(() => {
    const loaded = loader.loaded();
    return loaded ? { kind: 'loaded', ...loaded } : { kind: 'loading' };
  });
  // Asked for once per dialog: a failure waits for the next dialog rather than refetching per keystroke.
  const [extraFailed, setExtraFailed] = useState(false);
  const [text, setText] = useState('');
  const [height, setHeight] = useState(() => formatNumber(getSetting('textDialogHeight'), locale, 20));
  const [error, setError] = useState<StatusMessage | null>(null);

  useEffect(() => {
    if (fonts.kind !== 'loading') return;
    let open = true;
    loader.load().then(
      (loaded) => open && setFonts({ kind: 'loaded', ...loaded }),
      () => open && setFonts({ kind: 'failed' }),
    );
    return () => {
      open = false;
    };
  }, [loader, fonts.kind]);

  const missing = useMemo(
    () => (fonts.kind === 'loaded' ? charactersWithoutGlyph(fonts.fonts, text) : []),
    [fonts, text],
  );
  const fetchExtra = fonts.kind === 'loaded' && !fonts.complete && missing.length > 0 && !extraFailed;
  const ready = fonts.kind === 'loaded' && missing.length === 0;

  useEffect(() => {
    if (!fetchExtra) return;
    let open = true;
    loader.load(true).then(
      (loaded) => open && setFonts({ kind: 'loaded', ...loaded }),
      () => open && setExtraFailed(true),
    );
    return () => {
      open = false;
    };
  }, [loader, fetchExtra]);

  const apply = () => {
    if (fonts.kind !== 'loaded' || !ready) return;
    const request = readTextForm(fonts.fonts, text, height, at);
    if (!request.ok) {
      setError(request.error);
      return;
    }
    const path = { kind: 'path' as const, id: nextObjectId(), contours: request.contours };
    if (!run(insertObjects(doc, [path], 'top'))) return;
    setSetting('textDialogHeight', request.height);
    close();
  };

  return (
    <EditorDialogFrame
      title={t('editor.text.title')}
      description={t('editor.text.description')}
      error={error === null ? null : formatStatus(error, t, locale)}
      onApply={apply}
      applyDisabled={!ready}
      close={close}
      initialFocus={textRef}
    >
      <div className="editor-dialog-field">
        <label htmlFor={textId} className="field-label">
          {t('editor.text.content')}
        </label>
        <input
          ref={textRef}
          id={textId}
          type="text"
          autoComplete="off"
          className="input editor-text-input"
          maxLength={TEXT_MAX_LENGTH}
          value={text}
          onChange={(event) => setText(event.target.value.slice(0, TEXT_MAX_LENGTH))}
        />
      </div>
      <DialogNumberInput
        label={t('editor.text.height')}
        unit={t('editor.unit.mm')}
        value={height}
        onChange={setHeight}
      />
      {(fonts.kind === 'loading' || fetchExtra) && (
        <p className="hint" role="status">
          {t('editor.text.loading')}
        </p>
      )}
      {(fonts.kind === 'failed' || extraFailed) && (
        <p className="field-error" role="alert">
          {t('editor.text.fontError')}
        </p>
      )}
      {missing.length > 0 && !fetchExtra && (
        <p className="field-warning">
          {t('editor.text.unsupported')} {missing.join(' ')}
        </p>
      )}
    </EditorDialogFrame>
  );
}
