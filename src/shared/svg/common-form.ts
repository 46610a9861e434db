// The common-form expressions take one backtrack entry per item, and the engine's backtrack stack
// overflows (a RangeError) near a million of them; longer texts go straight to the scanner, and an
// overflow on an engine with a smaller stack falls back to it too.
const MAX_COMMON_FORM_LENGTH = 1 << 18;

/** Whether `text` is in the common form `form` describes; false means "ask the scanner". */
export function inCommonForm(form: RegExp, text: string): boolean {
  if (text.length > MAX_COMMON_FORM_LENGTH) return false;
  try {
    return form.test(text);
  } catch {
    return false;
  }
}
