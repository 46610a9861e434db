import { useEffect } from 'react';
import { useMatches } from 'react-router';
import { useT } from '../i18n/LocaleProvider';
import type { MessageKey } from '../i18n/translate';

/** What a route tells the shell about its screen. */
export interface ScreenHandle {
  title: MessageKey;
}

function isScreenHandle(handle: unknown): handle is ScreenHandle {
  return typeof handle === 'object' && handle !== null && typeof (handle as ScreenHandle).title === 'string';
}

/** Names the current screen in the page title ("Settings — Skelda"), in the current language. */
export function useScreenTitle(): void {
  const t = useT();
  const matches = useMatches();
  const handle = matches.map((match) => match.handle).findLast(isScreenHandle);
  const title = handle === undefined ? null : t(handle.title);
  const product = t('common.productName');
  useEffect(() => {
    document.title = title === null ? product : `${title} — ${product}`;
  }, [title, product]);
}
