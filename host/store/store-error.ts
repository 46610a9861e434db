import { dirname } from 'node:path';

// Why a store cannot be used, said for the person who has to fix it: which file, what is wrong, what to do.

export type StoreProblem =
  | 'FOLDER_UNAVAILABLE'
  | 'NOT_WRITABLE'
  | 'FOLDER_NOT_WRITABLE'
  | 'UNREADABLE'
  | 'EMPTY'
  | 'NOT_SQLITE'
  | 'DAMAGED'
  | 'NOT_SKELDA'
  | 'NEWER_SCHEMA'
  | 'CANNOT_OPEN';

const RESTORE = 'restore it from a backup or move it away to start with an empty store';

function describe(problem: StoreProblem, path: string, detail: string): string {
  switch (problem) {
    case 'FOLDER_UNAVAILABLE':
      return `the data folder ${path} cannot be created (${detail}); create it or set SKELDA_DATA_DIR to another folder.`;
    case 'NOT_WRITABLE':
      return `${path} is not writable (${detail}); give this user write access to it or set SKELDA_DATA_DIR to another folder.`;
    case 'FOLDER_NOT_WRITABLE':
      return `${path} cannot be written: its folder ${dirname(path)} is not writable (${detail}); give this user write access to the folder or set SKELDA_DATA_DIR to another folder.`;
    case 'UNREADABLE':
      return `${path} cannot be read (${detail}); give this user access to it or set SKELDA_DATA_DIR to another folder.`;
    case 'EMPTY':
      return `${path} is empty (0 bytes) although a store was kept there; ${RESTORE}.`;
    case 'NOT_SQLITE':
      return `${path} is not a SQLite database (${detail}); ${RESTORE}.`;
    case 'DAMAGED':
      return `${path} is damaged (${detail}); ${RESTORE}.`;
    case 'NOT_SKELDA':
      return `${path} is a SQLite database but not a Skelda store; move it away or set SKELDA_DATA_DIR to another folder.`;
    case 'NEWER_SCHEMA':
      return `${path} was written by a newer Skelda (${detail}); update Skelda or set SKELDA_DATA_DIR to another folder.`;
    case 'CANNOT_OPEN':
      return `${path} cannot be opened (${detail}); check that it is a file this user may read and write.`;
  }
}

/** A store the host must not start with; its message is one line meant for people, without a stack. */
export class StoreError extends Error {
  constructor(
    readonly problem: StoreProblem,
    readonly path: string,
    detail = '',
  ) {
    super(describe(problem, path, detail));
    this.name = 'StoreError';
  }
}
