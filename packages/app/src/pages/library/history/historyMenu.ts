/** Opening a 影记 row's menu from a page: its play goes through the page's preparing overlay. */
import { readHeldPlayRequest } from '@tilvaro/shared/contracts/servers/playback';
import { useNavigationContext } from '../../../navigation/cardNavigation';
import { useDownloads } from '../../../services/downloads/DownloadsScope';
import { bestEffort } from '../../../ui/routines/bestEffort';
import { useListPlay } from '../../browse/listPlay';

const historyPlayTexts = { name: 'a play from a 影记 menu', cannotPlay: '播放失败' };

/** `directory` is true on the 影记 page, false on 发现's 影记 row; the visit is the page's (or the row's) own. */
export const useHistoryMenu = (directory: boolean): ((item: string, visit: string, anchor: HTMLElement) => void) => {
  const navigation = useNavigationContext();
  const downloads = useDownloads();
  const play = useListPlay(historyPlayTexts);
  return (item, visit, anchor) =>
    void bestEffort(
      'Showing a 影记 menu',
      // The menu's own code is fetched the first time a menu opens.
      import('../../../shell/cardMenu/showHistoryPosterMenu').then(({ showHistoryPosterMenu }) =>
        showHistoryPosterMenu(navigation, { item, visit, directory }, anchor, {
          downloads,
          play: (target) => play((request) => ({ ...readHeldPlayRequest(target), request })),
        }),
      ),
    );
};
