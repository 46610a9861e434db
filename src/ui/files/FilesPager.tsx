import { useT } from '../i18n/LocaleProvider';

export function FilesPager({
  page,
  lastPage,
  total,
  onPage,
}: {
  page: number;
  lastPage: number;
  total: number;
  onPage(page: number): void;
}) {
  const t = useT();
  return (
    <nav className="files-pager" data-files-pager="">
      <button
        type="button"
        className="button button-secondary"
        disabled={page <= 1}
        onClick={() => onPage(page - 1)}
      >
        {t('userFiles.page.previous')}
      </button>
      <span data-files-page={page}>
        {t('userFiles.page.label')} {page} / {lastPage}
      </span>
      <button
        type="button"
        className="button button-secondary"
        disabled={page >= lastPage}
        onClick={() => onPage(page + 1)}
      >
        {t('userFiles.page.next')}
      </button>
      <span className="files-total">
        {t('userFiles.page.total')} <span data-files-total="">{total}</span>
      </span>
    </nav>
  );
}
