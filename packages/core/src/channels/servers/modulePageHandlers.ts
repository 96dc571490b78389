import type { ChannelHandlers } from '@tilvaro/shared/bus/channelContract';
import type { modulePageMethods } from '@tilvaro/shared/contracts/servers/modulePages';
import { untilCallerCloses } from '../../platform/async/callerScope';
import { moduleSeasonCard } from '../../services/modules/moduleSeasons';
import type { PortableCore } from '../../services/servers/portableCore';
import type { ServerChannelServices } from './serverChannelServices';

/**
 * A module server's own pages and site actions, the marks of its items, and its works' seasons as cards. What runs a module's
 * code ends with the connection that asked: its engines are free at once for the calls still wanted.
 */
export const modulePageHandlers = (
  core: Pick<PortableCore, 'ensureReady'>,
  { modulePages: pages, moduleItemMarks: marks }: Pick<ServerChannelServices, 'modulePages' | 'moduleItemMarks'>,
): ChannelHandlers<typeof modulePageMethods> => ({
  modulePage: (argument, { peer }) => untilCallerCloses(peer, () => pages.page(argument)),
  moduleFilterParams: (argument, { peer }) => untilCallerCloses(peer, () => pages.filterParams(argument)),
  moduleAction: (argument, { peer }) => untilCallerCloses(peer, () => pages.action(argument)),
  moduleItemMarks: async (argument) => {
    await core.ensureReady();
    return marks.read(argument);
  },
  moduleItemMark: (argument, { peer }) =>
    untilCallerCloses(peer, async () => {
      await core.ensureReady();
      return marks.mark(argument, (action) => pages.action(action));
    }),
  moduleLibraryCard: async (argument) => {
    await core.ensureReady();
    return marks.libraryCard(argument);
  },
  moduleSeasonCard: async ({ season }) => moduleSeasonCard(season),
});
