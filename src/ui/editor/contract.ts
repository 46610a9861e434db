// What the pieces of the editor promise each other: the canvas and its view, the tools it drives, the
// context the frame hands every tool, the status line's messages and the dialogs the frame opens. Each
// piece lives in its own folder (canvas/, tools/, commands/, fields/, details/) and meets the others here.
import type { Contour, DesignDocument, EditResult, Point, Rect, Selection } from '../document/types';
import type { MessageKey } from '../i18n/translate';
import type { View } from '../workspace/types';

export type { View } from '../workspace/types';

/** Every tool of the editor; later tools add their id here and one folder under tools/. */
export type ToolId =
  | 'select'
  | 'pan'
  | 'rectangle'
  | 'circle'
  | 'text'
  | 'pen'
  | 'split'
  | 'separationLine'
  | 'delFeature'
  | 'cropping'
  | 'movePoint'
  | 'addNode'
  | 'delNode'
  | 'measure';

/** A range error: the status line and dialogs write it as "Label — Allowed range: min–max unit". */
export interface RangeError {
  readonly kind: 'range';
  readonly fieldKey: MessageKey;
  readonly unitKey: MessageKey;
  readonly min: number;
  readonly max: number;
  readonly integer?: boolean;
}

/** What the status line shows instead of the tool's hint: a message key or a range error. */
export type StatusMessage = { readonly kind: 'key'; readonly key: MessageKey } | RangeError;

/** The pointer as a tool sees it: canvas pixels, the same point in mm, and Shift (or the compact lock). */
export interface PointerInput {
  readonly screen: Point;
  readonly world: Point;
  readonly shift: boolean;
}

/** The history operations a tool may use on its tab (a subset of the tab's editor handle). */
export interface ToolHistory {
  commit(doc: DesignDocument, selection?: Selection): void;
  beginGesture(): void;
  preview(doc: DesignDocument): void;
  endGesture(selection?: Selection): void;
  cancelGesture(): void;
  select(ids: readonly string[]): void;
}

/**
 * Built by the editor for each tool call, so a tool always sees the current document, selection and
 * view (a tool's own earlier update included).
 */
export interface ToolContext {
  readonly doc: DesignDocument;
  readonly selection: Selection;
  readonly gestureActive: boolean;
  readonly view: View;
  /** A length in screen pixels as millimetres at the current zoom (pixels ÷ k). */
  tolerance(pixels: number): number;
  readonly history: ToolHistory;
  /** Commits a successful edit result (one undo step) or shows its failure; answers whether it succeeded. */
  run(result: EditResult<string>): boolean;
  showMessage(message: StatusMessage): void;
  resetFit(): void;
  openTextDialog(point: Point): void;
  /** Settings tools read: `selectTouchedParts` for the select tool's marquee, `overlap` for the separation line. */
  readonly settings: { readonly selectTouchedParts: boolean; readonly overlap: number };
}

/** Drawings of a tool, as data: the canvas renders them (world ones through the view). */
export type Overlay =
  | { readonly kind: 'marquee'; readonly rect: Rect }
  | { readonly kind: 'polyline'; readonly points: readonly Point[]; readonly closed: boolean }
  | { readonly kind: 'marker'; readonly at: Point }
  /** A contour as it would be created: dashed while it is only a drag; `width` in screen pixels. */
  | { readonly kind: 'outline'; readonly contour: Contour; readonly dashed: boolean; readonly width?: number }
  /** A dashed line to where the next point would go. */
  | { readonly kind: 'guide'; readonly from: Point; readonly to: Point }
  /** A placed node: an 8 px square, highlighted where a click would close the outline. */
  | { readonly kind: 'node'; readonly at: Point; readonly highlighted: boolean }
  /** A measured point. */
  | { readonly kind: 'dot'; readonly at: Point }
  /** A length label above its point; the canvas writes it in the display language. */
  | { readonly kind: 'length'; readonly at: Point; readonly mm: number; readonly total: boolean }
  /** The split tool's line, or (faint) one edge of the band a separation line leaves on either side. */
  | { readonly kind: 'cutLine'; readonly from: Point; readonly to: Point; readonly faint: boolean };

/** The finished measurements: the editor's, not the document's, so never saved and never undone. */
export interface MeasurementBoard {
  readonly list: readonly (readonly Point[])[];
  add(points: readonly Point[]): void;
  clear(): void;
}

/** A crop-selected node of the node tools' target path. */
export interface CropNode {
  readonly contour: number;
  readonly node: number;
}

/**
 * The path the Add node, Delete node and Cropping tools work on, and the crop-selected nodes: the
 * editor's, so switching among those tools keeps the target.
 */
export interface NodeTargetBoard {
  readonly target: string | undefined;
  readonly crop: readonly CropNode[];
  set(target: string | undefined, crop: readonly CropNode[]): void;
}

/** What the editor hands a tool when it makes one. */
export interface ToolEnvironment {
  /** Milliseconds on a steady clock: the tools tell a double press by it. */
  now(): number;
  readonly measurements: MeasurementBoard;
  /** Shared by the node tools; a tool made without it keeps a board of its own. */
  readonly nodeTarget?: NodeTargetBoard;
}

/**
 * The canvas tool contract. A tool is a small state machine: `state` names its current state
 * (`select.idle`, `select.translating` …) so tests can follow it. Callbacks run synchronously, one
 * event at a time.
 */
export interface CanvasTool {
  readonly id: ToolId;
  readonly state: string;
  readonly cursor: string;
  onPointerDown(input: PointerInput, context: ToolContext): void;
  /** Also called while hovering. */
  onPointerMove(input: PointerInput, context: ToolContext): void;
  onPointerUp(input: PointerInput, context: ToolContext): void;
  /** Right button pressed: true makes the canvas treat the press as a drag of the tool's own. */
  onSecondaryPointerDown?(input: PointerInput, context: ToolContext): boolean;
  /** Right click, or a long touch press. */
  onSecondaryClick?(input: PointerInput, context: ToolContext): void;
  onDoubleClick?(input: PointerInput, context: ToolContext): void;
  /** True when the tool consumed the key (the editor asks the tool before its own keys). */
  onKey?(key: string, shift: boolean, context: ToolContext): boolean;
  /** Drops any half-done interaction. */
  cancel(context: ToolContext): void;
  worldOverlay(context: ToolContext): readonly Overlay[];
  screenOverlay(context: ToolContext): readonly Overlay[];
}

/** The view operations the canvas offers the editor. */
export interface ViewControls {
  /** False until the canvas has a size. */
  readonly ready: boolean;
  readonly view: View;
  readonly fitScale: number;
  /** The canvas's size in pixels; null (or absent) until it has one. */
  readonly size?: { readonly width: number; readonly height: number } | null;
  zoomBy(factor: number, anchor?: Point): void;
  panView(dx: number, dy: number): void;
  resetFit(): void;
  fitSelection(rect: Rect): void;
  setPointerNavigationActive(active: boolean): void;
}

/** The dialogs the editor frame opens, one at a time. */
export type EditorDialog =
  | { readonly kind: 'shortcuts' }
  | { readonly kind: 'scale' }
  | { readonly kind: 'offset' }
  | { readonly kind: 'canvas' }
  | { readonly kind: 'text'; readonly at: Point }
  | { readonly kind: 'partDetails'; readonly objectId: string };

/** What every editor dialog receives from the frame. */
export interface EditorDialogProps {
  readonly doc: DesignDocument;
  readonly selection: Selection;
  /** Commits the result (one undo step) or shows its failure in the status line; answers success. */
  run(result: EditResult<string>): boolean;
  close(): void;
}
