// Thin wrappers of the families whose screens come later; each answers an envelope and never throws.
import { failure } from '../../shared/result/envelope';
import type {
  CatalogApi,
  Envelope,
  LocalSvgApi,
  NestingApi,
  UserFilesApi,
  VehicleAlbumApi,
} from './api-types';
import { callEnvelope, isPlainObject } from './call';

type Answer<F> = F extends (...args: never[]) => Promise<infer R> ? R : never;
type Payload<F> = F extends (payload: infer P) => unknown ? P : never;

function family<Api extends object>(name: string, ops: readonly (keyof Api & string)[]) {
  const wrapped = {} as { [K in keyof Api]: (payload?: Payload<Api[K]>) => Promise<Answer<Api[K]>> };
  for (const op of ops) {
    (wrapped as Record<string, unknown>)[op] = (payload?: unknown) =>
      payload === undefined ? callEnvelope(name, op) : callEnvelope(name, op, payload);
  }
  return wrapped;
}

export const CATALOG_OPERATIONS = [
  'getOptions',
  'getItems',
  'openPattern',
  'getThumbnail',
  'cancelThumbnail',
] as const;
export const catalog = family<CatalogApi>('catalog', CATALOG_OPERATIONS);

export const USER_FILES_OPERATIONS = [
  'list',
  'open',
  'openShared',
  'saveTemplate',
  'updateTemplate',
  'deleteTemplate',
  'getThumbnail',
  'cancelThumbnail',
] as const;
export const userFiles = family<UserFilesApi>('userFiles', USER_FILES_OPERATIONS);

export const LOCAL_SVG_OPERATIONS = ['import'] as const;
export const localSvg = family<LocalSvgApi>('localSvg', LOCAL_SVG_OPERATIONS);

export const NESTING_OPERATIONS = ['start', 'status', 'result', 'cancel'] as const;
export const nesting = family<NestingApi>('nesting', NESTING_OPERATIONS);

export const vehicleAlbum = family<VehicleAlbumApi>('vehicleAlbum', ['count', 'image']);

export const SA_CUT_OPERATIONS = [
  'list',
  'requestPermission',
  'prepare',
  'release',
  'start',
  'confirmTravel',
  'getState',
  'cancel',
  'retryHistory',
] as const;
export type SaCutOperation = (typeof SA_CUT_OPERATIONS)[number];

/**
 * The Sa* cut calls accept only `ok` true, or `ok` false with a code the controller knows; anything else,
 * a throw and a missing function included, becomes `BAD_RESPONSE`.
 */
export async function callSaCut<T extends object>(
  op: SaCutOperation,
  payload: unknown,
  knownCodes: ReadonlySet<string>,
): Promise<Envelope<T>> {
  const answer =
    payload === undefined ? await callEnvelope<T>('saCut', op) : await callEnvelope<T>('saCut', op, payload);
  if (answer.ok) return answer;
  if (answer.code !== 'BRIDGE_UNAVAILABLE' && answer.code !== 'IPC_FAILED' && knownCodes.has(answer.code)) {
    return answer;
  }
  return failure('BAD_RESPONSE');
}

export { isPlainObject };
