import { rotateObjects, selectionBounds } from '../../document';
import type { DesignDocument, EditResult, Selection } from '../../document/types';
import { useLocale } from '../../i18n/LocaleProvider';
import type { StatusMessage, ToolId } from '../contract';
import { EditorNumberField } from './EditorNumberField';
import { partDetailsTarget } from './part-details-rule';
import { ANGLE_FIELD, EXPAND_FIELD, OVERLAP_FIELD } from './ranges';

export type ToolOptionSetting = 'rotateAngle' | 'expandStep' | 'overlap';

export interface ToolOptionsProps {
  doc: DesignDocument;
  selection: Selection;
  gestureActive: boolean;
  activeTool: ToolId;
  rotateAngle: number;
  expandStep: number;
  overlap: number;
  setSetting(key: ToolOptionSetting, value: number): void;
  run(result: EditResult<string>): boolean;
  onInvalid(message: StatusMessage): void;
  onOpenPartDetails(id: string): void;
  /** The cropping tool's apply action, shown while that tool is active. */
  crop?: { readonly canApply: boolean; apply(): void };
}

export function ToolOptions({
  doc,
  selection,
  gestureActive,
  activeTool,
  rotateAngle,
  expandStep,
  overlap,
  setSetting,
  run,
  onInvalid,
  onOpenPartDetails,
  crop,
}: ToolOptionsProps) {
  const { t } = useLocale();
  const canRotate = selectionBounds(doc, selection) !== undefined;
  const detailsTarget = partDetailsTarget(doc, selection, gestureActive);
  return (
    <div className="editor-fields">
      <EditorNumberField
        spec={ANGLE_FIELD}
        value={rotateAngle}
        onCommit={(value) => setSetting('rotateAngle', value)}
        onInvalid={onInvalid}
      />
      <button
        type="button"
        className="button button-secondary editor-option-button"
        disabled={!canRotate}
        onClick={() => run(rotateObjects(doc, selection, rotateAngle))}
      >
        {t('editor.prop.rotate')}
      </button>
      <EditorNumberField
        spec={EXPAND_FIELD}
        value={expandStep}
        onCommit={(value) => setSetting('expandStep', value)}
        onInvalid={onInvalid}
      />
      {activeTool === 'separationLine' && (
        <EditorNumberField
          spec={OVERLAP_FIELD}
          value={overlap}
          onCommit={(value) => setSetting('overlap', value)}
          onInvalid={onInvalid}
        />
      )}
      {activeTool === 'cropping' && crop && (
        <button
          type="button"
          className="button button-secondary editor-option-button"
          disabled={!crop.canApply}
          onClick={() => crop.apply()}
        >
          {t('editor.prop.applyCrop')}
        </button>
      )}
      <button
        type="button"
        className="button button-secondary editor-option-button"
        disabled={detailsTarget === undefined}
        onClick={() => {
          if (detailsTarget !== undefined) onOpenPartDetails(detailsTarget);
        }}
      >
        {t('editor.partDetails.title')}
      </button>
    </div>
  );
}
