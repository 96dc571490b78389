import type { PlatformPageAnswer, PlatformPages } from '../services/discovery/platformPages';
import type { CallContext, ChannelHandler } from '@tilvaro/shared/bus/channelBus';
import { broadcastStream, channelHandler, emitStream, type ChannelRegistry } from '@tilvaro/shared/bus/channelContract';
import { textForm, type ArgumentMap } from '@tilvaro/shared/bus/contractReaders';
import { discoveryContract, entryPageStream, sectionsChangedStream, type RowActionArgument } from '@tilvaro/shared/contracts/discovery';
import { detailMethods, type CollectionActionArgument } from '@tilvaro/shared/contracts/servers/detail';
import { missingImplementation } from '@tilvaro/shared/errors/busErrors';
import { unsupportedError } from '@tilvaro/shared/errors/unsupported';
import { isUserError, UserError } from '@tilvaro/shared/errors/userError';
import type { BusServer } from '../platform/bus/busServer';
import { clockArtwork } from '../services/discovery/clockArtwork';
import { choosePlatformLayout, loadPreferencesTolerant } from '../services/discovery/discoveryPreferences';
import { memberPlayTarget } from '../services/discovery/memberPlayTarget';
import { mediaPosterAction } from '../services/discovery/posterMenuAction';
import { platformAction } from '../services/discovery/platforms';
import { readHome } from '../services/discovery/homeRead';
import { selectTab } from '../services/discovery/tabSelection';
import type { PortableCore } from '../services/servers/portableCore';
import { changeCollection, collectionFolderItems } from '../services/servers/userActions';
import type { MediaPreferences } from '../services/settings/mediaPreferences';
import type { DiscoveryCore } from '../services/discovery/discoveryCore';
import type { DiscoveryVisits } from '../services/discovery/discoveryVisits';
import type { SavedArtworkRefresh } from '../services/discovery/savedArtworkRefresh';
import type { HistoryActions } from '../services/discovery/historyActions';
import type { LiveSectionOwner } from '../services/discovery/liveSectionOwner';
import type { PersonalLibraryStore } from '../services/library/personalLibraryStore';
import type { PersonPages } from '../services/people/personPages';
import type { ServerPosterMenus } from './serverPosterMenus';
import { isFileSystemError } from './servers/channelFailures';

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
}

/** A favourites shelf's action, read as the favourites read theirs. */
const readCollectionAction = detailMethods.collectionAction.readArgument;

/** The answer of a method whose work this build does not have. */
const notServed = (): never => {
  throw unsupportedError();
};

/**
 * The discovery channel: a coded failure keeps its code and message but no details, a file-system
 * failure answers "storage", and a method the channel does not know answers "unsupported". Of the
 * entry pages the viewing record's, a favourite folder's and a person's are served, so callers of the others keep their
 * default; detail handles are a native host's, so the core resolves none. Row actions of kind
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
  const collectionAction = async (argument: CollectionActionArgument): Promise<true> => {
    if (links === undefined) return notServed();
    await links.core.ensureReady();
    return changeCollection(links.core, argument);
  };
  const rowAction = (method: 'shelfAction' | 'directoryAction') => async (arg: RowActionArgument, context: CallContext) => {
    const onShelf = method === 'shelfAction';
    if (arg.kind === 'history' && history !== undefined) return (await history.historyAction(arg, onShelf, context.peer)) as ArgumentMap | true;
    if (arg.kind === 'collections' && onShelf) return collectionAction(readCollectionAction(arg));
    if (arg.kind === 'platforms' && links !== undefined) {
      await loadPreferencesTolerant(links.preferences);
      return platformAction(links.preferences, discovery?.sectionRevisions, arg);
    }
    const library = links?.core.personalLibrary;
    if (arg.kind === 'people' && links !== undefined && library !== undefined) {
      // A people page's actions name the accounts they were listed under; after the accounts changed they may name others.
      if (onShelf && textForm(arg.scope) !== String(links.core.registryRevision)) throw new UserError('stale', '演员来源已变更');
      await links.core.ensureReady();
      await library.reload();
      await library.changePeople(arg, links.core.servers());
      links.core.publishServerChange(new Set(['people']), true);
      return true;
    }
    return notServed();
  };
  const historyConnections = new Set<string>();
  // Stored rows name their pictures by catalogue key; the page is given the loopback address that serves each.
  const withImageUrls = <Row extends Readonly<Record<string, unknown>>>(rows: readonly Row[]): readonly Row[] => {
    const issue = links?.core.artworkAddress;
    return issue === undefined ? rows : rows.map((row) => ({ ...row, imageUrl: issue(textForm(row['poster']), textForm(row['serverID'])) }));
  };
  const handler = channelHandler(
    discoveryContract,
    {
      read: (argument) =>
        discovery === undefined || links === undefined
          ? notServed()
          : readHome(
              {
                core: links.core,
                discovery,
                preferences: links.preferences,
                historyRows: () => history?.rows(false) ?? [],
                historyWarmedUp: () => history?.shelfWarmedUp() ?? Promise.resolve(),
              },
              argument,
            ),
      clockArtwork: () => (discovery === undefined || links === undefined ? [] : clockArtwork(links.preferences, discovery.recommendations)),
      selectTab: (argument) =>
        discovery === undefined || links === undefined
          ? false
          : selectTab({ servers: () => links.core.servers(), discovery, preferences: links.preferences }, argument),
      collectionAction,
      previewSavedArtwork: async ({ id, failed }): Promise<null> => {
        const refresh = links?.savedArtwork;
        if (refresh === undefined) return notServed();
        await refresh.refreshSavedWorkArtwork(id, failed);
        return null;
      },
      // Taking a work or a song out of a folder; the other member actions are a native host's.
      memberAction: async ({ action, folder, item }): Promise<true> => {
        const library = links?.core.personalLibrary;
        if (links === undefined || library === undefined || (action !== 'remove' && action !== 'removeSong')) return notServed();
        await links.core.ensureReady();
        await library.reload();
        await library.removeFolderMember(folder, item, action === 'removeSong', links.core.servers());
        links.core.publishServerChange(new Set(['collections']), true);
        return true;
      },
      platformLayout: ({ mode }) => (links === undefined ? false : choosePlatformLayout(links.preferences, mode)),
      memberPlayTarget: (argument) => {
        const library = links?.library;
        return discovery === undefined || links === undefined || library === undefined
          ? notServed()
          : memberPlayTarget({ core: links.core, discovery, library }, argument);
      },
      mediaPosterAction: (argument) => (discovery === undefined || links === undefined ? notServed() : mediaPosterAction(links.core, discovery, argument)),
      castFavorite: async (argument) => {
        const people = links?.people;
        if (people === undefined) return notServed();
        await people.core.ensureReady();
        return people.castFavorite(argument);
      },
      actorFavorite: async (argument, { connectionId }) => {
        const people = links?.people;
        if (people === undefined) return notServed();
        await people.core.ensureReady();
        return people.actorFavorite(argument, connectionId);
      },
      actorWork: async (argument, { connectionId }) => {
        const people = links?.people;
        if (people === undefined) return notServed();
        await people.core.ensureReady();
        return people.actorWork(argument, connectionId);
      },
      playSavedMusic: notServed,
      // No row is cached in the core yet, so none is stale against it; the counters let a page that was away catch up.
      setActiveSection: ({ page }) => {
        discovery?.setVisiblePage(page);
        return { revisions: discovery?.sectionRevisions.revisions ?? [], staleRowKinds: [] };
      },
      // The viewing record's, a folder's and a person's pages are served; the other kinds keep the page's default.
      entryPage: async (argument, { peer, connectionId }) => {
        const { kind, visit } = argument;
        if (kind === 'history' && history !== undefined && visit !== undefined) {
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
          const page = await history.cursors.page(request, () => discovery?.sectionRevisions.announce(['history']));
          if (page === undefined) return undefined;
          return { items: withImageUrls(page.items), more: page.more, hasHistory: page.hasHistory };
        }
        if (kind === 'collections' && links !== undefined && (argument.item ?? '') !== '') {
          const { items, scope } = await collectionFolderItems(links.core, argument.item ?? '');
          return { items: withImageUrls(argument.shelfPreview === true ? items.slice(0, 10) : items), scope };
        }
        const platforms = links?.platforms;
        if (kind === 'platforms' && (argument.item ?? '') !== '' && platforms !== undefined) {
          await links?.core.ensureReady();
          if (links !== undefined) await loadPreferencesTolerant(links.preferences);
          const { request } = argument;
          const pushed = request === undefined ? undefined : (page: PlatformPageAnswer) => emitStream(peer, entryPageStream, { request, page: { ...page } });
          return { ...(await platforms.entryPage(argument, peer, pushed)) };
        }
        const people = links?.people;
        if (kind !== 'people' || people === undefined) throw missingImplementation(discoveryContract.channel, 'entryPage');
        await people.core.ensureReady();
        return (argument.item ?? '') === '' ? people.followedPage() : { ...(await people.entryPage(argument, peer)) };
      },
      closeEntry: ({ visit }, { connectionId }) => {
        if (visit !== undefined) {
          visits.close(connectionId, visit);
          links?.people?.close(connectionId, visit);
          links?.platforms?.close(connectionId, visit);
          history?.cursors.close(`${connectionId}\n${visit}`);
        }
        return null;
      },
      setLiveOwner: ({ visit, kind }, { connectionId, peer }) => {
        if (links?.live === undefined) return notServed();
        links.live.set(connectionId, visit, kind, peer);
        return null;
      },
      resolveDetail: () => undefined,
      shelfAction: rowAction('shelfAction'),
      directoryAction: rowAction('directoryAction'),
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
