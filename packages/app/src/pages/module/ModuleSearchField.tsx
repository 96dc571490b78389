/**
 * The module's search as a field: in the title's place, or in the top bar when the module places it
 * at the bottom right. The title shows while it is empty; the text already searched sends nothing,
 * and clearing it returns to the page without a search.
 */
import { useState, type ReactNode } from 'react';

export interface ModuleSearchFieldProps {
  readonly title: string;
  /** The text searched now; empty when none. */
  readonly query: string;
  readonly onSearch: (query: string) => void;
}

export const ModuleSearchField = ({ title, query, onSearch }: ModuleSearchFieldProps): ReactNode => {
  const [text, setText] = useState(query);
  const submit = (value: string): void => {
    if (value.trim() !== query) onSearch(value);
  };
  return (
    <form
      role="search"
      style={{ display: 'flex', gap: 8, alignItems: 'center', flex: 1, minWidth: 0 }}
      onSubmit={(event) => {
        event.preventDefault();
        submit(text);
      }}
    >
      <input
        data-testid="module-search/field"
        type="search"
        aria-label="站内搜索"
        placeholder={title}
        value={text}
        onChange={(event) => {
          setText(event.currentTarget.value);
          // The field's own clear button empties it at once: back to the page without a search.
          if (event.currentTarget.value === '' && query !== '') onSearch('');
        }}
        style={{ flex: 1, minWidth: 0, height: 36, borderRadius: 18, padding: '0 14px', font: 'inherit' }}
      />
    </form>
  );
};
