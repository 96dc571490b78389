/** What a module page's item menu calls beyond the page: the item's download, where this device keeps downloads, its marks and its site's own folders. */
import { useEffect, useRef } from 'react';
import { isUserError, UserError } from '@tilvaro/shared/errors/userError';
import type { PageItem } from '@tilvaro/shared/modules/modulePageTypes';
import { useNavigationContext } from '../../navigation/cardNavigation';
import { requireQueueRoom } from '../../services/downloads/chooseItemDownload';
import { useDownloads } from '../../services/downloads/DownloadsScope';
import { usePresentingContext } from '../../ui/dialogs/presentingContext';
import { showNotice } from '../../ui/dialogs/notice';
import { addToSiteFavorites, siteFavoriteCallsOf } from '../../navigation/moduleSiteFavorites';
import { downloadRecord, isDownloadableRecord } from './moduleItemMenu';
import { moduleItemMarkCalls, type ModuleItemMarkCalls } from './moduleItemMarking';

export interface ModuleItemMenuCalls {
  /** The download slots in use; absent where this device keeps no downloads. */
  readonly occupiedDownloads?: () => number;
  /** Queues the item's file; a refusal is told on the page. */
  readonly download: (item: PageItem) => Promise<void>;
  readonly marks: ModuleItemMarkCalls;
  /** Puts the item into one of its site's favourite folders, asked for at its card. */
  readonly addToSite: (item: PageItem, card: HTMLElement) => Promise<void>;
}

/** A refusal in its own words, else that the file could not be queued. */
const entryDownloadFailureText = (error: unknown): string => {
  if (!isUserError(error)) return '无法加入下载队列';
  return error.message === '' ? '下载失败' : error.message;
};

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
  const markWrites = useRef<Promise<unknown>>(Promise.resolve());
  const stillShown = (): boolean => mounted.current;
  const marks = moduleItemMarkCalls(navigation, server, stamp, stillShown, markWrites);
  const addToSite = async (item: PageItem, card: HTMLElement): Promise<void> => {
    const account = stamp();
    if (account === undefined || item.collectionAction === undefined) return;
    const site = { server, stamp: account, collection: item.collectionAction, recordCurrent: () => stamp() === account };
    await addToSiteFavorites(presenting, card, siteFavoriteCallsOf(navigation.bridge), site, stillShown);
  };
  if (downloads === undefined) return { download: () => Promise.resolve(), marks, addToSite };
  return {
    marks,
    addToSite,
    occupiedDownloads: () => downloads.list.value.figures.unfinished,
    download: async (item) => {
      const account = stamp();
      if (account === undefined) return;
      try {
        if (!isDownloadableRecord(item)) throw new UserError('noSource', '暂无可下载源');
        requireQueueRoom(downloads);
        await downloads.enqueuePluginFile({ server, account, item: downloadRecord(item) });
      } catch (error) {
        if (mounted.current) await showNotice(presenting, entryDownloadFailureText(error));
      }
    },
  };
};
