/** A series' seasons: a season's episodes a page at a time, and the episode calendar where the server keeps one. */
import { useState } from 'react';
import { capabilitiesOf } from '@tilvaro/shared/sources/kinds';
import type { DetailLoads } from './controller/detailLoads';
import type { DetailPageSetting } from './detailPageSetting';
import { loadEpisodeCalendar, loadInventoryPage } from './seriesLoads';

export const useDetailSeasons = ({ bridge, controller, failed }: DetailPageSetting): Pick<DetailLoads, 'loadInventoryPage' | 'loadEpisodeCalendar'> => {
  const [loads] = useState((): Pick<DetailLoads, 'loadInventoryPage' | 'loadEpisodeCalendar'> => {
    const keepsCalendar = (): boolean => {
      const server = controller.args.server;
      return server !== null && capabilitiesOf(server).hasEpisodeCalendar;
    };
    return {
      loadInventoryPage: (offset) => void loadInventoryPage(controller, (request) => bridge.callServers('browseFolder', request), offset).catch(failed),
      loadEpisodeCalendar: () =>
        void loadEpisodeCalendar(controller, (request) => bridge.callServers('browseEpisodeCalendar', request), keepsCalendar()).catch(failed),
    };
  });
  return loads;
};
