// What the template forms accept and send, apart from any screen.
import type { MessageKey } from '../i18n/translate';
import { isTemplateName } from '../workspace/tab-rules';

export const FILE_TEXT_MAX = 512;
export const FILE_PASSWORD_MAX = 128;

export { isTemplateName };

export interface TemplateChanges {
  displayName?: string;
  shareCode?: string;
  password?: string;
}

export type EditOutcome =
  | { readonly ok: true; readonly changes: TemplateChanges }
  | { readonly ok: false; readonly field: 'displayName' | 'shareCode'; readonly message: MessageKey };

const digitsOnly = (text: string) => /^[0-9]+$/.test(text);

/**
 * The fields of the edit form that really change the template. A field typed back to its old value, or
 * changed only by surrounding blanks, is not sent; the password is sent as typed.
 */
export function editChanges(
  file: { readonly name: string; readonly shareCode?: string },
  form: { readonly displayName: string; readonly shareCode: string; readonly password: string },
): EditOutcome {
  const changes: TemplateChanges = {};
  if (form.displayName !== file.name) {
    const name = form.displayName.trim();
    if (name === '') return { ok: false, field: 'displayName', message: 'userFiles.edit.nameRequired' };
    if (name !== file.name) changes.displayName = name;
  }
  const code = file.shareCode ?? '';
  if (form.shareCode !== code) {
    const next = form.shareCode.trim();
    if (next === '') return { ok: false, field: 'shareCode', message: 'userFiles.edit.codeRequired' };
    if (next !== code) {
      if (digitsOnly(next)) return { ok: false, field: 'shareCode', message: 'userFiles.edit.codeDigits' };
      changes.shareCode = next;
    }
  }
  if (form.password !== '') changes.password = form.password;
  return { ok: true, changes };
}

export type SaveCheck =
  | { readonly ok: true; readonly name: string }
  | { readonly ok: false; readonly field: 'name' | 'password'; readonly message: MessageKey };

/** The save form's code and password before the design itself is looked at. */
export function checkSaveForm(form: { readonly name: string; readonly password: string }): SaveCheck {
  const name = form.name.trim();
  if (name === '') return { ok: false, field: 'name', message: 'userFiles.field.nameRequired' };
  if (digitsOnly(name)) return { ok: false, field: 'name', message: 'userFiles.field.nameDigits' };
  if (form.password === '')
    return { ok: false, field: 'password', message: 'userFiles.field.passwordRequired' };
  return { ok: true, name };
}

/** The template name a tab opened from a file keeps: own templates only, and only a valid code. */
export function templateNameOf(
  kind: 'template' | 'public-template' | 'cut',
  file: { readonly shareCode?: string },
): string | undefined {
  return kind === 'template' && isTemplateName(file.shareCode) ? file.shareCode : undefined;
}

/** The page to show once an answer says how many there are; null keeps the page asked for. */
export function pageWithin(page: number, lastPage: number): number | null {
  return page > lastPage ? Math.max(1, lastPage) : null;
}
