/**
 * A section's own search: the cards whose titles, their pinyin or its initials hold the text of the
 * page's search field. The pinyin table is the core's, asked for once the user types; until it
 * is in, titles are matched as typed.
 */
import { useEffect, useState } from 'react';
import type { PinyinIndex, SearchableItem } from '@tilvaro/shared/library/pinyinIndex';
import { useNavigationContext } from '../../../navigation/cardNavigation';
import { bestEffort } from '../../../ui/routines/bestEffort';
import { namesOnly, titleFilterIndex } from '../../../services/library/localTitleFilter';

/** The items the text finds by the titles `searchable` gives; all of them without a text. */
export const searchWithin = <Item>(items: readonly Item[], query: string, index: PinyinIndex, searchable: (item: Item) => SearchableItem): readonly Item[] => {
  const text = query.trim();
  if (text === '') return items;
  const matches = index.matcher(text);
  return items.filter((item) => matches(searchable(item)));
};

export interface SectionSearch {
  readonly query: string;
  readonly setQuery: (query: string) => void;
  readonly index: PinyinIndex;
}

/** The section's text and the index it is matched with, the core's table loaded on the first text. */
export const useSectionSearch = (): SectionSearch => {
  const { bridge } = useNavigationContext();
  const [query, setQuery] = useState('');
  const [index, setIndex] = useState(namesOnly);
  const wanted = query.trim() !== '' && index === namesOnly;
  useEffect(() => {
    if (!wanted) return undefined;
    let live = true;
    void bestEffort(
      'loading the section search’s pinyin table',
      titleFilterIndex(() => bridge.callServers('titleSearchTable')).then((loaded) => {
        if (live) setIndex(loaded);
      }),
    );
    return () => {
      live = false;
    };
  }, [wanted, bridge]);
  return { query, setQuery, index };
};
