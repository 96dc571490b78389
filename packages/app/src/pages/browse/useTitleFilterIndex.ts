/** The in-page title filter's index, the core's pinyin table loaded the first time the page filters by itself. */
import { useEffect, useState } from 'react';
import type { PinyinIndex } from '@tilvaro/shared/library/pinyinIndex';
import { useCoreBridge } from '../../services/coreBridgeScope';
import { titleFilterIndex } from '../../services/library/localTitleFilter';
import { bestEffort } from '../../ui/routines/bestEffort';

/** The index once the table is in; nothing before, while the page's items all stay. */
export const useTitleFilterIndex = (filteredHere: boolean): PinyinIndex | undefined => {
  const bridge = useCoreBridge();
  const [titleIndex, setTitleIndex] = useState<PinyinIndex | undefined>(undefined);
  useEffect(() => {
    if (!filteredHere || titleIndex !== undefined) return;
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
  }, [filteredHere, titleIndex, bridge]);
  return titleIndex;
};
