import type { PlatformPages } from '../services/discovery/platformPages';
import { EntryPageTokens, entryPageOf, runProgressiveEntryPage, type EntryPageAnswer } from '../services/discovery/progressiveEntryPage';
import type { CallContext, ChannelHandler } from '@tilvaro/shared/bus/channelBus';
import { broadcastStream, channelHandler, emitStream, type ChannelRegistry } from '@tilvaro/shared/bus/channelContract';
import { textForm, type ArgumentMap } from '@tilvaro/shared/bus/contractReaders';
import { discoveryContract, entryPageStream, sectionsChangedStream, type EntryPageArgument, type RowActionArgument } from '@tilvaro/shared/contracts/discovery';
import { missingImplementation } from '@tilvaro/shared/errors/busErrors';
import { unsupportedError } from '../sources/common/unsupported';
import { isUserError, UserError } from '@tilvaro/shared/errors/userError';
import type { BusServer } from '../platform/bus/busServer';
import { clockArtwork } from '../services/discovery/clockArtwork';
import { addressedCard, withHeroArtworkAddresses } from '../services/discovery/homeArtworkAddresses';
import { platformItems } from '../services/discovery/platforms';
import { choosePlatformLayout, loadPreferencesTolerant } from '../services/discovery/discoveryPreferences';
import { memberPlayTarget } from '../services/discovery/memberPlayTarget';
import { mediaPosterAction } from '../services/discovery/posterMenuAction';
import { readHome, readHomeRow, type HomeReadLinks } from '../services/discovery/homeRead';
import { selectTab } from '../services/discovery/tabSelection';
import { staleRowKinds } from '../services/discovery/staleRowKinds';
import type { PortableCore } from '../services/servers/portableCore';
import { collectionFolderCards, collectionFolderItems } from '../services/servers/userActions';
import { collectionAction, removeFolderMember, rowAction, type RowActionServices } from '../services/discovery/rowActions';
import { followActor, followCast } from '../services/people/followChanges';
import type { MediaPreferences } from '../services/settings/mediaPreferences';
import type { DiscoveryCore } from '../services/discovery/discoveryCore';
import { folderEntries, type FolderEntrySources } from '../services/discovery/folderEntries';
import { serverDetailView } from '../services/servers/serverBrowse';
import type { DiscoveryVisits } from '../services/discovery/discoveryVisits';
import type { SavedArtworkRefresh } from '../services/discovery/savedArtworkRefresh';
import type { HistoryActions } from '../services/discovery/historyActions';
import type { LiveSectionOwner } from '../services/discovery/liveSectionOwner';
import type { PersonalLibraryStore } from '../services/library/personalLibraryStore';
import type { PersonPages } from '../services/people/personPages';
import type { TmdbPublicDataService } from '../services/tmdb/tmdbPublicDetail';
import type { ServerPosterMenus } from './serverPosterMenus';
import { isFileSystemError } from './servers/channelFailures';
import { musicHostOver } from './servers/musicHostOver';
import { SavedFolderMusic } from '../services/music/savedFolderMusic';

/** A folder's entries are filled from the discovery core's newest pages, and a missing year from the server's detail view. */
const folderEntrySources = (discovery: DiscoveryCore, core: PortableCore): FolderEntrySources => ({
  records: discovery.latestUpdates,
  limiter: discovery.serverLoadLimiter,
  serverById: (id) => core.serverById(id),
  isLibraryShown: (account) => discovery.isLibraryShown(account),
  browseDetail: (account, nativeId) => serverDetailView(core, account, nativeId),
});

/** What the discovery channel reaches beyond its visits: the servers, the favourites and the discovery pages' own choices. */
export interface DiscoveryChannelLinks {
  readonly core: PortableCore;
  readonly preferences: Pick<MediaPreferences, 'write' | 'ensureLoaded' | 'savedHomeLayout' | 'read'>;
  /** The person pages: entry pages of kind "people" naming a person. */
  readonly people?: PersonPages;
  /** The streaming-platform pages: entry pages of kind "platforms" naming a platform. */
  readonly platforms?: PlatformPages;
  /** The saved folders, whose works play from their folder page. */
  readonly library?: PersonalLibraryStore;
  /** New posters for saved works and followed people whose poster failed to load. */
  readonly savedArtwork?: SavedArtworkRefresh;
  /** The page that follows a section live. */
  readonly live?: LiveSectionOwner;
  /** TMDB's public data: the works of people no server knows. */
  readonly publicData?: Pick<TmdbPublicDataService, 'loadPublicPersonCredits'>;
}

/** Entry-page kinds with pages of their own; any other kind is a home row's page. */
const ownPageKinds: ReadonlySet<string> = new Set(['history', 'collections', 'platforms', 'people']);

/** The answer of a method whose work this build does not have. */
const notServed = (): never => {
  throw unsupportedError();
};

// Stored rows name their pictures by catalogue key; the page is given the loopback address that serves each.
const addressedRows = <Row extends Readonly<Record<string, unknown>>>(links: DiscoveryChannelLinks | undefined, rows: readonly Row[]): readonly Row[] => {
  const issue = links?.core.artworkAddress;
  return issue === undefined ? rows : rows.map((row) => ({ ...row, imageUrl: issue(textForm(row['poster']), textForm(row['serverID'])) }));
};

// A page that asked with a request id gets its stored works at once and the rest as they load; without one, the whole answer.
const progressiveEntryPage = async <Answer extends EntryPageAnswer>(
  entryTokens: EntryPageTokens,
  { request, visit, more }: EntryPageArgument,
  connectionId: string,
  peer: CallContext['peer'],
  core: Pick<PortableCore, 'registryRevision'>,
  load: (partial?: (answer: Answer) => void) => Promise<Answer>,
): Promise<ArgumentMap | undefined> => {
  if (request === undefined) return entryPageOf(await load());
  const answer = await runProgressiveEntryPage({
    tokens: entryTokens,
    visit: `${connectionId}\n${visit ?? ''}`,
    more: more === true,
    revision: () => core.registryRevision,
    load,
    push: (page) => emitStream(peer, entryPageStream, { request, page: { ...page } }),
  });
  return answer === undefined ? undefined : entryPageOf(answer);
};

/** A favourite folder's works (its first ten for a shelf), or without a folder every folder's card, for the folders page's grid. */
const collectionsEntryPage = async (links: DiscoveryChannelLinks, discovery: DiscoveryCore | undefined, argument: EntryPageArgument): Promise<ArgumentMap> => {
  if ((argument.item ?? '') !== '') {
    const { items, scope } = await collectionFolderItems(links.core, argument.item ?? '');
    const listed = argument.shelfPreview === true ? items.slice(0, 10) : items;
    return {
      items: addressedRows(links, discovery === undefined ? listed : await folderEntries(folderEntrySources(discovery, links.core), listed)),
      scope,
    };
  }
  const issue = links.core.artworkAddress;
  const cards = await collectionFolderCards(links.core);
  return { items: issue === undefined ? cards : cards.map((card) => addressedCard(card, issue)) };
};

/** A page of the viewing record, from the connection's scan of it; the scans of a connection that closed go with it. */
const historyEntryPage = async (
  history: HistoryActions,
  historyConnections: Set<string>,
  argument: EntryPageArgument,
  visit: string,
  { peer, connectionId }: Pick<CallContext, 'peer' | 'connectionId'>,
  announce: () => void,
) => {
  // A page that went with its connection never sends closeEntry: its scans go with the connection.
  if (!historyConnections.has(connectionId)) {
    historyConnections.add(connectionId);
    peer.onClose(() => {
      historyConnections.delete(connectionId);
      history.cursors.closeAll(`${connectionId}\n`);
    });
  }
  const request = {
    visit: `${connectionId}\n${visit}`,
    query: argument.historyQuery ?? '',
    limit: argument.historyLimit,
    through: argument.historyThrough,
    revalidate: argument.revalidateHistory === true,
  };
  const page = await history.cursors.page(request, announce);
  return page === undefined ? undefined : { items: page.items, more: page.more, hasHistory: page.hasHistory };
};

/**
 * The discovery channel: a coded failure keeps its code and message but no details, a file-system
 * failure answers "storage", and a method the channel does not know answers "unsupported". The
 * entry pages are the viewing record's, a favourite folder's, a platform's, a person's and a home
 * row's (its cards); detail handles are a native host's, so the core resolves none. Row actions of kind
 * "history" go to the watch-record actions, "collections" shelf actions to the favourites,
 * "platforms" ones to the platform tiles; other kinds are not served. Artwork a detail page
 * learnt goes to the discovery core. A poster card's menu is shown by the poster menus when the core
 * has them, and answered as not shown otherwise, so the page offers its own item menu.
 */
export const discoveryChannelHandler = (
  visits: DiscoveryVisits<unknown>,
  history?: HistoryActions,
  discovery?: DiscoveryCore,
  posterMenus?: ServerPosterMenus,
  links?: DiscoveryChannelLinks,
): ChannelHandler => {
  const rowActions: RowActionServices = { history, servers: links, revisions: discovery?.sectionRevisions };
  const rowActionOf =
    (onShelf: boolean) =>
    (arg: RowActionArgument, { peer }: CallContext) =>
      rowAction(rowActions, arg, onShelf, peer);
  const historyConnections = new Set<string>();
  const savedMusic = links === undefined ? undefined : new SavedFolderMusic(links.core);
  /**
   * The folder member to open: none when the folder no longer holds it; else its card after its
   * saved artwork was looked at again, and only while a server still holds the work.
   */
  const memberToOpen = async (links: DiscoveryChannelLinks, folder: unknown, item: unknown): Promise<ArgumentMap | undefined> => {
    if (typeof folder !== 'string' || typeof item !== 'string') return undefined;
    const member = async () => (await collectionFolderItems(links.core, folder)).items.find((entry) => entry['id'] === item);
    if ((await member()) === undefined) return undefined;
    await links.savedArtwork?.refreshSavedWorkArtwork(item, undefined, true);
    const card = await member();
    return typeof card?.['serverID'] === 'string' && card['serverID'] !== '' ? card : undefined;
  };
  const homeLinks = (discovery: DiscoveryCore, links: DiscoveryChannelLinks): HomeReadLinks => ({
    core: links.core,
    discovery,
    preferences: links.preferences,
    historyRows: () => history?.rows(false) ?? [],
    historyWarmedUp: () => history?.shelfWarmedUp() ?? Promise.resolve(),
  });
  const entryTokens = new EntryPageTokens();
  const handler = channelHandler(
    discoveryContract,
    {
      read: (argument) => (discovery === undefined || links === undefined ? notServed() : readHome(homeLinks(discovery, links), argument)),
      clockArtwork: async () => {
        if (discovery === undefined || links === undefined) return [];
        const heroes = await clockArtwork(links.preferences, discovery.recommendations);
        // The clock draws the same pictures as the home page's heroes, through the same loopback addresses.
        const issue = links.core.artworkAddress;
        return issue === undefined ? heroes : withHeroArtworkAddresses(heroes, issue);
      },
      selectTab: (argument) =>
        discovery === undefined || links === undefined
          ? false
          : selectTab({ servers: () => links.core.servers(), discovery, preferences: links.preferences }, argument),
      collectionAction: (argument) => (links === undefined ? notServed() : collectionAction(links.core, argument)),
      previewSavedArtwork: async ({ id, failed }): Promise<null> => {
        const refresh = links?.savedArtwork;
        if (refresh === undefined) return notServed();
        await refresh.refreshSavedWorkArtwork(id, failed);
        return null;
      },
      // Taking a work or a song out of a folder, or a member's card to open; the other member actions are a native host's.
      memberAction: async ({ action, folder, item }): Promise<ArgumentMap | true | undefined> => {
        const library = links?.core.personalLibrary;
        if (links !== undefined && library !== undefined && action === 'detail') return memberToOpen(links, folder, item);
        if (links === undefined || library === undefined || (action !== 'remove' && action !== 'removeSong')) return notServed();
        return removeFolderMember(links.core, folder, item, action === 'removeSong');
      },
      platformLayout: ({ mode }) => (links === undefined ? false : choosePlatformLayout(links.preferences, mode)),
      memberPlayTarget: (argument) => {
        const library = links?.library;
        return discovery === undefined || links === undefined || library === undefined
          ? notServed()
          : memberPlayTarget({ core: links.core, discovery, library }, argument);
      },
      mediaPosterAction: (argument) => (discovery === undefined || links === undefined ? notServed() : mediaPosterAction(links.core, discovery, argument)),
      castFavorite: (argument) => (links?.people === undefined ? notServed() : followCast(links.people, argument)),
      actorFavorite: (argument, { connectionId }) => (links?.people === undefined ? notServed() : followActor(links.people, argument, connectionId)),
      actorWork: async (argument, { connectionId }) => {
        const people = links?.people;
        if (people === undefined) return notServed();
        await people.core.ensureReady();
        return people.actorWork(argument, connectionId);
      },
      publicPersonCredits: async ({ tmdb }) => {
        const publicData = links?.publicData;
        if (publicData === undefined) return notServed();
        return [...(await publicData.loadPublicPersonCredits(tmdb))];
      },
      // A saved song plays its folder on the connection that asked, which gives the play up by closing.
      playSavedMusic: ({ playlist, item }, { peer }) =>
        savedMusic === undefined ? notServed() : savedMusic.play({ playlist: playlist ?? '', item: item ?? '' }, musicHostOver(peer)),
      // The counters let a page that was away catch up; the stale kinds are the rows whose data the core holds is due.
      setActiveSection: async ({ page }) => {
        if (discovery === undefined) return { revisions: [], staleRowKinds: [] };
        discovery.setVisiblePage(page);
        if (links === undefined) return { revisions: discovery.sectionRevisions.revisions, staleRowKinds: [] };
        await Promise.all([loadPreferencesTolerant(links.preferences), links.core.ensureServersLoaded()]);
        const stale = staleRowKinds(discovery, { servers: () => links.core.servers(), preferences: links.preferences }, page);
        return { revisions: discovery.sectionRevisions.revisions, staleRowKinds: stale };
      },
      // A kind without a page of its own is a home row's: its cards as the home read builds them.
      entryPage: async (argument, { peer, connectionId }) => {
        const { kind, visit } = argument;
        if (kind === 'history' && history !== undefined && visit !== undefined) {
          const page = await historyEntryPage(history, historyConnections, argument, visit, { peer, connectionId }, () =>
            discovery?.sectionRevisions.announce(['history']),
          );
          return page === undefined ? undefined : { ...page, items: addressedRows(links, page.items) };
        }
        if (kind === 'collections' && links !== undefined) return collectionsEntryPage(links, discovery, argument);
        if (kind === 'platforms' && (argument.item ?? '') === '' && links !== undefined) {
          await loadPreferencesTolerant(links.preferences);
          return { items: platformItems(links.preferences), more: false };
        }
        const platforms = links?.platforms;
        if (kind === 'platforms' && (argument.item ?? '') !== '' && platforms !== undefined) {
          await links?.core.ensureReady();
          if (links !== undefined) await loadPreferencesTolerant(links.preferences);
          return progressiveEntryPage(entryTokens, argument, connectionId, peer, platforms.core, (partial) => platforms.entryPage(argument, peer, partial));
        }
        if (kind !== undefined && !ownPageKinds.has(kind) && discovery !== undefined && links !== undefined) {
          await loadPreferencesTolerant(links.preferences);
          return readHomeRow(homeLinks(discovery, links), kind, argument.row);
        }
        const people = links?.people;
        if (kind !== 'people' || people === undefined) throw missingImplementation(discoveryContract.channel, 'entryPage');
        await people.core.ensureReady();
        return (argument.item ?? '') === ''
          ? people.followedPage()
          : progressiveEntryPage(entryTokens, argument, connectionId, peer, people.core, (partial) => people.entryPage(argument, peer, partial));
      },
      closeEntry: ({ visit }, { connectionId }) => {
        if (visit !== undefined) {
          entryTokens.close(`${connectionId}\n${visit}`);
          visits.close(connectionId, visit);
          links?.people?.close(connectionId, visit);
          links?.platforms?.close(connectionId, visit);
          history?.closeVisit(connectionId, visit);
        }
        return null;
      },
      setLiveOwner: ({ visit, kind }, { connectionId, peer }) => {
        if (links?.live === undefined) return notServed();
        links.live.set(connectionId, visit, kind, peer);
        return null;
      },
      resolveDetail: () => undefined,
      shelfAction: rowActionOf(true),
      directoryAction: rowActionOf(false),
      // A browse page's poster visit is one of the connection's visits; ending one the core never held changes nothing.
      closeServerPosters: ({ visit }, { connectionId }) => {
        visits.close(connectionId, visit);
        return null;
      },
      serverPosterMenu: (arg, context) => posterMenus?.showPosterMenu(arg, context.peer) ?? false,
      publishDetailArtwork: ({ server, item }) => {
        if (discovery === undefined) throw missingImplementation(discoveryContract.channel, 'publishDetailArtwork');
        discovery.publishDetailArtwork(server, item);
        return null;
      },
    },
    { unknownMethod: () => unsupportedError() },
  );
  return async (method, arg, context) => {
    try {
      return await handler(method, arg, context);
    } catch (error) {
      if (isUserError(error)) throw error.details === undefined ? error : new UserError(error.code, error.message);
      if (isFileSystemError(error)) throw new UserError('storage', '无法读写本机资料。');
      throw error;
    }
  };
};

/** Installs the channel; the sections the discovery core announces go to every connection. */
export const installDiscoveryChannel = (
  bus: ChannelRegistry & Pick<BusServer, 'broadcast'>,
  visits: DiscoveryVisits<unknown>,
  history?: HistoryActions,
  discovery?: DiscoveryCore,
  posterMenus?: ServerPosterMenus,
  links?: DiscoveryChannelLinks,
): (() => void) => {
  const stopHandling = bus.handle(discoveryContract.channel, discoveryChannelHandler(visits, history, discovery, posterMenus, links));
  const stopSections = discovery?.sectionRevisions.listen((change) => broadcastStream(bus, sectionsChangedStream, change));
  return () => {
    stopSections?.();
    stopHandling();
  };
};
