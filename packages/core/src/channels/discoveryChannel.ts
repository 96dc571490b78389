import type { CallContext, ChannelHandler } from '@tilvaro/shared/bus/channelBus';
import { broadcastStream, channelHandler, emitStream, type ChannelRegistry } from '@tilvaro/shared/bus/channelContract';
import { discoveryContract, entryPageStream, sectionsChangedStream } from '@tilvaro/shared/contracts/discovery';
import { unsupportedError } from '../platform/failures/unsupported';
import { isUserError, UserError } from '@tilvaro/shared/errors/userError';
import type { BusServer } from '../platform/bus/busServer';
import type { DiscoveryCore } from '../services/discovery/discoveryCore';
import { DiscoveryOperations, type DiscoveryCaller, type DiscoveryLinks } from '../services/discoveryPages/discoveryOperations';
import type { DiscoveryVisits } from '../services/discovery/discoveryVisits';
import type { HistoryActions } from '../services/discovery/historyActions';
import type { ServerPosterMenus } from './serverPosterMenus';
import { isFileSystemError } from './servers/channelFailures';
import { storageFailureError, storageFailureOf } from '../platform/files/storageFailure';
import { musicHostOver } from './servers/musicHostOver';

/** The connection that called, as the discovery operations know it: its visits' owner, and its entry pages' later answers sent over the bus. */
const callerOf = ({ connectionId, peer }: CallContext): DiscoveryCaller => ({
  connectionId,
  owner: peer,
  pushEntryPage: (request, page) => emitStream(peer, entryPageStream, { request, page }),
});

/**
 * The discovery channel over the discovery operations: a coded failure keeps its code and message
 * but no details, a full or read-only disk answers its own storage failure, any other file-system
 * failure "storage", and a method the channel does not know
 * answers "unsupported". Detail handles are a native host's, so the core resolves none. A poster
 * card's menu is shown by the poster menus when the core has them, and answered as not shown
 * otherwise, so the page offers its own item menu.
 */
export const discoveryChannelHandler = (
  visits: DiscoveryVisits<unknown>,
  history?: HistoryActions,
  discovery?: DiscoveryCore,
  posterMenus?: ServerPosterMenus,
  links?: DiscoveryLinks,
): ChannelHandler => {
  const operations = new DiscoveryOperations(visits, history, discovery, links);
  const handler = channelHandler(
    discoveryContract,
    {
      read: (argument) => operations.read(argument),
      clockArtwork: () => operations.clockArtwork(),
      selectTab: (argument) => operations.selectTab(argument),
      collectionAction: (argument) => operations.collectionAction(argument),
      previewSavedArtwork: (argument) => operations.previewSavedArtwork(argument),
      memberAction: (argument) => operations.memberAction(argument),
      platformLayout: (argument) => operations.platformLayout(argument),
      memberPlayTarget: (argument) => operations.memberPlayTarget(argument),
      mediaPosterAction: (argument) => operations.mediaPosterAction(argument),
      castFavorite: (argument) => operations.castFavorite(argument),
      actorFavorite: (argument, context) => operations.actorFavorite(argument, callerOf(context)),
      actorWork: (argument, context) => operations.actorWork(argument, callerOf(context)),
      publicPersonCredits: (argument) => operations.publicPersonCredits(argument),
      playSavedMusic: (argument, { peer }) => operations.playSavedMusic(argument, musicHostOver(peer)),
      setActiveSection: (argument) => operations.setActiveSection(argument),
      entryPage: (argument, context) => operations.entryPage(argument, callerOf(context)),
      closeEntry: (argument, context) => operations.closeEntry(argument, callerOf(context)),
      setLiveOwner: (argument, context) => operations.setLiveOwner(argument, callerOf(context)),
      resolveDetail: () => undefined,
      shelfAction: (argument, context) => operations.rowAction(argument, true, callerOf(context)),
      directoryAction: (argument, context) => operations.rowAction(argument, false, callerOf(context)),
      closeServerPosters: (argument, context) => operations.closeServerPosters(argument, callerOf(context)),
      serverPosterMenu: (argument, { peer }: CallContext) => posterMenus?.showPosterMenu(argument, peer) ?? false,
      publishDetailArtwork: (argument) => operations.publishDetailArtwork(argument),
    },
    { unknownMethod: () => unsupportedError() },
  );
  return async (method, arg, context) => {
    try {
      return await handler(method, arg, context);
    } catch (error) {
      const storage = storageFailureOf(error);
      if (storage !== undefined) throw storageFailureError(storage);
      if (isUserError(error)) throw error.details === undefined ? error : new UserError(error.code, error.message);
      if (isFileSystemError(error)) throw new UserError('storage', '无法读写本机资料。');
      throw error;
    }
  };
};

/** Answers the discovery channel; the sections the discovery core announces go to every connection. */
export const registerDiscoveryChannel = (
  bus: ChannelRegistry & Pick<BusServer, 'broadcast'>,
  visits: DiscoveryVisits<unknown>,
  history?: HistoryActions,
  discovery?: DiscoveryCore,
  posterMenus?: ServerPosterMenus,
  links?: DiscoveryLinks,
): (() => void) => {
  const stopHandling = bus.handle(discoveryContract.channel, discoveryChannelHandler(visits, history, discovery, posterMenus, links));
  const stopSections = discovery?.sectionRevisions.listen((change) => broadcastStream(bus, sectionsChangedStream, change));
  return () => {
    stopSections?.();
    stopHandling();
  };
};
