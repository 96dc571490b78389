/**
 * The invisible stand-in of a page's search bar where the host draws the phone's dock: after each
 * frame that may have changed it, the page's directory is published while the page is on top and
 * withdrawn once it is not (or is gone). It draws nothing.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useIsTopPopup } from '../dialogs/popupScope';
import { afterNextFrame } from '../routines/afterFrame';
import { useNotifier } from '../scopes/valueNotifier';
import { dockDirectories, type DirectorySearchActions } from './dockDirectories';

export interface PhoneDockDirectoryProps extends DirectorySearchActions {
  readonly title: string;
  readonly searchText: string;
  readonly searchOpen: boolean;
  readonly inlineToolbar: boolean;
  /** The content has scrolled past the glass threshold, under the dock. */
  readonly glass: boolean;
}

export const PhoneDockDirectory = ({ title, searchText, searchOpen, inlineToolbar, glass, open, close, submit }: PhoneDockDirectoryProps): ReactNode => {
  const directories = useNotifier(dockDirectories);
  const top = useIsTopPopup();
  // Taken once there are directories: they may come after the page was first drawn.
  const [id, setId] = useState<number | undefined>(undefined);
  if (id === undefined && directories !== undefined) setId(directories.nextId());
  const latest = useRef({ top, record: { title, glass, searchOpen, inlineToolbar }, searchText, actions: { open, close, submit } });
  useEffect(() => {
    latest.current = { top, record: { title, glass, searchOpen, inlineToolbar }, searchText, actions: { open, close, submit } };
  });
  // Every build may have changed what the dock shows.
  useEffect(() => {
    if (directories === undefined || id === undefined) return undefined;
    let mounted = true;
    afterNextFrame(() => {
      if (!mounted) return;
      const seen = latest.current;
      if (seen.top) directories.publish(id, seen.record, seen.searchText, seen.actions);
      else directories.withdraw(id);
    });
    return () => {
      mounted = false;
    };
  });
  useEffect(() => () => (id === undefined ? undefined : directories?.withdraw(id)), [directories, id]);
  return null;
};
