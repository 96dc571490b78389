import type { AggregateVisits } from '../../services/aggregate/aggregateVisits';
import type { DetailSubscriptions } from '../../services/aggregate/detailSubscriptions';
import type { ResourceVisitLookup } from '../../services/aggregate/resourceVisitLookup';
import type { WorkCompletion } from '../../services/aggregate/workCompletion';
import type { ModuleInstaller } from '../../services/servers/moduleInstaller';
import type { ModuleItemMarking } from '../../services/modules/moduleItemMarks';
import type { ModulePages } from '../../services/modules/modulePages';
import type { ModuleSignIns } from '../../services/servers/moduleSignIns';
import type { MusicController } from '../../services/music/musicController';
import type { VideoLauncher } from '../../services/playback/videoLauncher';

/**
 * The services the servers channel's methods call besides the core itself. Playback is installed
 * after the channel and a platform may have none, so its launcher and music controller are asked
 * for at each call.
 */
export interface ServerChannelServices {
  readonly visits: AggregateVisits;
  readonly completion: WorkCompletion;
  readonly resourceVisits: ResourceVisitLookup;
  readonly subscriptions: DetailSubscriptions;
  readonly moduleInstaller: ModuleInstaller;
  readonly moduleSignIns: ModuleSignIns;
  readonly modulePages: ModulePages;
  readonly moduleItemMarks: ModuleItemMarking;
  readonly launcher: () => VideoLauncher | undefined;
  readonly music: () => MusicController | undefined;
}
