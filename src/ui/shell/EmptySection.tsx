import { useT } from '../i18n/LocaleProvider';
import type { MessageKey } from '../i18n/translate';

/**
 * A section whose screen is not built yet: its heading and a note that its content cannot be shown, so it
 * never claims there is nothing to show.
 */
export function EmptySection({ title, note }: { title: MessageKey; note: MessageKey }) {
  const t = useT();
  return (
    <div className="section">
      <h1 className="section-title">{t(title)}</h1>
      <div className="empty-state">
        <p>{t(note)}</p>
      </div>
    </div>
  );
}

export const TemplatesSection = () => (
  <EmptySection title="tools.myTemplates.title" note="userFiles.templates.unavailable" />
);
export const PublicTemplatesSection = () => (
  <EmptySection title="tools.publicTemplates.title" note="userFiles.public.unavailable" />
);
export const CutHistorySection = () => (
  <EmptySection title="tools.cutHistory.title" note="userFiles.cuts.unavailable" />
);
