// Object identifiers: the letter o and a decimal counter, one counter per page and per worker.

export type IdSource = () => string;

/** A fresh counter; the first identifier it gives is o(start + 1). */
export function createIdCounter(start = 0): IdSource {
  let counter = start;
  return () => {
    counter += 1;
    return `o${counter}`;
  };
}

/** The counter of this page or worker (each loads its own copy of this module). */
export const nextObjectId: IdSource = createIdCounter();
