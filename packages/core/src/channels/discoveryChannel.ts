import type { CallContext, ChannelHandler } from '@tilvaro/shared/bus/channelBus';
import { channelHandler, type ChannelRegistry } from '@tilvaro/shared/bus/channelContract';
import type { ArgumentMap } from '@tilvaro/shared/bus/contractReaders';
import { discoveryContract, type RowActionArgument } from '@tilvaro/shared/contracts/discovery';
import { missingImplementation } from '@tilvaro/shared/errors/busErrors';
import { isUserError, UserError } from '@tilvaro/shared/errors/userError';
import type { DiscoveryCore } from '../services/discovery/discoveryCore';
import type { DiscoveryVisits } from '../services/discovery/discoveryVisits';
import type { HistoryActions } from '../services/discovery/historyActions';
import type { ServerPosterMenus } from './serverPosterMenus';
import { isFileSystemError } from './servers/channelFailures';

/**
 * The discovery channel: a coded failure keeps its code and message but no details, a file-system
 * failure answers "storage". Entry pages are not served by this build, so callers keep their
 * default; detail handles are a native host's, so the core resolves none. Row actions of kind
 * "history" go to the watch-record actions; other kinds are not served yet. Artwork a detail page
 * learnt goes to the discovery core. A poster card's menu is shown by the poster menus when the core
 * has them, and answered as not shown otherwise, so the page offers its own item menu.
 */
export const discoveryChannelHandler = (
  visits: DiscoveryVisits<unknown>,
  history?: HistoryActions,
  discovery?: Pick<DiscoveryCore, 'publishDetailArtwork'>,
  posterMenus?: ServerPosterMenus,
): ChannelHandler => {
  const rowAction = (method: 'shelfAction' | 'directoryAction') => async (arg: RowActionArgument, context: CallContext) => {
    if (arg.kind !== 'history' || history === undefined) throw missingImplementation(discoveryContract.channel, method);
    return (await history.historyAction(arg, method === 'shelfAction', context.peer)) as ArgumentMap | true;
  };
  const handler = channelHandler(discoveryContract, {
    entryPage: () => {
      throw missingImplementation(discoveryContract.channel, 'entryPage');
    },
    closeEntry: ({ visit }, { connectionId }) => {
      if (visit !== undefined) visits.close(connectionId, visit);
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
  });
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

export const installDiscoveryChannel = (
  bus: ChannelRegistry,
  visits: DiscoveryVisits<unknown>,
  history?: HistoryActions,
  discovery?: Pick<DiscoveryCore, 'publishDetailArtwork'>,
  posterMenus?: ServerPosterMenus,
): (() => void) => bus.handle(discoveryContract.channel, discoveryChannelHandler(visits, history, discovery, posterMenus));
