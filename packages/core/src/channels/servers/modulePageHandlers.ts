import type { ChannelHandlers } from '@tilvaro/shared/bus/channelContract';
import type { modulePageMethods } from '@tilvaro/shared/contracts/servers/modulePages';
import { modulePagesOf } from '../../services/modules/modulePages';
import type { PortableCore } from '../../services/servers/portableCore';

/** A module server's own pages and site actions. */
export const modulePageHandlers = (core: PortableCore): ChannelHandlers<typeof modulePageMethods> => ({
  modulePage: (argument) => modulePagesOf(core).page(argument),
  moduleFilterParams: (argument) => modulePagesOf(core).filterParams(argument),
  moduleAction: (argument) => modulePagesOf(core).action(argument),
});
