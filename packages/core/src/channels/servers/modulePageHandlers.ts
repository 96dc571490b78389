import type { ChannelHandlers } from '@tilvaro/shared/bus/channelContract';
import type { modulePageMethods } from '@tilvaro/shared/contracts/servers/modulePages';
import { markModuleItem, readModuleItemMarks, readModuleLibraryCard } from '../../services/modules/moduleItemMarks';
import type { ModulePages } from '../../services/modules/modulePages';
import type { PortableCore } from '../../services/servers/portableCore';

/** A module server's own pages and site actions. */
export const modulePageHandlers = (core: PortableCore, pages: ModulePages): ChannelHandlers<typeof modulePageMethods> => ({
  modulePage: (argument) => pages.page(argument),
  moduleFilterParams: (argument) => pages.filterParams(argument),
  moduleAction: (argument) => pages.action(argument),
  moduleItemMarks: async (argument) => {
    await core.ensureReady();
    return readModuleItemMarks(core, argument);
  },
  moduleItemMark: async (argument) => {
    await core.ensureReady();
    return markModuleItem(core, argument, (action) => pages.action(action));
  },
  moduleLibraryCard: async (argument) => {
    await core.ensureReady();
    return readModuleLibraryCard(core, argument);
  },
});
