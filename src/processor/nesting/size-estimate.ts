// An upper bound for the size of the nesting service request a design text becomes.

export const MAX_DESIGN_SIZE = 12582912;
const BASE = 1024;
const QUOTE = 5;
const AMPERSAND = 4;
const GREATER = 3;
const START_TAG = 512;

function startsName(code: number): boolean {
  return (code >= 65 && code <= 90) || (code >= 97 && code <= 122) || code === 95;
}

/** The size estimate, stopping as soon as it exceeds the limit (so the answer may be just above it). */
export function estimateDesignSize(text: string): number {
  let estimate = text.length + BASE;
  const n = text.length;
  for (let i = 0; i < n && estimate <= MAX_DESIGN_SIZE; i += 1) {
    const c = text.charCodeAt(i);
    if (c === 34) estimate += QUOTE;
    else if (c === 38) estimate += AMPERSAND;
    else if (c === 62) estimate += GREATER;
    else if (c === 60 && i + 1 < n && startsName(text.charCodeAt(i + 1))) estimate += START_TAG;
  }
  return estimate;
}

export function designFitsService(text: string): boolean {
  return estimateDesignSize(text) <= MAX_DESIGN_SIZE;
}
