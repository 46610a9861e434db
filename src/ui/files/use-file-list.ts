import type { UserFileKind } from '../bridge/api-types';
import { userFiles } from '../bridge/families';
import { fromEnvelope, type LoadState, useRequest } from '../catalog/load-state';
import { type FilePage, readFilePage } from './answers';

export interface FileQuery {
  readonly kind: UserFileKind;
  readonly page: number;
  readonly search: string;
  /** A new count asks again for the same page. */
  readonly retry: number;
}

export const queryKey = (query: FileQuery) =>
  JSON.stringify([query.kind, query.page, query.search, query.retry]);

/** The current page of a list; answers for an earlier query are dropped. */
export function useFileList(query: FileQuery): LoadState<FilePage> {
  const { kind, page, search } = query;
  const state = useRequest(queryKey(query), async () =>
    fromEnvelope(await userFiles.list({ kind, page, search }), readFilePage),
  );
  return state ?? { status: 'loading' };
}
