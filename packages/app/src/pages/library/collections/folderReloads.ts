/**
 * How the favourite folders are read again: the open folder after a change made on this page, its
 * focus kept at the same place among its works, and the whole section after a change made elsewhere,
 * at once while the page is in front and no video plays, else once both hold again.
 */
import { useEffect, useRef, useState, type RefObject } from 'react';
import type { FolderWork } from '../../../navigation/folderMembers/folderItems';
import { useNavigationContext } from '../../../navigation/cardNavigation';
import { discoveryPageStatics } from '../../../services/discovery/discoveryPageStatics';
import { showNotice } from '../../../ui/dialogs/notice';
import { usePresentingContext } from '../../../ui/dialogs/presentingContext';
import type { AppNavigator } from '../../../ui/navigation/appNavigator';
import { PlayerRoute } from '../../../ui/navigation/playerRoute';
import { bestEffort } from '../../../ui/routines/bestEffort';
import { useNotifier, ValueNotifier } from '../../../ui/scopes/valueNotifier';
import { LibraryResumeReload, reloadSection, type LibraryPage } from '../sections/libraryPageReloads';
import { usePageInFront } from '../sections/sectionChanges';
import type { FavoriteFoldersState } from '../../../services/library/favoriteFoldersState';
import { memberIdOf, type FolderContents } from './folderContents';

interface FolderRow {
  readonly id: string;
  readonly item: FolderWork;
}

const rowOf = (item: FolderWork): FolderRow => ({ id: memberIdOf(item), item });

const noRevision = new ValueNotifier(0);

/** A video plays while a player's route stands anywhere in the navigator. */
const videoPlaysIn = (navigator: AppNavigator | undefined): boolean => navigator?.routes.some((route) => route instanceof PlayerRoute) === true;

export interface FolderReloads {
  /** The folder's works again after a change made here, the focus on the work that took the place of `focusedId`. */
  reloadFolder(folder: string, focusedId: string): Promise<void>;
}

export const useFolderReloads = (state: FavoriteFoldersState, contents: FolderContents, root: RefObject<HTMLElement | null>): FolderReloads => {
  const navigation = useNavigationContext();
  const presenting = usePresentingContext();
  const inFront = usePageInFront();
  const revision = useNotifier(navigation.navigator?.revision ?? noRevision);
  const latest = useRef({ inFront, presenting, navigator: navigation.navigator });
  latest.current = { inFront, presenting, navigator: navigation.navigator };
  const mounted = useRef(true);
  const [page] = useState((): LibraryPage<FolderRow> => ({
    isShown: () => mounted.current,
    isCurrent: () => latest.current.inFront,
    expandedSection: () => contents.open.value.id,
    rows: () => contents.open.value.items.map(rowOf),
    // The folders' search follows the member changes, which are counted as they are made.
    searchText: () => '',
    loadSectionRows: async (folder) => (await contents.items(folder)).map(rowOf),
    forgetRows: (folder) => (folder === undefined ? contents.forgetAll() : contents.forget(folder)),
    showRows: (rows) => contents.show(rows.map((row) => row.item)),
    focus: (key) => {
      const testId = key.startsWith('section:') ? `library/folder/${key.slice('section:'.length)}` : key;
      const target = [...(root.current?.querySelectorAll<HTMLElement>('[data-testid]') ?? [])].find((element) => element.dataset['testid'] === testId);
      (target?.matches('button') === true ? target : target?.querySelector<HTMLElement>('button'))?.focus();
    },
    loadSection: (options) =>
      void bestEffort(
        'listing the favourite folders again',
        options === undefined ? state.load() : Promise.all([state.load(), contents.refresh()]).then(() => undefined),
      ),
    runSearch: () => undefined,
    // The folders follow nothing live.
    setLive: () => undefined,
    notice: (message) => void bestEffort('telling why the folder was not read', showNotice(latest.current.presenting, message)),
  }));
  const [resume] = useState(() => new LibraryResumeReload(page, () => videoPlaysIn(latest.current.navigator)));
  useEffect(() => {
    mounted.current = true;
    const { changedPersonalSections } = discoveryPageStatics(navigation.bridge);
    const stop = changedPersonalSections.subscribe(() => {
      if (!changedPersonalSections.value.has('collections')) return;
      resume.deferredReload = true;
      resume.reloadOnResume();
    });
    return () => {
      mounted.current = false;
      stop();
    };
  }, [navigation.bridge, resume]);
  // Coming to the front again, or a player closing, runs what is owed.
  useEffect(() => resume.reloadOnResume(), [resume, inFront, revision]);
  useEffect(() => {
    const changed = () => resume.onLifecycleChange(document.visibilityState === 'hidden' ? 'hidden' : 'resumed');
    document.addEventListener('visibilitychange', changed);
    return () => document.removeEventListener('visibilitychange', changed);
  }, [resume]);
  return { reloadFolder: (folder, focusedId) => reloadSection(page, folder, focusedId) };
};
