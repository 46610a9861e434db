// Where a key event's target lies, as the editor's keyboard handling needs to know it.
import type { KeyTarget } from './key-order';

const NON_TEXT_INPUTS = new Set([
  'button',
  'checkbox',
  'color',
  'file',
  'image',
  'radio',
  'range',
  'reset',
  'submit',
]);

/** Where the browser's own editing keys must win: text fields, text areas, lists, editable content. */
export function isEditableTarget(element: Element | null): boolean {
  if (element instanceof HTMLTextAreaElement || element instanceof HTMLSelectElement) return true;
  if (element instanceof HTMLInputElement) return !NON_TEXT_INPUTS.has(element.type);
  // The attribute test stands in where the DOM has no isContentEditable (jsdom).
  return (
    element instanceof HTMLElement &&
    (element.isContentEditable ||
      element.closest('[contenteditable]:not([contenteditable="false"])') !== null)
  );
}

const DIALOG_OR_MENU = '[role="dialog"], [role="alertdialog"], [role="menu"], [role="listbox"]';

export function keyTarget(target: EventTarget | null, editor: Element | null): KeyTarget {
  const element = target instanceof Element ? target : null;
  if (isEditableTarget(element)) return 'editable';
  if (element?.closest(DIALOG_OR_MENU)) return 'dialogOrMenu';
  if (element === null || element === element.ownerDocument.body) return 'bodyOrEditor';
  return editor?.contains(element) ? 'bodyOrEditor' : 'elsewhere';
}

/** A dialog, menu or modal element open anywhere on the page. */
export function modalOpen(document: Document): boolean {
  return document.querySelector(`${DIALOG_OR_MENU}, [aria-modal="true"]`) !== null;
}

const ACTIVATES =
  'button, a[href], summary, input[type="checkbox"], input[type="radio"], [role="button"], [role="tab"], [role="switch"], [role="checkbox"], [role="menuitem"]';

/** Whether Space on the target activates it. */
export function activatesOnSpace(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(ACTIVATES) !== null;
}
