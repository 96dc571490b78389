/**
 * The folder grid's loader: made once for the page it opened, it pages the folder in through the
 * core, follows the page's order and search, asks for more as the list scrolls near its end, and
 * closes when the account under the page changes.
 */
import { useEffect, useReducer, useState, type RefObject } from 'react';
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import { useCoreBridge } from '../../services/coreBridgeScope';
import { useServerStore } from '../../services/servers/ServerStoreScope';
import { useNotifier } from '../../ui/scopes/valueNotifier';
import { sourceChangedText } from './browserSavedState';
import type { BrowseOpening, BrowseOrder } from './browsePageModel';
import { BrowsePageLoader, type BrowseLoaderPorts } from './browsePageLoader';
import { detailLookupRequest, usesLookups } from './browseLookups';
import { sharedFolderFirstPages } from './folderFirstPageCache';

/** Paging begins this far before the end of the list. */
const pagingDistance = 200;

let requestNumbers = 0;

export interface FolderLoaderInputs {
  readonly server: ServerCard;
  readonly opening: BrowseOpening;
  readonly scroller: () => HTMLElement | null;
  readonly folderSession: object;
  readonly order: BrowseOrder;
  readonly query: string;
  readonly filters: ReadonlyMap<string, string>;
  /** How many cards the list has drawn. */
  readonly drawnItems: RefObject<number>;
  /** The pages of a module's view, which the list reads in place of "browse". */
  readonly modulePage?: BrowseLoaderPorts['modulePage'];
  /** The module answers the view's search. */
  readonly moduleSearches?: boolean;
}

export const useFolderLoader = ({
  server,
  opening,
  scroller,
  folderSession,
  order,
  query,
  filters,
  drawnItems,
  modulePage,
  moduleSearches,
}: FolderLoaderInputs): BrowsePageLoader => {
  const bridge = useCoreBridge();
  const store = useServerStore();
  const [loader] = useState(() => {
    const created = new BrowsePageLoader(
      opening,
      {
        send: async (method, request) => (method === 'browseEntry' ? undefined : bridge.callServers(method, request)),
        afterFrame: (step) => requestAnimationFrame(step),
        nearEnd: (shownItems) => {
          const element = scroller();
          if (element === null || drawnItems.current !== shownItems) return false;
          return Math.max(0, element.scrollHeight - element.clientHeight - element.scrollTop) <= pagingDistance;
        },
        log: (line) => console.warn(line),
        preferences: store.browser,
        folderCache: sharedFolderFirstPages,
        folderSession,
        nextRequestNumber: () => String(++requestNumbers),
        lookups: (opened) => {
          const entries = detailLookupRequest(opened, store.cards.value, bridge.coreActive);
          return { entries, used: usesLookups(opened, entries, bridge.coreActive) };
        },
        closePosters: (visit) => {
          bridge
            .callDiscovery('closeServerPosters', { visit })
            .catch((error: unknown) => console.warn(`[browse] a poster visit could not be ended: ${error instanceof Error ? error.name : typeof error}`));
        },
        ...(modulePage === undefined ? {} : { modulePage, moduleSearches }),
      },
      order,
    );
    for (const [name, option] of filters) created.page.filterValues.set(name, option);
    return created;
  });
  // An account replaced, signed out or hidden under the page: what the page shows is no longer that account's to show.
  const cards = useNotifier(store.cards);
  const [opened] = useState(() => ({ account: server.navigationAccount, hidden: server.hidden }));
  useEffect(() => {
    const current = cards.find((card) => card.id === server.id);
    const changed =
      current === undefined || current.requiresAuthentication || current.navigationAccount !== opened.account || (current.hidden && !opened.hidden);
    if (changed) loader.close(sourceChangedText);
  }, [cards, loader, opened, server.id]);

  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    const stop = loader.onChange(redraw);
    void loader.start();
    return () => {
      stop();
      loader.dispose();
    };
  }, [loader]);

  const { sort, ascending, timeline } = order;
  useEffect(() => {
    void loader.changeOrder({ sort, ascending, timeline });
  }, [loader, sort, ascending, timeline]);

  useEffect(() => {
    void loader.search(query);
  }, [loader, query]);
  useEffect(() => {
    const element = scroller();
    if (element === null) return;
    const onScroll = (): void => loader.loadMoreIfNearEnd();
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => element.removeEventListener('scroll', onScroll);
  }, [loader, scroller]);
  return loader;
};
