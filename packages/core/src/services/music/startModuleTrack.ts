import type { StartTrackArgument } from '@tilvaro/shared/contracts/servers/music';
import { unsupportedError } from '../../platform/failures/unsupported';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { textOrEmpty } from '@tilvaro/shared/media/fieldText';
import { type ModulePageItem, moduleQueueWindow, moduleTracks } from '../modules/moduleMusic';
import type { PortableCore } from '../servers/portableCore';
import { playCancelled, type MusicController } from './musicController';
import type { MusicHost } from './musicHost';

/** What a song's start is given: the core's music controller (none on a platform without playback). */
export interface TrackStartServices {
  readonly music: MusicController | undefined;
}

/** The stamp of a module's card now: a record saved since gives another. */
const moduleStamp = (core: PortableCore, id: string): string | undefined => core.modules.moduleCards().find((card) => card.id === id)?.navigationAccount;

/**
 * "startTrack" of a module page's audio item: its audio siblings around it make the queue, each
 * song's line asked of the module when the player comes to it. The queue belongs to the module
 * record the page was listed for: a record saved since ends it, silently.
 */
export const startModuleTrack = async (
  core: PortableCore,
  { music: controller }: TrackStartServices,
  argument: StartTrackArgument,
  host: MusicHost,
): Promise<'audio'> => {
  const id = argument.id ?? '';
  const account = core.modules.pluginServerRecordFor(id);
  const queue = isPlainObject(argument.moduleQueue) ? argument.moduleQueue : {};
  const item: ModulePageItem | undefined = isPlainObject(queue['item']) ? queue['item'] : undefined;
  if (account === undefined || controller === undefined || item === undefined) throw unsupportedError();
  const stamp = argument.musicAccount;
  if (stamp !== moduleStamp(core, id)) throw playCancelled();
  const request = controller.beginRequest(argument.request);
  try {
    const isCurrent = () => request.isWanted() && !host.closed && moduleStamp(core, id) === stamp;
    const siblings = Array.isArray(queue['siblings']) ? queue['siblings'] : [];
    const tracks = moduleTracks(core, account, moduleQueueWindow(siblings, item));
    await controller.startQueue({ account, tracks, item: textOrEmpty(item.id), host, isCurrent });
    return 'audio';
  } finally {
    request.end();
  }
};
