/**
 * A section's own search: a field above its cards, and the cards whose titles, their pinyin or its
 * initials hold the text. The pinyin table is the core's, asked for once the user types; until it
 * is in, titles are matched as typed.
 */
import { useEffect, useState, type ReactNode } from 'react';
import type { PinyinIndex, SearchableItem } from '@tilvaro/shared/library/pinyinIndex';
import { useNavigationContext } from '../../navigation/cardNavigation';
import { bestEffort } from '../../ui/routines/bestEffort';
import { namesOnly, titleFilterIndex } from '../browse/localTitleFilter';

/** The items the text finds by the titles `searchable` gives; all of them without a text. */
export const searchWithin = <Item,>(items: readonly Item[], query: string, index: PinyinIndex, searchable: (item: Item) => SearchableItem): readonly Item[] => {
  const text = query.trim();
  if (text === '') return items;
  const matches = index.matcher(text);
  return items.filter((item) => matches(searchable(item)));
};

/** The section's text and the index it is matched with, the core's table loaded on the first text. */
export const useSectionSearch = (): { query: string; setQuery: (query: string) => void; index: PinyinIndex } => {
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

export const SectionSearchField = ({ label, query, onQuery }: { label: string; query: string; onQuery: (query: string) => void }): ReactNode => (
  <input
    type="search"
    data-testid="library/search"
    aria-label={label}
    placeholder="搜索"
    value={query}
    onChange={(event) => onQuery(event.target.value)}
    style={{ display: 'block', boxSizing: 'border-box', width: '100%', maxWidth: 408, margin: '0 0 8px', padding: '8px 12px', borderRadius: 6, border: 'none' }}
  />
);
