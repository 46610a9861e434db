// Stand-in for the canvas until the real one is connected: it draws each top-level object's bounds and
// offers a fixed view, so the frame can be run and tested with the props the canvas takes.
import { useEffect, useMemo } from 'react';
import { objectBounds } from '../document/bounds';
import type { DesignDocument, Selection } from '../document/types';
import { useT } from '../i18n/LocaleProvider';
import type { CanvasTool, ToolContext, View, ViewControls } from './contract';

export interface EditorCanvasProps {
  readonly doc: DesignDocument;
  readonly selection: Selection;
  readonly tool: CanvasTool;
  /** The context for a tool call, built at call time for the canvas's current view. */
  toolContext(view: View): ToolContext;
  readonly refreshEpoch: number;
  /** Space held or the pan tool active: drags move the view. */
  readonly panMode: boolean;
  /** Compact Shift lock: touches reach the tool with Shift held. */
  readonly shiftLock: boolean;
  readonly showNotes: boolean;
  readonly showColors: boolean;
  /** An editor dialog is open: no wheel zoom. */
  readonly inputBlocked: boolean;
  onViewControls(controls: ViewControls | null): void;
  onPointerActive(active: boolean): void;
}

export function EditorCanvas({ doc, selection, onViewControls }: EditorCanvasProps) {
  const t = useT();
  const controls = useMemo<ViewControls>(
    () => ({
      ready: true,
      view: { x: 0, y: 0, k: 1 },
      fitScale: 1,
      zoomBy: () => {},
      panView: () => {},
      resetFit: () => {},
      fitSelection: () => {},
      setPointerNavigationActive: () => {},
    }),
    [],
  );
  useEffect(() => {
    onViewControls(controls);
    return () => onViewControls(null);
  }, [controls, onViewControls]);
  const selected = new Set(selection);
  return (
    <svg className="editor-canvas" role="img" aria-label={t('editor.canvasLabel')}>
      {doc.objects.map((object) => {
        const b = objectBounds(object);
        return (
          <rect
            key={object.id}
            data-object-id={object.id}
            data-selected={selected.has(object.id) || undefined}
            x={b?.x ?? 0}
            y={b?.y ?? 0}
            width={b?.width ?? 0}
            height={b?.height ?? 0}
          />
        );
      })}
    </svg>
  );
}
