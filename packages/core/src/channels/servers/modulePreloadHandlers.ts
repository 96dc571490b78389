import type { ChannelHandlers } from '@tilvaro/shared/bus/channelContract';
import type { modulePreloadMethods } from '@tilvaro/shared/contracts/servers/modulePreload';
import type { PortableCore } from '../../services/servers/portableCore';
import { ModulePreloads } from '../../services/modules/modulePreloads';

/** A detail page's preload of a module item and its cancel, which the core answers when no media host does. */
export const modulePreloadHandlers = (core: PortableCore): ChannelHandlers<typeof modulePreloadMethods> => {
  const preloads = new ModulePreloads(core, (id) => core.modules.pluginServerRecordFor(id));
  return {
    preloadPluginVideo: async (argument) => {
      await core.ensureReady();
      await preloads.preload(argument);
      return null;
    },
    cancelPluginPreload: (argument) => {
      preloads.cancel(argument);
      return null;
    },
  };
};
