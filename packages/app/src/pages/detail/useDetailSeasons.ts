/** A series' seasons: a season's episodes a page at a time, a long season's episode numbers, and the episode calendar where the server keeps one. */
import { useState } from 'react';
import { capabilitiesOf } from '@tilvaro/shared/sources/kinds';
import type { DetailLoads } from './controller/detailLoads';
import type { DetailPageSetting } from './detailPageSetting';
import { loadEpisodeCalendar, loadEpisodeNumbers, loadInventoryPage, type SeasonCalls } from './seriesLoads';

type SeasonLoads = Pick<DetailLoads, 'loadInventoryPage' | 'loadEpisodeNumbers' | 'loadEpisodeCalendar'>;

export const useDetailSeasons = ({ bridge, controller, failed }: DetailPageSetting): SeasonLoads => {
  // The initializer runs on the first draw alone, so the three loads keep their identity between
  // draws. They hold that draw's `bridge`, `controller` and `failed`; a different setting passed
  // later is not picked up.
  const [loads] = useState((): SeasonLoads => {
    // Reads the server at the time of the call, not when the hook is set up; with no server the
    // answer is false.
    const keepsCalendar = (): boolean => {
      const server = controller.args.server;
      return server !== null && capabilitiesOf(server).hasEpisodeCalendar;
    };
    const seasonCalls: SeasonCalls = {
      browse: (request) => bridge.callServers('browseFolder', request),
      heldSeason: (request) => bridge.callServers('moduleSeasonCard', request),
    };
    return {
      // `void` with `catch` makes this fire and forget: the caller gets no promise to wait on, and
      // a rejection ends in `failed`.
      loadInventoryPage: (offset) => void loadInventoryPage(controller, seasonCalls, offset).catch(failed),
      loadEpisodeNumbers: () => void loadEpisodeNumbers(controller, (request) => bridge.callServers('browseEpisodeCalendarInventory', request)).catch(failed),
      // `keepsCalendar()` is worked out anew for each load and handed over as a plain boolean. On
      // false the loader is still called, so that case is its to handle.
      loadEpisodeCalendar: () =>
        void loadEpisodeCalendar(controller, (request) => bridge.callServers('browseEpisodeCalendar', request), keepsCalendar()).catch(failed),
    };
  });
  return loads;
};
