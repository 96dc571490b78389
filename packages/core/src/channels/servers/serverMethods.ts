/*
 * Gathers the handlers of each group into the single table that the channel dispatches from. Every
 * group receives what it needs of the same core, services and optional field forms, so their calls
 * act on shared state. The groups are spread into one object, where a name present in two of them
 * would silently keep the later handler; method names must stay distinct across groups. The return
 * type ties the table to the wire contract's methods.
 */
import type { ChannelHandlers } from '@tilvaro/shared/bus/channelContract';
import type { serversWire } from '@tilvaro/shared/contracts/servers/serversWire';
import type { FieldFormRuns } from '../../services/phoneForms/fieldFormRuns';
import type { PortableCore } from '../../services/servers/portableCore';
import { browseMethods } from './browseMethods';
import { detailMethods } from './detailMethods';
import { moduleFormHandlers } from './moduleFormHandlers';
import { modulePageHandlers } from './modulePageHandlers';
import { modulePreloadHandlers } from './modulePreloadHandlers';
import { musicHandlers } from './musicMethods';
import { playbackMethods } from './playbackMethods';
import { serverFormHandlers } from './serverFormMethods';
import { serverListHandlers } from './serverListMethods';
import type { ServerChannelServices } from './serverChannelServices';
import { subscriptionMethods } from './subscriptionMethods';

type Methods = typeof serversWire.methods;

/** The servers channel's methods: each decodes nothing itself (the contract did) and calls the core's operation. */
export const serverMethods = (core: PortableCore, services: ServerChannelServices, fieldForms?: FieldFormRuns): ChannelHandlers<Methods> => ({
  ...serverListHandlers(core),
  ...serverFormHandlers(core, fieldForms),
  ...browseMethods(core, services),
  ...detailMethods(core, services),
  ...playbackMethods(core, services),
  ...musicHandlers(core, services),
  ...subscriptionMethods(services.subscriptions),
  ...modulePageHandlers(core, services),
  ...moduleFormHandlers(core, services, fieldForms),
  ...modulePreloadHandlers(core),
});
