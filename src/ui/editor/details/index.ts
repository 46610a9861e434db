export { applyDetails, type DetailsUpdate } from './apply';
export { NotesLayer } from './NotesLayer';
export { type NoteLabel, notesLabels } from './notes';
export { PartDetailsDialog, type PartDetailsDialogProps } from './PartDetailsDialog';
