import type { StartTrackArgument } from '@tilvaro/shared/contracts/servers/music';
import { commonErrors } from '@tilvaro/shared/errors/commonErrors';
import { UserError } from '@tilvaro/shared/errors/userError';
import { isServerKind, serverKindInfo } from '@tilvaro/shared/sources/kinds';
import { unsupportedError } from '../../platform/failures/unsupported';
import { textOrEmpty } from '@tilvaro/shared/media/fieldText';
import { stableObjectKey } from '../../sources/common/accountStamps';
import { sourceKind } from '../../sources/registry';
import type { PortableCore } from '../servers/portableCore';
import { catalogueQueuePages } from './catalogueQueuePages';
import { playCancelled } from './musicController';
import { startModuleTrack, type TrackStartServices } from './startModuleTrack';
import type { MusicHost } from './musicHost';

/** A song of a signed-out account asks for a new sign-in, naming the server where its kind does. */
const signInNeeded = (protocol: string): UserError => {
  const text = isServerKind(protocol) ? serverKindInfo(protocol).signInNeededText : undefined;
  return text === undefined ? commonErrors.sessionExpired() : new UserError('sessionExpired', text);
};

/**
 * "startTrack": a music server's song starts the queue of the page it was picked on (going on with
 * the pages after it), a share's song its folder's, on the host that asked. Answered once the music
 * player took the track; a request overtaken, a host gone or an account record replaced cancels it.
 */
export const startTrack = async (core: PortableCore, services: TrackStartServices, argument: StartTrackArgument, host: MusicHost): Promise<'audio'> => {
  if (core.modules.holds(argument.id ?? '')) return startModuleTrack(core, services, argument, host);
  const account = core.requireServer(argument.id ?? '');
  if (account.requiresAuthentication) throw signInNeeded(account.protocol);
  const controller = services.music;
  const item = textOrEmpty(argument.item);
  const { openFolderMusic, openCatalogueMusic } = sourceKind(account.protocol);
  // A page's queue belongs to the account record it was listed for.
  if (Object.hasOwn(argument, 'catalogueQueue') && argument.musicAccount !== stableObjectKey(account)) throw playCancelled();
  const catalogueRequest = {
    item,
    name: textOrEmpty(argument.name),
    parent: textOrEmpty(argument.parent),
    album: argument.album === 'true',
    queue: argument.catalogueQueue,
  };
  const open =
    openCatalogueMusic !== undefined
      ? () => openCatalogueMusic(core, account, catalogueRequest)
      : openFolderMusic && (() => openFolderMusic(core, account, item, core.allowedLocalOrigins));
  if (controller === undefined || open === undefined) throw unsupportedError();
  const request = controller.beginRequest(argument.request);
  try {
    const isCurrent = () => request.isWanted() && !host.closed && core.serverById(account.id) === account;
    const tracks = await open();
    if (!isCurrent()) throw playCancelled();
    const start = Number.parseFloat(textOrEmpty(argument.startPosition));
    const pages = openCatalogueMusic === undefined ? undefined : catalogueQueuePages(core, account, argument, controller);
    await controller.startQueue({
      account,
      tracks,
      item,
      host,
      isCurrent,
      startSeconds: Number.isFinite(start) ? start : 0,
      ...(pages === undefined ? {} : { pages }),
    });
    return 'audio';
  } catch (error) {
    // The server ended the session as the song started: the same request for a new sign-in as a signed-out account's.
    if (error instanceof UserError && error.code === 'sessionExpired') throw signInNeeded(account.protocol);
    throw error;
  } finally {
    request.end();
  }
};
