import { useEffect, useId, useState } from 'react';
import { useT } from '../i18n/LocaleProvider';
import { FILE_TEXT_MAX } from './rules';

/** The template search: Search trims what was typed, Clear empties it; both go back to page 1. */
export function SearchForm({ search, onSearch }: { search: string; onSearch(search: string): void }) {
  const t = useT();
  const id = useId();
  const [text, setText] = useState(search);
  useEffect(() => setText(search), [search]);
  return (
    <form
      className="files-search"
      onSubmit={(event) => {
        event.preventDefault();
        const trimmed = text.trim();
        setText(trimmed);
        onSearch(trimmed);
      }}
    >
      <label htmlFor={id} className="field-label">
        {t('userFiles.search.label')}
      </label>
      <input
        id={id}
        type="search"
        className="input"
        value={text}
        maxLength={FILE_TEXT_MAX}
        onChange={(event) => setText(event.target.value)}
      />
      <button type="submit" className="button button-primary">
        {t('userFiles.search.submit')}
      </button>
      <button
        type="button"
        className="button button-secondary"
        onClick={() => {
          setText('');
          onSearch('');
        }}
      >
        {t('userFiles.search.clear')}
      </button>
    </form>
  );
}
