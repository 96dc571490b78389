import type { CSSProperties, ReactNode, Ref } from 'react';
import { useNotifier } from '../../ui/scopes/valueNotifier';
import type { HomeShellState } from '../../navigation/homeShellState';

export interface DockSearchFieldProps {
  readonly shell: HomeShellState;
  readonly label: string;
  readonly style: CSSProperties;
  readonly inputRef?: Ref<HTMLInputElement>;
}

/** The dock's search field: it edits the shell's search text and submits it on Enter. */
export const DockSearchField = ({ shell, label, style, inputRef }: DockSearchFieldProps): ReactNode => {
  const searchText = useNotifier(shell.searchController.text);
  return (
    <input
      ref={inputRef}
      type="search"
      aria-label={label}
      placeholder="搜索"
      value={searchText}
      onChange={(event) => shell.searchController.editText(event.target.value)}
      onKeyDown={(event) => {
        if (event.key === 'Enter') shell.searchController.submitText(event.currentTarget.value);
      }}
      style={style}
    />
  );
};
