import { rangeMessage } from '../../controls/number';
import type { Translate } from '../../i18n/translate';
import type { StatusMessage } from '../contract';

/** A status message as the status line and the dialogs show it. */
export function formatStatus(message: StatusMessage, t: Translate, locale: string): string {
  if (message.kind === 'key') return t(message.key);
  const { fieldKey, unitKey, min, max, integer } = message;
  return rangeMessage(t, locale, t(fieldKey), t(unitKey), { min, max, ...(integer ? { integer } : {}) });
}
