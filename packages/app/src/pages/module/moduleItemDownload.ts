/** The download of a module page's item from its menu, where this device keeps downloads. */
import { useEffect, useRef } from 'react';
import type { PageItem } from '@tilvaro/shared/modules/modulePageTypes';
import { useDownloads } from '../../services/downloads/DownloadsScope';
import { usePresentingContext } from '../../ui/dialogs/presentingContext';
import { runWithNotice } from '../../ui/dialogs/runWithNotice';
import { downloadRecord } from './moduleItemMenu';

export interface ModuleItemDownload {
  /** The download slots in use; absent where this device keeps no downloads. */
  readonly occupiedDownloads?: () => number;
  /** Queues the item's file; a refusal is told on the page. */
  readonly download: (item: PageItem) => Promise<void>;
}

/** `stamp` answers the card's stamp while the page is still the card's, else nothing: a page whose card was saved since says so already. */
export const useModuleItemDownload = (server: string, stamp: () => string | undefined): ModuleItemDownload => {
  const downloads = useDownloads();
  const presenting = usePresentingContext();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);
  if (downloads === undefined) return { download: () => Promise.resolve() };
  return {
    occupiedDownloads: () => downloads.list.value.figures.unfinished,
    download: async (item) => {
      const account = stamp();
      if (account === undefined) return;
      await runWithNotice(
        presenting,
        () => mounted.current,
        () => downloads.enqueuePluginFile({ server, account, item: downloadRecord(item) }),
      );
    },
  };
};
