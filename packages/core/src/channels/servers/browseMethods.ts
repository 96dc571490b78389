import type { CallContext } from '@tilvaro/shared/bus/channelBus';
import type { ChannelHandlers } from '@tilvaro/shared/bus/channelContract';
import {
  readChannelActionAnswer,
  readEpisodeNumbersPage,
  readTitleSearchTable,
  type browseMethods as browseContract,
  type BrowsePage,
  type BrowseView,
  type CardPage,
  type DetailPage,
  type DetailResourcesPage,
} from '@tilvaro/shared/contracts/servers/browse';
import type { ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import { readVersionView } from '@tilvaro/shared/contracts/servers/versionView';
import type { BrowseRequests } from '@tilvaro/shared/contracts/servers/browseRequests';
import { commonErrors } from '@tilvaro/shared/errors/commonErrors';
import { pageOfCards } from '../../services/browse/itemCards';
import { withChannelShelfCards, type ListedChannelShelves } from '../../services/browse/channelShelfCards';
import { withArtworkAddresses } from '../../services/browse/appArtworkAddresses';
import { isAggregateSeasonRequest } from '../../services/aggregate/aggregateSeasonPage';
import { isResourceVisitRequest } from '../../services/aggregate/resourceVisitLookup';
import { withStoredOrdering } from '../../services/music/musicBrowsePreferences';
import { isSharedCalendarRequest } from '../../services/aggregate/sharedCalendar';
import type { PortableCore } from '../../services/servers/portableCore';
import { browseServerPage, storedBrowseEntry } from '../../services/servers/serverBrowse';
import { titleSearchTable } from '../../services/library/titleSearchTable';
import type { ServerChannelServices } from './serverChannelServices';
import { visitOwnerOf } from './visitOwner';

type Methods = typeof browseContract;

/** A page as a kind listed it, its items (and a live-television page's shelves) the kind's maps. */
type ListedPage = BrowsePage & { readonly items?: readonly ItemCardWire[] } & ListedChannelShelves;

/** A detail listing: its card, and the mark a work found on no source that plays it carries, lifted to the page. */
const detailPage = (page: CardPage): DetailPage => (page.items?.[0]?.wire['noPlaybackSource'] === true ? { ...page, noPlaybackSource: true } : page);

/** A resources page, its items the versions read once, each with its map. */
const versionsPage = ({ items, ...page }: ListedPage): DetailResourcesPage => (items === undefined ? page : { ...page, items: items.map(readVersionView) });

/** The libraries and music pages need only the server list; every other view waits for the personal library too. */
const needsServersOnly: ReadonlySet<BrowseView> = new Set(['libraries', 'music']);

/** The browse methods: each hands the core's browse its view and the request as it came, pictures given loopback addresses. */
export const browseMethods = (
  core: PortableCore,
  { resourceVisits, music }: Pick<ServerChannelServices, 'resourceVisits' | 'music'>,
): ChannelHandlers<Methods> => {
  const page =
    (view: BrowseView) =>
    async (argument: BrowseRequests[keyof BrowseRequests], { peer }: CallContext): Promise<ListedPage> => {
      await (needsServersOnly.has(view) ? core.ensureServersLoaded() : core.ensureReady());
      const id = argument.id ?? '';
      if (id !== '' && core.requireServer(id).requiresAuthentication) throw commonErrors.sessionExpired();
      const controller = music();
      // A music page (a music server's libraries page is one) lists in the ordering last picked on one, unless it picks its own.
      const request =
        view === 'music' || view === 'libraries' ? await withStoredOrdering(controller?.preferences, { ...argument, view }) : { ...argument, view };
      // A work opened by its copies is the connection's resource visit, merged across them.
      const listed = isResourceVisitRequest(request)
        ? await resourceVisits.open(visitOwnerOf(peer), request)
        : isAggregateSeasonRequest(request)
          ? await resourceVisits.seasonPage(visitOwnerOf(peer), request)
          : isSharedCalendarRequest(request)
            ? await resourceVisits.sharedCalendar(visitOwnerOf(peer), request)
            : await browseServerPage(core, id, request);
      // A music page names the mode its songs will play in.
      const answer = listed['view'] === 'music' && controller !== undefined ? { ...listed, playMode: controller.storedPlayMode } : listed;
      return core.artworkAddress === undefined ? answer : withArtworkAddresses(answer, id, core.artworkAddress);
    };
  /** A view whose items go out as cards. */
  const cardPage = (view: BrowseView) => async (argument: BrowseRequests[keyof BrowseRequests], context: CallContext) =>
    pageOfCards(await page(view)(argument, context));
  return {
    browseLibraries: async (argument, context) => withChannelShelfCards(await cardPage('libraries')(argument, context)),
    browseFolder: cardPage('folder'),
    browsePerson: cardPage('person'),
    browseLatest: cardPage('latest'),
    browseMusic: cardPage('music'),
    browseChannels: async (argument, context) => withChannelShelfCards(await cardPage('channels')(argument, context)),
    browseRecentChannels: cardPage('recentChannels'),
    browseFavoriteChannels: cardPage('favoriteChannels'),
    // The kind's mark goes out as the page reads it.
    channelAction: async (argument, context) => readChannelActionAnswer(await page('channelAction')(argument, context)),
    browseDetail: async (argument, context) => detailPage(await cardPage('detail')(argument, context)),
    browseDetailResources: async (argument, context) => versionsPage(await page('detailResources')(argument, context)),
    browseMovieCollections: cardPage('movieCollections'),
    browseCollectionMovies: cardPage('collectionMovies'),
    browseEpisodeCalendar: cardPage('episodeCalendar'),
    // A season's numbers go out as the page reads them.
    browseEpisodeCalendarInventory: async (argument, context) => readEpisodeNumbersPage(await page('episodeCalendarInventory')(argument, context)),
    browseEntry: async (argument) => {
      await core.ensureServersLoaded();
      const answer = await storedBrowseEntry(core, argument);
      if (answer === null) return null;
      return pageOfCards(core.artworkAddress === undefined ? answer : withArtworkAddresses(answer, argument.id ?? '', core.artworkAddress));
    },
    titleSearchTable: async () => readTitleSearchTable(await titleSearchTable()),
  };
};
