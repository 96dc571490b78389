import type { ChannelHandler } from '@tilvaro/shared/bus/channelBus';
import { channelHandler, type ChannelRegistry } from '@tilvaro/shared/bus/channelContract';
import { discoveryContract } from '@tilvaro/shared/contracts/discovery';
import { missingImplementation } from '@tilvaro/shared/errors/busErrors';
import { isUserError, UserError } from '@tilvaro/shared/errors/userError';
import type { DiscoveryVisits } from '../services/discovery/discoveryVisits';
import { isFileSystemError } from './servers/channelFailures';

/**
 * The discovery channel: a coded failure keeps its code and message but no details, a file-system
 * failure answers "storage". Entry pages are not served by this build, so callers keep their
 * default; detail handles are a native host's, so the core resolves none.
 */
export const discoveryChannelHandler = (visits: DiscoveryVisits<unknown>): ChannelHandler => {
  const handler = channelHandler(discoveryContract, {
    entryPage: () => {
      throw missingImplementation(discoveryContract.channel, 'entryPage');
    },
    closeEntry: ({ visit }, { connectionId }) => {
      if (visit !== undefined) visits.close(connectionId, visit);
      return null;
    },
    resolveDetail: () => undefined,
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

export const installDiscoveryChannel = (bus: ChannelRegistry, visits: DiscoveryVisits<unknown>): (() => void) =>
  bus.handle(discoveryContract.channel, discoveryChannelHandler(visits));
