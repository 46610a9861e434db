// Whether the page has something modal up, so that wheel input must not move the canvas beneath it.
const MODAL_SELECTOR = [
  '[role="dialog"]',
  '[role="alertdialog"]',
  '[role="menu"]:not([hidden])',
  '[role="listbox"]:not([hidden])',
  '[aria-modal="true"]',
  'dialog[open]',
].join(', ');

export function pageBlocksWheel(doc: Document): boolean {
  return doc.visibilityState === 'hidden' || doc.querySelector(MODAL_SELECTOR) !== null;
}
