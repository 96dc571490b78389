/**
 * The index a page filters its own titles by, the core's pinyin table loaded the first time the page
 * filters. Until the table is in there is no index, and the page keeps every item.
 */
import { useEffect, useState } from 'react';
import type { PinyinIndex } from '@tilvaro/shared/library/pinyinIndex';
import { useCoreBridge } from '../coreBridgeScope';
import { titleFilterIndex } from './localTitleFilter';
import { bestEffort } from '../../ui/routines/bestEffort';

/** The index once the table is in; nothing before, while the page's items all stay. */
export const useTitleFilterIndex = (filters: boolean): PinyinIndex | undefined => {
  const bridge = useCoreBridge();
  const [titleIndex, setTitleIndex] = useState<PinyinIndex | undefined>(undefined);
  useEffect(() => {
    if (!filters || titleIndex !== undefined) return;
    let live = true;
    void bestEffort(
      'loading the title filter’s pinyin table',
      titleFilterIndex(() => bridge.callServers('titleSearchTable')).then((index) => {
        if (live) setTitleIndex(index);
      }),
    );
    return () => {
      live = false;
    };
  }, [filters, titleIndex, bridge]);
  return titleIndex;
};
