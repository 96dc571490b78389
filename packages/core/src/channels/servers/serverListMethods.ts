/*
 * Maps the card list calls onto the core, choosing for each how much must be loaded before it
 * runs. Reading and refreshing cards waits for the server list alone, while hiding, removing and
 * ordering wait for the library. Pictures are asked for without either wait. Module cards and
 * their order take the server list wait too, then go through the core's module store.
 */
import type { ChannelHandlers } from '@tilvaro/shared/bus/channelContract';
import type { serverListMethods } from '@tilvaro/shared/contracts/servers/serverList';
import type { PortableCore } from '../../services/servers/portableCore';
import { answersNothing, serverWaits } from './serverCallSteps';

/** The server list's methods: the cards, their pictures and order. */
export const serverListHandlers = (core: PortableCore): ChannelHandlers<typeof serverListMethods> => {
  const { servers, library } = serverWaits(core);
  return {
    avatar: ({ id = '', avatar = '' }) => core.avatarPicture(id, avatar),
    catalog: servers(() => core.serverCards()),
    refreshServerCards: servers(async () => {
      await core.statusCache.refreshAll();
      return null;
    }),
    publishServerChange: library(({ areas }) => {
      // Empty pieces are dropped: "people,,history" gives two areas, and an empty text gives an
      // empty set rather than one blank name.
      core.publishServerChange(new Set(areas.split(',').filter((area) => area !== '')));
      return null;
    }),
    serverCardEntered: servers(async ({ id = '' }) => {
      await core.statusCache.refresh(core.requireServer(id), { onEnter: true });
      return null;
    }),
    cardTarget: library(answersNothing),
    hide: library(({ id = '', hidden }) => core.setHidden(id, hidden === 'true')),
    remove: library(({ id = '' }) => core.removeServer(id)),
    order: library(({ ids }) => core.orderServers(ids)),
    moduleServers: servers(async () => {
      await core.modules.loadStorage();
      return { cards: core.modules.moduleCards(), order: core.modules.savedOrder };
    }),
    moduleOrder: servers(async ({ ids }) => {
      await core.modules.saveModuleOrder(ids.split(',').filter((id) => id !== ''));
      return null;
    }),
  };
};
