import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { deviceChannel } from '@tilvaro/shared/contracts/device';
import type { HostCacheDistribution } from '../services/caches/collectCacheUsage';

/** Reads the host's own figures; a missing answer or a field of another shape counts as empty. */
export const readHostCacheDistribution = (answer: unknown): HostCacheDistribution => {
  if (!isPlainObject(answer)) return {};
  return {
    servers: Array.isArray(answer['servers']) ? answer['servers'].filter(isPlainObject) : [],
    sizes: isPlainObject(answer['sizes']) ? answer['sizes'] : {},
  };
};

/** Asks the peer that wants the measurement for what its host keeps itself ("cacheDistribution" on the device channel). */
export const askHostCacheDistribution =
  (peer: Pick<BusPeer, 'call'>) =>
  async (clear: string[]): Promise<HostCacheDistribution> =>
    readHostCacheDistribution(await peer.call(deviceChannel, 'cacheDistribution', { clear, includeCloud: false }));
