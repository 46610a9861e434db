// The page's keyboard block, for every modal dialog to take while it is open.
import { createContext, useContext, useLayoutEffect } from 'react';
import { createKeyboardBlock, type KeyboardBlock } from './keyboard';

const KeyboardBlockContext = createContext<KeyboardBlock>(createKeyboardBlock());

export const KeyboardBlockProvider = KeyboardBlockContext.Provider;

export function useKeyboardBlock(): KeyboardBlock {
  return useContext(KeyboardBlockContext);
}

/** Blocks the page's keyboard commands while `active` (a modal dialog is open). */
export function useBlockKeyboard(active: boolean): void {
  const block = useKeyboardBlock();
  // Before the browser paints, so no key slips in between the dialog opening and the block.
  useLayoutEffect(() => (active ? block.block() : undefined), [active, block]);
}
