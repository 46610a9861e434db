import { useT } from '../i18n/LocaleProvider';
import type { MessageKey } from '../i18n/translate';

/** A section whose screen is not built yet: its heading and an empty state. */
export function EmptySection({ title, empty }: { title: MessageKey; empty: MessageKey }) {
  const t = useT();
  return (
    <div className="section">
      <h1 className="section-title">{t(title)}</h1>
      <div className="empty-state">
        <p>{t(empty)}</p>
      </div>
    </div>
  );
}

export const CatalogSection = () => <EmptySection title="tools.catalog.title" empty="catalog.empty" />;
export const TemplatesSection = () => (
  <EmptySection title="tools.myTemplates.title" empty="userFiles.templates.empty" />
);
export const PublicTemplatesSection = () => (
  <EmptySection title="tools.publicTemplates.title" empty="userFiles.public.empty" />
);
export const CutHistorySection = () => (
  <EmptySection title="tools.cutHistory.title" empty="userFiles.cuts.empty" />
);
export const DesignCenterSection = () => <EmptySection title="nav.designCenter" empty="design.empty" />;
