/**
 * An episode's menu on the detail page: play it, on a module item's page add it to the favourites
 * or take it out, where downloads are kept download it ("下载（n/5）" with the unfinished slots), and
 * mark it the other way; where the work's module keeps favourite folders of its own, add the work
 * to one of them.
 */
import type { EpisodeCard } from '@tilvaro/shared/contracts/servers/itemCard';
import { chooseItemDownload } from '../../../services/downloads/chooseItemDownload';
import { useDownloads } from '../../../services/downloads/DownloadsScope';
import { downloadActionEntry, siteFavoritesActionEntry, watchedActionEntry } from '../../../ui/cards/itemActionEntries';
import { usePresentingContext } from '../../../ui/dialogs/presentingContext';
import { isTelevision } from '@tilvaro/shared/layout/layoutContext';
import { showActionMenu } from '../../../ui/menus/actionMenu';
import { bestEffort } from '../../../ui/routines/bestEffort';
import { useLayoutContext } from '../../../ui/metrics/layoutScope';
import type { PageDescriptor } from '../../../ui/navigation/pageDescriptor';
import type { DetailController } from '../controller/DetailController';
import type { ModuleItemMarks } from '@tilvaro/shared/contracts/servers/moduleItemMarks';
import { isItemPlayed } from '../controller/playedMarks';

/** An episode's favourite on a module item's page: its marks as its menu opens, and "收藏" from them at the pressed tile. */
export interface ModuleEpisodeFavorites {
  readonly marksOf: (episode: EpisodeCard) => Promise<ModuleItemMarks>;
  readonly favorite: (episode: EpisodeCard, opener: HTMLElement) => Promise<boolean>;
  /** "加入站点收藏夹" of the work, where its module keeps favourite folders of its own. */
  readonly addToSite?: (opener: Element) => Promise<void>;
}

export const useEpisodeMenu = (
  page: PageDescriptor,
  controller: DetailController,
  toggleEpisodeWatched: (episode: EpisodeCard) => void,
  shownUnderDialogs: () => boolean,
  moduleEpisodes: ModuleEpisodeFavorites | undefined,
): ((episode: EpisodeCard, opener: Element) => Promise<void>) => {
  const presenting = usePresentingContext();
  const downloads = useDownloads();
  const television = isTelevision(useLayoutContext());
  return async (episode, opener) => {
    const server = page.server;
    const downloading = downloads !== undefined && server !== undefined && !television;
    // A module episode's marks are read as its menu opens; one the library keeps none of offers no "收藏".
    const marks = moduleEpisodes === undefined ? null : ((await bestEffort("reading a module episode's marks", moduleEpisodes.marksOf(episode))) ?? null);
    if (!controller.mounted || !shownUnderDialogs()) return;
    const entries = [
      { id: 'play', label: '播放', icon: 'play' },
      ...(marks === null
        ? []
        : [marks.favorite ? { id: 'favorite', label: '取消收藏', icon: 'heart.fill' } : { id: 'favorite', label: '收藏', icon: 'heart' }]),
      ...(downloading ? downloadActionEntry(television, downloads.list.value.figures.unfinished) : []),
      watchedActionEntry(isItemPlayed(controller.view, episode)),
      ...(moduleEpisodes?.addToSite === undefined ? [] : [siteFavoritesActionEntry]),
    ];
    const chosen = await showActionMenu(presenting, episode.name, entries, { opener });
    if (!controller.mounted || !shownUnderDialogs()) return;
    if (chosen === 'play') controller.playEpisode(episode);
    if (chosen === 'watched') toggleEpisodeWatched(episode);
    if (chosen === 'add') await moduleEpisodes?.addToSite?.(opener);
    if (chosen === 'favorite' && opener instanceof HTMLElement) await moduleEpisodes?.favorite(episode, opener);
    if (chosen === 'download' && downloading)
      await chooseItemDownload(presenting, shownUnderDialogs, downloads, { server, item: episode.wire, work: controller.args.params, card: episode });
  };
};
