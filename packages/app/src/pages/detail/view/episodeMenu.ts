/** An episode's menu on the detail page: play it, where downloads are kept download it ("下载（n/5）" with the unfinished slots), and mark it the other way. */
import { readItemView } from '@tilvaro/shared/contracts/servers/itemView';
import { chooseItemDownload } from '../../../services/downloads/chooseItemDownload';
import { useDownloads } from '../../../services/downloads/DownloadsScope';
import { downloadActionEntry, watchedActionEntry } from '../../../ui/cards/itemActionEntries';
import { usePresentingContext } from '../../../ui/dialogs/presentingContext';
import { isTelevision } from '../../../ui/layout/layoutContext';
import { showActionMenu } from '../../../ui/menus/actionMenu';
import { useLayoutContext } from '../../../ui/metrics/layoutScope';
import type { PageDescriptor } from '../../../ui/navigation/pageDescriptor';
import type { DetailController } from '../controller/DetailController';
import type { ItemMap } from '../controller/detailFields';
import { isItemPlayed } from '../controller/playedMarks';

export const useEpisodeMenu = (
  page: PageDescriptor,
  controller: DetailController,
  toggleEpisodeWatched: (episode: ItemMap) => void,
  shownUnderDialogs: () => boolean,
): ((episode: ItemMap, opener: Element) => Promise<void>) => {
  const presenting = usePresentingContext();
  const downloads = useDownloads();
  const television = isTelevision(useLayoutContext());
  return async (episode, opener) => {
    const server = page.server;
    const downloading = downloads !== undefined && server !== undefined && !television;
    const entries = [
      { id: 'play', label: '播放', icon: 'play' },
      ...(downloading ? downloadActionEntry(television, downloads.list.value.figures.unfinished) : []),
      watchedActionEntry(isItemPlayed(controller.view, episode)),
    ];
    const chosen = await showActionMenu(presenting, readItemView(episode).name, entries, { opener });
    if (!controller.mounted || !shownUnderDialogs()) return;
    if (chosen === 'play') controller.playEpisode(episode);
    if (chosen === 'watched') toggleEpisodeWatched(episode);
    if (chosen === 'download' && downloading)
      await chooseItemDownload(presenting, shownUnderDialogs, downloads, { server, item: episode, work: controller.args.params });
  };
};
