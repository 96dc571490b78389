import type { MusicTrackDetails, MusicTrackDetailsArgument } from '@tilvaro/shared/contracts/servers/music';
import { commonErrors } from '@tilvaro/shared/errors/commonErrors';
import { unsupportedError } from '../../platform/failures/unsupported';
import { sourceKind } from '../../sources/registry';
import type { PortableCore } from '../servers/portableCore';
import { playCancelled } from './musicController';
import { withTrackArtworkAddresses } from './trackArtworkAddresses';

/** "musicTrackDetails": the song as its music server completes it, its pictures given loopback addresses; a kind without details refuses. */
export const musicTrackDetails = async (core: PortableCore, argument: MusicTrackDetailsArgument): Promise<MusicTrackDetails> => {
  const account = core.requireServer(argument.id);
  if (account.requiresAuthentication) throw commonErrors.sessionExpired();
  const read = sourceKind(account.protocol).musicTrackDetails;
  if (read === undefined) throw unsupportedError();
  const entry = await read(core, account, argument.item);
  // Details read for an account record since replaced are not that account's any more.
  if (core.serverById(account.id) !== account) throw playCancelled();
  return withTrackArtworkAddresses(entry, account, core.artworkAddress);
};
