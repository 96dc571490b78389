import type { ChannelHandlers } from '@tilvaro/shared/bus/channelContract';
import type { modulePageMethods } from '@tilvaro/shared/contracts/servers/modulePages';
import type { PortableCore } from '../../services/servers/portableCore';
import type { ServerChannelServices } from './serverChannelServices';

/** A module server's own pages and site actions, and the marks of its items. */
export const modulePageHandlers = (
  core: Pick<PortableCore, 'ensureReady'>,
  { modulePages: pages, moduleItemMarks: marks }: Pick<ServerChannelServices, 'modulePages' | 'moduleItemMarks'>,
): ChannelHandlers<typeof modulePageMethods> => ({
  modulePage: (argument) => pages.page(argument),
  moduleFilterParams: (argument) => pages.filterParams(argument),
  moduleAction: (argument) => pages.action(argument),
  moduleItemMarks: async (argument) => {
    await core.ensureReady();
    return marks.read(argument);
  },
  moduleItemMark: async (argument) => {
    await core.ensureReady();
    return marks.mark(argument, (action) => pages.action(action));
  },
  moduleLibraryCard: async (argument) => {
    await core.ensureReady();
    return marks.libraryCard(argument);
  },
});
