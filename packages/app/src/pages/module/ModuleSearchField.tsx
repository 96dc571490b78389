/**
 * The module's in-site search: its text goes to the module page alone, never to the search of every
 * server. The field shows the title while empty; the text already searched sends nothing, and
 * clearing it returns to the page without a search.
 */
import { filledFieldLook } from '../../ui/controls/filledFieldLook';
import { useState, type ReactNode } from 'react';
import { SearchField } from '../../ui/controls/SearchField';
import { FocusableButton } from '../../ui/focus/focusableButton';
import { useTheme } from '../../ui/theme/themeScope';

export interface ModuleSearchFieldProps {
  readonly title: string;
  /** The text searched now; empty when none. */
  readonly query: string;
  readonly onSearch: (query: string) => void;
}

export const ModuleSearchField = ({ title, query, onSearch }: ModuleSearchFieldProps): ReactNode => {
  const { colorScheme } = useTheme();
  const [text, setText] = useState(query);
  const submit = (value: string): void => {
    if (value.trim() !== query) onSearch(value);
  };
  return (
    <form
      role="search"
      style={{ display: 'flex', gap: 8, alignItems: 'center', flex: 1, minWidth: 0 }}
      // Enter searches through the field itself.
      onSubmit={(event) => event.preventDefault()}
    >
      <SearchField
        testId="module-search/field"
        label="站内搜索"
        placeholder={title}
        value={text}
        onChange={(typed) => {
          setText(typed);
          // The clear button empties it at once: back to the page without a search.
          if (typed === '' && query !== '') onSearch('');
        }}
        onSubmit={submit}
        color={colorScheme.onSurfaceVariant}
        iconSize={16}
        frameStyle={{ ...filledFieldLook(colorScheme, 18), flex: 1, minWidth: 0, height: 36, paddingRight: 6 }}
        // A title too long for the field ends in an ellipsis, never cut through a character.
        fieldStyle={{
          height: '100%',
          padding: '0 0 0 14px',
          border: 'none',
          borderRadius: 18,
          background: 'transparent',
          color: 'inherit',
          font: 'inherit',
          textOverflow: 'ellipsis',
        }}
      />
    </form>
  );
};

export interface SiteSearchInput {
  readonly title: string;
  /** The module's search placement; none when it declares no search. */
  readonly placement: 'bottomRight' | 'title' | undefined;
  readonly television: boolean;
  /** The layout stands alone (no host around it): the search goes to the top bar. */
  readonly standalone: boolean;
  /** The host draws a directory toolbar of its own: the search asks in a sheet from its "站内搜索" button. */
  readonly inlineToolbar: boolean;
  readonly query: string;
  /** Identifies the search shown, so a new tab or a cleared search starts the field afresh. */
  readonly fieldKey: string;
  readonly onSearch: (query: string) => void;
  readonly askInSheet: () => void;
}

/**
 * Where a module page's in-site search goes: a field in the title's place, a bar in the top bar, or
 * the "站内搜索" button; none on a television, whatever the module declares.
 */
export const siteSearchParts = (input: SiteSearchInput): { readonly heading?: ReactNode; readonly toolbar?: ReactNode } => {
  if (input.placement === undefined || input.television) return {};
  const field = <ModuleSearchField key={input.fieldKey} title={input.title} query={input.query} onSearch={input.onSearch} />;
  if (input.standalone || input.placement === 'bottomRight') return { toolbar: field };
  if (!input.inlineToolbar) return { heading: field };
  return {
    toolbar: (
      <FocusableButton testId="module-search/open" height={36} radius={18} onPressed={input.askInSheet}>
        站内搜索
      </FocusableButton>
    ),
  };
};
