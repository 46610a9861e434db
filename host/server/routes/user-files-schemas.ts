// Argument shapes of the userFiles operations.
import { FILE_KINDS, type FileKind } from '../../store/user-files';
import { bodySchema } from '../bridge-route';
import { identifier, objectOf, ordinal } from './catalog-schemas';

/** Search texts, sharing codes and display names. */
export const FILE_TEXT_MAX = 512;
export const TEMPLATE_PASSWORD_MAX = 128;
/** What the pattern reader reads at most; a longer design could never be opened again. */
export const TEMPLATE_SVG_MAX = 12 * 1024 * 1024;

/** Sharing codes: no blanks at either end, and not digits only (those read as numbers to people). */
export const isValidShareCode = (code: string): boolean =>
  code.length > 0 && code.length <= FILE_TEXT_MAX && code === code.trim() && !/^\d+$/.test(code);

export const isValidDisplayName = (name: string): boolean =>
  name.length > 0 && name.length <= FILE_TEXT_MAX && name === name.trim();

const kind = { type: 'string', enum: FILE_KINDS } as const;
/** File ids are row ids written as decimal text. */
const fileId = { type: 'string', pattern: '^[1-9][0-9]{0,14}$' } as const;
const text = { type: 'string', maxUnits: FILE_TEXT_MAX } as const;
const filledText = { type: 'string', minUnits: 1, maxUnits: FILE_TEXT_MAX } as const;
const password = { type: 'string', minUnits: 1, maxUnits: TEMPLATE_PASSWORD_MAX } as const;

export const listBody = bodySchema<{ kind: FileKind; page: number; search: string }>(
  objectOf({ kind, page: ordinal, search: text }),
);
export const openBody = bodySchema<{ kind: FileKind; id: string }>(objectOf({ kind, id: fileId }));
export const openSharedBody = bodySchema<{ name: string; password: string }>(
  objectOf({ name: filledText, password }),
);
export const saveBody = bodySchema<{ name: string; password: string; svg: string; replace: boolean }>(
  objectOf({ name: filledText, password, svg: { type: 'string' }, replace: { type: 'boolean' } }),
);
export const updateBody = bodySchema<{
  id: number;
  displayName?: string;
  shareCode?: string;
  password?: string;
}>({
  type: 'object',
  required: ['id'],
  additionalProperties: false,
  properties: { id: fileId, displayName: filledText, shareCode: filledText, password },
});
export const idBody = bodySchema<{ id: string }>(objectOf({ id: fileId }));
export const thumbnailBody = bodySchema<{ kind: FileKind; id: string; requestId: string }>(
  objectOf({ kind, id: fileId, requestId: identifier }),
);
