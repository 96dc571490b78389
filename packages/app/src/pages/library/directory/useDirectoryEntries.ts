/** A library list's entries and actions, as the core lists and takes them. */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { RowActionFields } from '@tilvaro/shared/contracts/discovery';
import { readHomeCards } from '@tilvaro/shared/contracts/discoveryHome';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { useNavigationContext } from '../../../navigation/cardNavigation';
import { bestEffort } from '../../../ui/routines/bestEffort';
import { useReloadOnChange } from '../sections/sectionChanges';
import type { SelectedEntry } from './directorySelection';
import type { DirectoryList } from './directoryList';

/** An entry as listed, its facts read once; the map itself goes back to the core with its actions. */
export interface Entry extends SelectedEntry {
  readonly title: string;
}

const entriesOf = (answer: unknown): Entry[] =>
  (isPlainObject(answer) && Array.isArray(answer['items']) ? answer['items'].filter(isPlainObject) : []).flatMap((card) =>
    readHomeCards([card]).map(({ id, title }) => ({ id, title, card })),
  );

/** The list's entries as the core lists them, read again as the library changes; `opened` hears the first listing only. */
export const useDirectoryEntries = (kind: DirectoryList['kind'], method: DirectoryList['method'], opened: (listed: readonly Entry[]) => void) => {
  const navigation = useNavigationContext();
  const [entries, setEntries] = useState<readonly Entry[] | undefined>(undefined);
  const firstListing = useRef(true);
  const latestOpened = useRef(opened);
  latestOpened.current = opened;
  const load = useCallback(async (): Promise<void> => {
    const listed = entriesOf(await navigation.bridge.callDiscovery('entryPage', { kind }));
    setEntries(listed);
    // The mode the page was opened with applies to its first listing only.
    if (firstListing.current) latestOpened.current(listed);
    firstListing.current = false;
  }, [navigation.bridge, kind]);
  useEffect(() => {
    void bestEffort(`listing the ${kind}`, load());
  }, [load, kind]);
  useReloadOnChange(kind, load);
  /** One of the list's actions, as the core takes it. */
  const send = (action: RowActionFields) => navigation.bridge.callDiscovery(method, { kind, ...action });
  return { entries, setEntries, load, send };
};
