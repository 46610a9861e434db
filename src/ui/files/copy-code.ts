/**
 * Writes the code to the clipboard; where the page has no clipboard or it refuses, selects the code's
 * text on screen so the user can copy it. Answers whether the clipboard took it.
 */
export async function copyOrSelect(code: string, shown: HTMLElement | null): Promise<boolean> {
  try {
    const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
    if (clipboard?.writeText === undefined) throw new Error('no clipboard');
    await clipboard.writeText(code);
    return true;
  } catch {
    if (shown !== null) {
      const selection = window.getSelection();
      const range = document.createRange();
      range.selectNodeContents(shown);
      selection?.removeAllRanges();
      selection?.addRange(range);
    }
    return false;
  }
}
