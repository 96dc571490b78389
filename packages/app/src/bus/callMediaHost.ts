/**
 * A call meant for the platform's media host: module videos are a host's to play where there is
 * one. A host without the channel, as in a browser, leaves the call to the servers channel, where
 * the core answers it.
 */
import { isMissingImplementation } from '@tilvaro/shared/errors/busErrors';
import { mediaHostChannel } from '@tilvaro/shared/contracts/mediaHost';
import type { CancelPluginPreloadArgument, PreloadPluginVideoArgument } from '@tilvaro/shared/contracts/servers/modulePreload';
import type { CoreBridge } from './coreBridge';

interface MediaHostCalls {
  readonly preloadPluginVideo: PreloadPluginVideoArgument;
  readonly cancelPluginPreload: CancelPluginPreloadArgument;
}

export const callMediaHost = async <Method extends keyof MediaHostCalls>(
  bridge: Pick<CoreBridge, 'host' | 'callServers'>,
  method: Method,
  argument: MediaHostCalls[Method],
): Promise<void> => {
  try {
    await bridge.host.call(mediaHostChannel, method, argument);
  } catch (error) {
    if (!isMissingImplementation(error)) throw error;
    await bridge.callServers(method, argument as never);
  }
};
