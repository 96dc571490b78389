/*
 * Binds the shared search field to the shell's search controller. The controller owns the text:
 * edits go to it and come back through its notifier, so no copy is kept here.
 */
import type { CSSProperties, ReactNode, Ref } from 'react';
import { SearchField } from '../../ui/controls/SearchField';
import { useNotifier } from '../../ui/scopes/valueNotifier';
import type { HomeShellState } from '../../navigation/homeShellState';

export interface DockSearchFieldProps {
  readonly shell: HomeShellState;
  readonly label: string;
  readonly frameStyle: CSSProperties;
  readonly fieldStyle: CSSProperties;
  readonly color: string;
  readonly iconSize: number;
  readonly inputRef?: Ref<HTMLInputElement>;
}

/** The dock's search field: it edits the shell's search text and submits it on Enter. */
export const DockSearchField = ({ shell, inputRef, ...look }: DockSearchFieldProps): ReactNode => {
  // Subscribing redraws the field when the text changes elsewhere too, for example through a
  // search edit sent by a host.
  const searchText = useNotifier(shell.searchController.text);
  return (
    <SearchField
      {...look}
      inputRef={inputRef}
      value={searchText}
      onChange={(text) => shell.searchController.editText(text)}
      onSubmit={(text) => shell.searchController.submitText(text)}
    />
  );
};
