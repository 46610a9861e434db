import { resizeObjects, selectionBounds, ZERO_SIZE_EPSILON } from '../../document';
import type { DesignDocument, EditResult, Selection } from '../../document/types';
import { useLocale } from '../../i18n/LocaleProvider';
import type { StatusMessage } from '../contract';
import { EditorNumberField } from './EditorNumberField';
import { LockIcon } from './LockIcon';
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
