/**
 * The page's item: the server's own card of it, asked once the page has opened.
 */
import { useEffect } from 'react';
import { capabilitiesOf } from '@tilvaro/shared/sources/kinds';
import type { ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import type { DetailPage } from '@tilvaro/shared/contracts/servers/browse';
import type { BrowseDetailRequest } from '@tilvaro/shared/contracts/servers/browseRequests';
import { browseFieldsOf, browseValueOf } from '@tilvaro/shared/contracts/servers/browseRequestReaders';
import type { DetailController } from './controller/DetailController';
import type { DetailPageSetting } from './detailPageSetting';

/**
 * A library server's page is opened with the few fields of the card that opened it; the server's
 * own card of the item (its kind, classification, rating, dates, running time and resume point)
 * joins them once it arrives, the route's own values kept. The artwork the page then knows is
 * handed to the core, which keeps it with the works that show the same item.
 */
const loadOwnItemDetail = async (
  controller: DetailController,
  browse: (request: BrowseDetailRequest) => Promise<DetailPage>,
  learnt: (server: string, item: ItemCardWire) => void,
): Promise<void> => {
  const { server, params } = controller.args;
  const route = controller.args.route;
  const visit = controller.fields.visit;
  // A work named by its copies loads as the page's resource visit: one detail merged across the copies.
  const merged = (route.namesCopies || route.namesLookupServers) && visit !== null;
  // The finder's catalogue names its works by their TMDB ids, and its detail card carries a series' seasons.
  const catalogue = server !== null && capabilitiesOf(server).isCatalogue;
  const parent = params.id;
  if (typeof parent !== 'string' || (!merged && !catalogue && (server === null || !capabilitiesOf(server).itemCards))) return;
  const tmdb = browseValueOf(params.tmdb);
  const type = params.type ?? undefined;
  const name = params.name ?? undefined;
  // Until the card answers, 播放 says it is loading and the keys keep the focus above where the seasons will show.
  controller.fields.seasonsAwaited = params.type === 'series';
  controller.rebuild();
  const answer = await browse(
    merged
      ? {
          view: 'detail',
          id: server?.id ?? '',
          parent,
          type,
          tmdb,
          name,
          resourceVisit: visit,
          ...browseFieldsOf('browseDetail', params, ['copies', 'lookupServers']),
          // A chart card no source holds may find no copy: the core then answers it as having nothing to play.
          ...(route.virtualRecommendation ? { virtualRecommendation: true } : {}),
        }
      : { view: 'detail', id: server?.id ?? '', parent, ...(catalogue ? { type, tmdb } : {}) },
  ).finally(() => {
    controller.fields.seasonsAwaited = false;
    controller.rebuild();
  });
  const card = answer.items?.[0];
  if (!controller.mounted || card === undefined || card.id !== parent) return;
  const args = controller.args;
  // A chart card no source holds stays the page's visit in the core, which its search of the work's versions then names.
  const lookedUp = merged && route.virtualRecommendation && answer.noPlaybackSource === true ? { resourceVisit: visit } : {};
  // The card's map joins the route's values whole: the page's readers of the route take it as the core wrote it.
  controller.reconfigure({ ...args, params: { ...card.wire, ...args.params, ...lookedUp } });
  if (server !== null && !merged) learnt(server.id, controller.args.params);
  // A series' seasons come with its own card.
  if (controller.fields.selectedSeason === null && controller.seasonList().length > 0) controller.selectDefaultSeason();
  controller.rebuild();
};

/** Asks for the item's own card when the page opens; its artwork goes to `learnt`. Called after the page's opening, which it follows. */
export const useDetailItem = ({ bridge, controller, failed }: DetailPageSetting, learnt: (server: string, item: ItemCardWire) => void): void => {
  useEffect(() => {
    void loadOwnItemDetail(controller, (request) => bridge.callServers('browseDetail', request), learnt).catch(failed);
  }, [bridge, controller, failed, learnt]);
};
