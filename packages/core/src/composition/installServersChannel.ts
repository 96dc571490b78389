import type { ChannelRegistry } from '@tilvaro/shared/bus/channelContract';
import { serversWire } from '@tilvaro/shared/contracts/servers/serversWire';
import type { ServerChannelServices } from '../channels/servers/serverChannelServices';
import { serversChannelHandler } from '../channels/servers/serversChannel';
import { moduleInstallerOf } from '../services/servers/moduleInstaller';
import { modulePagesOf } from '../services/modules/modulePages';
import { moduleItemMarkingOf, moduleSignInsOf } from './moduleServices';
import { musicControllerOf } from '../services/music/musicControllers';
import type { FieldFormRuns } from '../services/phoneForms/fieldFormRuns';
import { videoLauncherOf } from '../services/playback/videoLaunchers';
import type { PortableCore } from '../services/servers/portableCore';
import { aggregateWorkOf } from './aggregateWork';

/**
 * The services of one core that its servers channel calls: every bus that answers for the core is given the same.
 * @internal
 */
export const serverChannelServicesOf = (core: PortableCore): ServerChannelServices => {
  const { visits, completion, resourceVisits, subscriptions } = aggregateWorkOf(core);
  return {
    visits,
    completion,
    resourceVisits,
    subscriptions,
    moduleInstaller: moduleInstallerOf(core),
    moduleSignIns: moduleSignInsOf(core),
    modulePages: modulePagesOf(core),
    moduleItemMarks: moduleItemMarkingOf(core),
    launcher: () => videoLauncherOf(core),
    music: () => musicControllerOf(core),
  };
};

/** Answers the servers channel on every bus connection from the portable core. */
export const installServersChannel = (bus: ChannelRegistry, core: PortableCore, fieldForms?: FieldFormRuns): (() => void) =>
  bus.handle(serversWire.channel, serversChannelHandler(core, serverChannelServicesOf(core), fieldForms));
