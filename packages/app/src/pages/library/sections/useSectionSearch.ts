/**
 * A section's own search text and the index it is matched with. The pinyin table is the core's,
 * asked for once the user types; until it is in, titles are matched as typed.
 */
import { useEffect, useState } from 'react';
import type { PinyinIndex } from '@tilvaro/shared/library/pinyinIndex';
import { useNavigationContext } from '../../../navigation/cardNavigation';
import { bestEffort } from '../../../ui/routines/bestEffort';
import { namesOnly, titleFilterIndex } from '../../../services/library/localTitleFilter';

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
