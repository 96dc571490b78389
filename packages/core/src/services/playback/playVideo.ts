import type { PlayOutcome, PlayVideoArgument } from '@tilvaro/shared/contracts/servers/playback';
import { readPlayRequest } from '@tilvaro/shared/contracts/servers/playback';
import { commonErrors } from '@tilvaro/shared/errors/commonErrors';
import { unsupportedError } from '../../platform/failures/unsupported';
import type { ServerAccount } from '../../sources/common/serverAccount';
import type { PortableCore } from '../servers/portableCore';
import type { PlayerHost } from './playerHost';
import type { VideoLauncher } from './videoLauncher';

/** The music that gives way while a video plays (its queue kept when background music is on); the release ends the hold. */
export interface HeldMusic {
  holdForVideo(): Promise<() => void>;
}

/**
 * What a play asks of the detail visits of the page that launched it: that the visit's search end,
 * and where a version of a completion load lives. The play path knows them only by this.
 */
export interface PlayVisits {
  cancelDetailLookup(owner: { readonly connectionId: string }, visit: string): void;
  completionVisit(owner: { readonly connectionId: string }, request: PlayVideoArgument): Readonly<Record<string, unknown>>;
}

/** What a play is given: the platform's launcher (none without video), the detail visits, and the music that gives way. */
interface PlayServices {
  readonly launcher: VideoLauncher | undefined;
  readonly visits: PlayVisits;
  readonly music: HeldMusic | undefined;
}

/** What a play needs of the connection that asked: who it is, its player, and how it hears of a switched play's end. */
export interface VideoPlayCaller {
  readonly connectionId: string;
  readonly player: PlayerHost;
  /** The page that launched the first play hears the end of a later one under its own request. */
  readonly switchedPlayEnded: (outcome: PlayOutcome) => void;
}

/** The account a play of `id` goes to: an installed module's, else a signed-in server's. */
export const playAccountOf = (core: PortableCore, id: string | undefined): ServerAccount =>
  core.modules.pluginServerRecordFor(id ?? '') ?? core.requireServer(id ?? '');

/** The account of a play, once the core is ready; one that must sign in again is refused. */
export const signedInAccountOf = (core: PortableCore, id: string | undefined) => async (): Promise<ServerAccount> => {
  await core.ensureReady();
  const account = playAccountOf(core, id);
  if (account.requiresAuthentication) throw commonErrors.sessionExpired();
  return account;
};

/**
 * "playVideo": the launcher it is given plays, or the platform has none. A play ends the
 * detail search of its page, a version of a completion load plays from the copy it lives on, and
 * music gives way meanwhile.
 */
export const playVideo = async (
  core: PortableCore,
  given: PlayVideoArgument,
  caller: VideoPlayCaller,
  { launcher, visits, music }: PlayServices,
): Promise<PlayOutcome | null> => {
  if (given.detailVisit !== undefined) visits.cancelDetailLookup(caller, given.detailVisit);
  const argument = given.completionVisit === undefined ? given : readPlayRequest('playVideo')(visits.completionVisit(caller, given));
  if (launcher === undefined) throw unsupportedError();
  // Only "stop" acts on the held music while the video plays.
  const releaseMusic = await music?.holdForVideo();
  try {
    const outcome = await launcher.play(signedInAccountOf(core, argument.id), argument, caller.player);
    // This answer goes to the player that switched.
    const { awaitedRequest } = argument;
    if (outcome !== null && awaitedRequest !== undefined) caller.switchedPlayEnded({ ...outcome, request: awaitedRequest });
    return outcome;
  } finally {
    releaseMusic?.();
  }
};
