/**
 * A server's libraries as the core's "browseLibraries" answers them (or a module's view lists its
 * items as them), a page at a time, asked again on "重试", on a mark set on a shelf and on coming back.
 */
import type { ItemCard, ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import { useCallback, useEffect, useState, type Dispatch, type SetStateAction } from 'react';
import type { BrowseLibrariesPage } from '@tilvaro/shared/contracts/servers/browse';
import { isUserError } from '@tilvaro/shared/errors/userError';
import { useCoreBridge } from '../../services/coreBridgeScope';
import type { ModuleViewLister } from './moduleViewLists';

export interface Library {
  readonly id: string;
  readonly name: string;
  readonly imageUrl: string;
  readonly coverUrls: readonly string[];
  /** The library's map as its kind wrote it, handed on whole to open it. */
  readonly card: ItemCardWire;
  /** The card it was listed as, which a module's view opens its item by. */
  readonly listed: ItemCard;
}

export type LibrariesListing =
  | { readonly state: 'loading' }
  | { readonly state: 'listed'; readonly libraries: readonly Library[]; readonly answer: BrowseLibrariesPage; readonly next?: number }
  | { readonly state: 'failed'; readonly message: string };

/** The answer's items that name a library: an id each, and a name, else the id. */
const librariesOf = ({ items = [] }: BrowseLibrariesPage): Library[] =>
  items.flatMap((library) => {
    if (library.id === '') return [];
    return [
      { id: library.id, name: library.name || library.id, imageUrl: library.imageUrl ?? '', coverUrls: library.coverUrls, card: library.wire, listed: library },
    ];
  });

/** Where the libraries' next page starts, when there is one. */
const nextOf = ({ next }: BrowseLibrariesPage): { next?: number } => {
  return next !== undefined && Number.isInteger(next) && next > 0 ? { next } : {};
};

export interface ServerLibraries {
  readonly listing: LibrariesListing;
  readonly setListing: Dispatch<SetStateAction<LibrariesListing>>;
  /** Raised to ask the libraries again. */
  readonly setAttempt: Dispatch<SetStateAction<number>>;
  /** Asks the page from `start`, which joins the ones shown. */
  readonly more: (start: number) => void;
}

/** `returns` counts the page's comings back that should ask again. */
export const useServerLibraries = (serverId: string, lister: ModuleViewLister | undefined, returns: number): ServerLibraries => {
  const bridge = useCoreBridge();
  const [listing, setListing] = useState<LibrariesListing>({ state: 'loading' });
  // Raised by "重试", and by a mark set on a shelf: the libraries are asked again.
  const [attempt, setAttempt] = useState(0);
  const listLibraries = useCallback(
    (start: number): Promise<BrowseLibrariesPage> =>
      lister === undefined
        ? bridge.callServers('browseLibraries', { id: serverId, view: 'libraries', ...(start === 0 ? {} : { start: String(start) }) })
        : lister.list(start),
    [bridge, serverId, lister],
  );
  useEffect(() => {
    let current = true;
    listLibraries(0).then(
      (answer) => current && setListing({ state: 'listed', libraries: librariesOf(answer), answer, ...nextOf(answer) }),
      (error: unknown) => {
        if (!isUserError(error)) throw error;
        if (current) setListing({ state: 'failed', message: error.message === '' ? '加载失败' : error.message });
      },
    );
    return () => {
      current = false;
    };
  }, [listLibraries, attempt, returns]);
  // A list of many channel groups comes a page at a time; each further page joins the ones shown.
  const more = (start: number): void => {
    listLibraries(start).then(
      (answer) =>
        setListing((shown) =>
          shown.state === 'listed' && shown.next === start
            ? { ...shown, libraries: [...shown.libraries, ...librariesOf(answer)], next: nextOf(answer).next }
            : shown,
        ),
      (error: unknown) => {
        if (!isUserError(error)) throw error;
        setListing({ state: 'failed', message: error.message === '' ? '加载失败' : error.message });
      },
    );
  };
  return { listing, setListing, setAttempt, more };
};
