/** What a module page's item menu calls beyond the page: the item's download, where this device keeps downloads, and its marks. */
import { useEffect, useRef } from 'react';
import type { PageItem } from '@tilvaro/shared/modules/modulePageTypes';
import { useNavigationContext } from '../../navigation/cardNavigation';
import { requireQueueRoom } from '../../services/downloads/chooseItemDownload';
import { useDownloads } from '../../services/downloads/DownloadsScope';
import { usePresentingContext } from '../../ui/dialogs/presentingContext';
import { runWithNotice } from '../../ui/dialogs/runWithNotice';
import { downloadRecord } from './moduleItemMenu';
import { moduleItemMarkCalls, type ModuleItemMarkCalls } from './moduleItemMarking';

export interface ModuleItemMenuCalls {
  /** The download slots in use; absent where this device keeps no downloads. */
  readonly occupiedDownloads?: () => number;
  /** Queues the item's file; a refusal is told on the page. */
  readonly download: (item: PageItem) => Promise<void>;
  readonly marks: ModuleItemMarkCalls;
}

/** `stamp` answers the card's stamp while the page is still the card's, else nothing: a page whose card was saved since says so already. */
export const useModuleItemMenuCalls = (server: string, stamp: () => string | undefined): ModuleItemMenuCalls => {
  const navigation = useNavigationContext();
  const downloads = useDownloads();
  const presenting = usePresentingContext();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);
  const stillShown = (): boolean => mounted.current;
  const marks = moduleItemMarkCalls(navigation, server, stamp, stillShown);
  if (downloads === undefined) return { download: () => Promise.resolve(), marks };
  return {
    marks,
    occupiedDownloads: () => downloads.list.value.figures.unfinished,
    download: async (item) => {
      const account = stamp();
      if (account === undefined) return;
      await runWithNotice(
        presenting,
        () => mounted.current,
        () => {
          requireQueueRoom(downloads);
          return downloads.enqueuePluginFile({ server, account, item: downloadRecord(item) });
        },
      );
    },
  };
};
