// The one way an edit result reaches the tab: a success becomes one history step, a failure a status
// message.
import type { DesignDocument, EditResult, Selection } from '../document/types';
import type { MessageKey } from '../i18n/translate';
import type { StatusMessage } from './contract';

/** The status-line message of each failure code an edit may answer. */
export const FAILURE_KEYS: Readonly<Record<string, MessageKey>> = {
  NOTHING_SELECTED: 'editor.error.nothingSelected',
  NEED_TWO_OBJECTS: 'editor.error.needTwoObjects',
  NO_CLOSED_SHAPES: 'editor.error.noClosedShapes',
  OFFSET_EMPTY: 'editor.error.offsetEmpty',
  OFFSET_FAILED: 'editor.error.offsetFailed',
  NOTHING_TO_UNGROUP: 'editor.error.nothingToUngroup',
  NOTHING_TO_SPLIT: 'editor.error.nothingToSplit',
  TARGET_UNAVAILABLE: 'editor.error.targetUnavailable',
  BOOLEAN_FAILED: 'editor.error.booleanFailed',
  BOOLEAN_EMPTY: 'editor.error.booleanEmpty',
  NODE_MINIMUM: 'editor.error.nodeMinimum',
  CROP_NODES: 'editor.error.cropNodes',
  ZERO_SIZE: 'editor.error.zeroSize',
  POSITION_LIMIT: 'editor.error.positionLimit',
  PART_DETAILS_CONFLICT: 'editor.error.partDetailsConflict',
  GESTURE_ACTIVE: 'editor.error.gestureActive',
  IMAGE_TOO_LARGE: 'editor.error.imageTooLarge',
  IMAGE_READ_FAILED: 'editor.error.imageReadFailed',
  IMAGE_TYPE: 'editor.error.imageType',
  IMAGE_ENCODE_FAILED: 'editor.error.imageEncodeFailed',
  IMAGE_DECODE_FAILED: 'editor.error.imageDecodeFailed',
  IMAGE_EMPTY: 'editor.error.imageEmpty',
};

export function failureMessage(code: string): StatusMessage {
  // A code without a message of its own still says that nothing was changed.
  return {
    kind: 'key',
    key: Object.hasOwn(FAILURE_KEYS, code) ? FAILURE_KEYS[code]! : 'editor.error.failed',
  };
}

export interface RunTarget {
  commit(doc: DesignDocument, selection: Selection): void;
  setStatus(message: StatusMessage | null): void;
}

/** Commits a success with its selection and clears the message, or shows the failure; answers success. */
export function runEdit(result: EditResult<string>, target: RunTarget): boolean {
  if (!result.ok) {
    target.setStatus(failureMessage(result.failure));
    return false;
  }
  target.commit(result.doc, result.selection);
  target.setStatus(null);
  return true;
}
