export { CanvasDialog } from './CanvasDialog';
export { EditorNumberField, type EditorNumberFieldProps } from './EditorNumberField';
export { OffsetDialog } from './OffsetDialog';
export { ScaleDialog } from './ScaleDialog';
export { SizeGroup, type SizeGroupProps } from './SizeGroup';
export { formatStatus } from './status';
export { type ToolOptionSetting, ToolOptions, type ToolOptionsProps } from './ToolOptions';
