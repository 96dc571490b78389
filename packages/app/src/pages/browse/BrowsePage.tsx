/**
 * The browse page of a server's content (folders, music, channel groups, people, a server's
 * libraries). Until the browse pages are drawn it shows what it was opened with, and keeps the view
 * state a browse page keeps — search term, sort, layout and scroll position — in its route's saved
 * states, so it comes back as it was when it is built again, or says that its source has changed.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { capabilitiesOf, contentFormOf, isServerKind, kindCapabilities, serverKindInfo } from '@tilvaro/shared/sources/kinds';
import { useServerStore } from '../../services/servers/ServerStoreScope';
import { usePresentingContext } from '../../ui/dialogs/presentingContext';
import { FocusableButton } from '../../ui/focus/focusableButton';
import { AssetIcon } from '../../ui/icons/assetIcon';
import { LayoutModeGlyph } from '../../ui/icons/LayoutModeGlyph';
import { isTelevision } from '@tilvaro/shared/layout/layoutContext';
import { bestEffort } from '../../ui/routines/bestEffort';
import { showSiteFilterBar } from '../../ui/sheets/siteFilterBar';
import { useSavedStates } from '../../ui/navigation/navigatorView';
import type { PageDescriptor } from '../../ui/navigation/pageDescriptor';
import { RoutePlaceholder } from '../../ui/kitStates/RoutePlaceholder';
import { browseTitleOf } from './browseTitle';
import { FolderCardGrid, type SavedPosition } from './FolderCardGrid';
import { ServerLibrariesPage } from './ServerLibrariesPage';
import { ChannelGroupPage } from './ChannelGroupPage';
import { MusicPage } from './MusicPage';
import { chosenSort, sortKeysOf, sortLabelOf } from './browseSortChoice';
import { showSortMenu } from './browseSortMenu';
import { browseDerived, type BrowseOpening } from './browsePageModel';
import { browserStateId, type BrowserSavedState } from './browserSavedState';
import { followHeaderKey } from './browseHeaderFocus';
import { type BrowseViewState } from './browserStateRestore';
import { useBrowseStart } from './useBrowseStart';
import { BrowsePageSurface } from './BrowsePageSurface';
import { useModuleViewLister } from './moduleViewLists';
import { readItemView } from '@tilvaro/shared/contracts/servers/itemView';
import type { ListedModulePage } from '@tilvaro/shared/contracts/servers/modulePages';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { ServerStore } from '../../services/servers/serverStore';

type ViewState = BrowseViewState;

/**
 * A server's root (opened with no arguments) lists its libraries, or a file share's top folder or the
 * finder's catalogue; a channel source's group lists its channels; a music server's music page lists
 * its music; every other view is still the stand-in.
 */
export const BrowsePage = ({ page }: { page: PageDescriptor }): ReactNode => (
  <BrowsePageSurface page={{ section: page.kind, protocol: page.server?.protocol ?? '', hasParent: typeof page.arguments.parent === 'string' }}>
    <BrowsePageContent page={page} />
  </BrowsePageSurface>
);

const BrowsePageContent = ({ page }: { page: PageDescriptor }): ReactNode => {
  const { server } = page;
  const moduleView = useModuleViewLister(modulePageOf(page));
  if (moduleView !== undefined && server !== undefined) {
    const name = typeof page.arguments.name === 'string' ? page.arguments.name : server.name;
    if (page.kind === 'libraries') return <ServerLibrariesPage server={server} module={{ lister: moduleView, title: name }} />;
    if (page.kind === 'channels') return <ChannelGroupPage server={server} groupId={readItemView(page.arguments).id} name={name} module={moduleView} />;
    if (page.kind === 'music') return <MusicPage server={server} args={page.arguments} module={moduleView} />;
  }
  if (isServerRoot(page) && server !== undefined && !rootListsAsFolder(server.protocol)) return <ServerLibrariesPage server={server} />;
  const groupId = page.arguments.id;
  if (page.kind === 'channels' && server !== undefined && contentFormOf(server.protocol) === 'channels' && typeof groupId === 'string') {
    const name = page.arguments.name;
    return <ChannelGroupPage server={server} groupId={groupId} name={typeof name === 'string' ? name : server.name} />;
  }
  if (page.kind === 'music' && server !== undefined && isServerKind(server.protocol)) {
    if (serverKindInfo(server.protocol).servesMusic) return <MusicPage server={server} args={page.arguments} />;
    // A server whose music this app does not play still lists its music library: its page says so rather than stand bare.
    return <RoutePlaceholder title={browseTitleOf(page)} kind={page.kind} error="暂不支持浏览该服务器的音乐" />;
  }
  return <BrowsePlaceholder page={page} />;
};

/** A file share's top folder and the finder's catalogue are lists of items with the folder page's grid, filter rows and search, not libraries. */
const rootListsAsFolder = (protocol: string): boolean => {
  const facts = kindCapabilities(protocol);
  return facts.isFileShare || facts.isCatalogue;
};

const isServerRoot = (page: PageDescriptor): boolean => page.kind === 'libraries' && page.server !== undefined && Object.keys(page.arguments).length === 0;

/** The view a page lists as a folder: a folder, a file share's top folder at its root, or a module's person with the works it lists. */
const folderViewOf = (page: PageDescriptor): 'folder' | 'libraries' | 'person' | undefined => {
  if (page.kind === 'folder') return 'folder';
  if (page.kind === 'person' && modulePageOf(page) !== undefined) return 'person';
  return isServerRoot(page) && page.server !== undefined && rootListsAsFolder(page.server.protocol) ? 'libraries' : undefined;
};

/** The module's page a module's view was handed, when the page is one. */
const modulePageOf = (page: PageDescriptor): ListedModulePage | undefined => {
  const handed = page.payload?.['modulePage'];
  // Only a module page puts it there, as the page the module answered with its cards (`moduleViewPage`).
  return isPlainObject(handed) ? (handed as unknown as ListedModulePage) : undefined;
};

/**
 * The in-site search's button: a television asks for the text in the search sheet and takes its answer
 * as a submitted search; elsewhere the button opens the field, or closes it with its text.
 */
type BrowseChoice = Parameters<ServerStore['saveBrowsePreferences']>[0];

/** Keeps a sort or layout chosen on a folder page for every folder page, across starts. */
const saveBrowseChoice = (store: ServerStore, choice: BrowseChoice): void => {
  store
    .saveBrowsePreferences(choice)
    .catch((error: unknown) => console.warn(`[browse] the browse choices could not be saved: ${error instanceof Error ? error.message : String(error)}`));
};

const useInSiteSearch = (view: BrowseViewState, query: string, change: (changes: Partial<BrowseViewState>) => void, setQuery: (query: string) => void) => {
  const presenting = usePresentingContext();
  const closeSearch = (): void => {
    change({ searchOpen: false, term: '' });
    setQuery('');
  };
  const askSearchText = async (): Promise<void> => {
    const answer = await showSiteFilterBar(presenting, view.searchOpen ? view.term : '');
    if (answer === undefined || answer === query) return;
    if (answer === '') closeSearch();
    else {
      change({ searchOpen: true, term: answer });
      setQuery(answer);
    }
  };
  const pressSearch = (): void => {
    if (isTelevision(presenting.layout)) void bestEffort('asking for the in-site search text', askSearchText());
    else if (view.searchOpen) closeSearch();
    else change({ searchOpen: true });
  };
  return { closeSearch, pressSearch };
};

const BrowsePlaceholder = ({ page }: { page: PageDescriptor }): ReactNode => {
  const store = useServerStore();
  const savedStates = useSavedStates();
  const scroller = useRef<HTMLDivElement | null>(null);
  const state = useBrowseStart(page);
  const [view, setView] = useState(state.view);
  // The text a search last submitted; a page built again searches for the text its field held.
  const [query, setQuery] = useState(state.view.searchOpen ? state.view.term.trim() : '');
  const [scrollElement] = useState(() => () => scroller.current);
  const offset = useRef(view.offset);

  useLayoutEffect(() => {
    if (scroller.current !== null) scroller.current.scrollTop = state.view.offset;
  }, [state]);

  const position = useRef<Partial<SavedPosition>>({});
  const save = (changes: Partial<ViewState> = {}): void => {
    if (state.error === undefined)
      savedStates?.write(browserStateId, { ...state.saved, ...position.current, ...view, ...changes, offset: offset.current } satisfies BrowserSavedState);
  };
  const saveRef = useRef(save);
  saveRef.current = save;
  const [onPosition] = useState(() => (changes: Partial<SavedPosition>) => {
    position.current = { ...position.current, ...changes };
    saveRef.current();
  });
  // Kept as it changes: a page built again under the route reads its state before this one is gone.
  useEffect(save, [view]);

  const change = (changes: Partial<ViewState>): void => setView((current) => ({ ...current, ...changes }));
  const presenting = usePresentingContext();
  const sortButton = useRef<HTMLElement | null>(null);
  const opening: BrowseOpening | undefined = page.server === undefined ? undefined : { server: page.server, view: page.kind, args: page.arguments };
  // Only folder pages sort (music pages, with their sections, once they exist).
  const sortKeys = opening === undefined || page.kind !== 'folder' ? [] : sortKeysOf({ opening, platform: false, musicOptions: [] });
  const labelOf = (key: string): string => (opening === undefined ? key : sortLabelOf(key, opening, false));
  const showsLayoutToggle = opening !== undefined && browseDerived(opening, '').usesTimeline;
  const storeChoice = (choice: BrowseChoice): void => saveBrowseChoice(store, choice);
  const chooseSort = async (): Promise<void> => {
    const anchor = sortButton.current;
    if (anchor === null) return;
    const television = isTelevision(presenting.layout);
    const key = await showSortMenu(
      presenting,
      anchor,
      sortKeys.map((option) => ({ key: option, label: labelOf(option) })),
      view,
    );
    if (!anchor.isConnected) return;
    if (television) anchor.focus();
    if (key === undefined) return;
    const order = chosenSort(view, key);
    // Folder pages, the only ones that sort here, share one order, kept across starts.
    storeChoice({ sort: { key: order.sort, ascending: order.ascending } });
    change(order);
  };
  const toggleLayout = (): void => {
    const timeline = !view.timeline;
    storeChoice({ timeline, marsolet: opening !== undefined && browseDerived(opening, '').searchesFinder });
    change({ timeline });
  };
  const { closeSearch, pressSearch } = useInSiteSearch(view, query, change, setQuery);
  const iconColour = presenting.theme.colorScheme.onSurface;
  // A file share's pages move through their header by keys on a television only.
  const keysFollowHeader = page.server === undefined || !capabilitiesOf(page.server).isFileShare || isTelevision(presenting.layout);
  const folderView = folderViewOf(page);
  const modulePage = modulePageOf(page);
  return (
    <RoutePlaceholder
      title={browseTitleOf(page)}
      kind={page.kind}
      {...(state.error === undefined ? {} : { error: state.error })}
      scrollRef={(element) => {
        scroller.current = element;
      }}
      onScroll={(top) => {
        offset.current = top;
        save();
      }}
    >
      <div onKeyDown={keysFollowHeader ? (event) => followHeaderKey(event, scroller.current, position.current.item) : undefined}>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12, alignItems: 'center', padding: '8px 0' }}>
          <FocusableButton testId="browse/search" height={36} radius={18} selected={view.searchOpen} onPressed={pressSearch}>
            搜索
          </FocusableButton>
          {view.searchOpen && !isTelevision(presenting.layout) && (
            <input
              aria-label="搜索词"
              enterKeyHint="search"
              value={view.term}
              onChange={(event) => change({ term: event.target.value })}
              onKeyDown={(event) => {
                // An input method still composing keeps the Enter key for itself.
                if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
                const text = event.currentTarget.value.trim();
                if (text === '') {
                  closeSearch();
                  return;
                }
                event.currentTarget.blur();
                setQuery(text);
              }}
            />
          )}
          {sortKeys.length > 0 ? (
            <span data-sort={view.sort} data-ascending={String(view.ascending)}>
              <FocusableButton
                testId="browse/sort"
                label={`排序 ${labelOf(view.sort)}`}
                buttonRef={sortButton}
                height={36}
                radius={18}
                onPressed={() => void chooseSort()}
              >
                <span style={{ display: 'inline-flex', alignItems: 'center', gap: 5 }}>
                  {labelOf(view.sort)}
                  <AssetIcon name={view.ascending ? 'chevron.up' : 'chevron.down'} color={iconColour} width={14} height={14} />
                </span>
              </FocusableButton>
            </span>
          ) : null}
          {showsLayoutToggle ? (
            <span data-timeline={String(view.timeline)}>
              <FocusableButton
                testId="browse/layout"
                label={view.timeline ? '切换为网格视图' : '切换为时间线视图'}
                height={36}
                radius={18}
                onPressed={toggleLayout}
              >
                <LayoutModeGlyph timeline={view.timeline} colour={iconColour} />
              </FocusableButton>
            </span>
          ) : null}
        </div>
        {folderView !== undefined && page.server !== undefined ? (
          <FolderCardGrid
            server={page.server}
            args={page.arguments}
            view={folderView}
            scroller={scrollElement}
            folderSession={state.saved.folderSession}
            order={view}
            query={query}
            searchOpen={view.searchOpen}
            filters={state.saved.filters}
            onPosition={onPosition}
            {...(modulePage === undefined ? {} : { modulePage })}
            {...(state.saved.item === undefined
              ? {}
              : { restore: { item: state.saved.item, y: state.saved.y, index: state.saved.index, pages: state.saved.pages } })}
          />
        ) : null}
      </div>
    </RoutePlaceholder>
  );
};
