/**
 * The in-page search of a listing its source does not search: the page filters the entries it holds.
 * Its pinyin table is asked and the held entries' keys derived as the search opens, so even the first
 * keystroke costs substring tests only; until the table is in, every item stays.
 */
import { useMemo, useState } from 'react';
import type { ItemCard } from '@tilvaro/shared/contracts/servers/itemCard';
import { useTitleFilterIndex } from '../../services/library/useTitleFilterIndex';

/** The listing searched: the items it holds, and whether its source answers a search itself (nothing is filtered here then). */
interface SearchedListing {
  readonly page: { readonly items: readonly ItemCard[] };
  searchesAtSource(query: string): boolean;
}

export interface InPageSearch {
  readonly items: readonly ItemCard[];
  /** Whether the items shown are the held ones filtered by a query. */
  readonly filteredHere: boolean;
}

/**
 * What a file share's search goes through: a copy of the entries held when the field opened, so the
 * list searched stays still while further pages load; none while the field is closed or elsewhere.
 */
const useFrozenSearchItems = (freezes: boolean, items: readonly ItemCard[]): readonly ItemCard[] | undefined => {
  const [frozen, setFrozen] = useState<{ readonly open: boolean; readonly items: readonly ItemCard[] | undefined }>({ open: freezes, items: undefined });
  if (frozen.open !== freezes) setFrozen({ open: freezes, items: freezes ? items : undefined });
  return frozen.items;
};

/** `freezesItems`: a file share searches the entries held when its field opened. */
export const useInPageSearch = (listing: SearchedListing, query: string, searchOpen: boolean, freezesItems: boolean): InPageSearch => {
  const { items } = listing.page;
  const filtersHere = (searchOpen || query !== '') && !listing.searchesAtSource(query);
  const titleIndex = useTitleFilterIndex(filtersHere);
  const frozen = useFrozenSearchItems(searchOpen && freezesItems, items);
  const searched = frozen ?? items;
  // The title search finds the cards by the titles each names.
  const searchable = useMemo(
    () => (!filtersHere || titleIndex === undefined ? undefined : titleIndex.searchable(searched, (card) => card.searchedTitles)),
    [filtersHere, titleIndex, searched],
  );
  // Until the table is in, a query filters nothing: every item stays.
  const filteredHere = searchable !== undefined && query !== '';
  return { items: filteredHere ? searchable.find(query) : items, filteredHere };
};
