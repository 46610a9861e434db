import { resizeObjects, selectionBounds, ZERO_SIZE_EPSILON } from '../../document';
import type { DesignDocument, EditResult, Selection } from '../../document/types';
import { useLocale } from '../../i18n/LocaleProvider';
import type { StatusMessage } from '../contract';
import { EditorNumberField } from './EditorNumberField';
import { HEIGHT_FIELD, LENGTH_FIELD } from './ranges';

export interface SizeGroupProps {
  doc: DesignDocument;
  selection: Selection;
  lockAspect: boolean;
  onToggleLock(): void;
  run(result: EditResult<string>): boolean;
  onInvalid(message: StatusMessage): void;
}

/** Length and Height of the selection bounds, with the proportion lock. */
export function SizeGroup({ doc, selection, lockAspect, onToggleLock, run, onInvalid }: SizeGroupProps) {
  const { t } = useLocale();
  const bounds = selectionBounds(doc, selection);
  const resize = (axis: 'length' | 'height') => (value: number) => {
    run(resizeObjects(doc, selection, axis, value, lockAspect));
  };
  return (
    <div className="editor-fields">
      <EditorNumberField
        spec={LENGTH_FIELD}
        value={bounds ? bounds.width : null}
        disabled={!bounds}
        onCommit={resize('length')}
        onInvalid={onInvalid}
      />
      <EditorNumberField
        spec={HEIGHT_FIELD}
        value={bounds ? bounds.height : null}
        disabled={!bounds || bounds.height < ZERO_SIZE_EPSILON}
        onCommit={resize('height')}
        onInvalid={onInvalid}
      />
      <button
        type="button"
        className="icon-button editor-lock"
        aria-pressed={lockAspect}
        aria-label={t('editor.prop.lockAspect')}
        title={t('editor.prop.lockAspect')}
        onClick={onToggleLock}
      >
        <LockIcon locked={lockAspect} />
      </button>
    </div>
  );
}

export function LockIcon({ locked }: { locked: boolean }) {
  return (
    <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" focusable="false">
      <g fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round">
        <rect x="5" y="11" width="14" height="10" rx="2" />
        <path d={locked ? 'M8 11V7a4 4 0 0 1 8 0v4' : 'M8 11V7a4 4 0 0 1 7.5-2'} />
      </g>
    </svg>
  );
}
