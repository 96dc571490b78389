import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { callChannel } from '@tilvaro/shared/bus/channelContract';
import { systemMediaContract } from '@tilvaro/shared/contracts/systemMedia';
import { isMissingImplementation } from '@tilvaro/shared/errors/busErrors';
import { logFailure } from '../../../ui/routines/bestEffort';

/** The page can float its own video where the browser has picture-in-picture. */
export const browserPictureInPicture = (): boolean => typeof document !== 'undefined' && document.pictureInPictureEnabled;

/**
 * Whether the player may offer picture-in-picture: the host's system media controls decide where a
 * host answers (only an exact true counts); where none does, as in a browser, the browser's own
 * support. A host that fails the question offers none.
 */
export const pictureInPictureAvailable = async (systemMedia: Pick<BusPeer, 'call'> | undefined, browser: () => boolean): Promise<boolean> => {
  if (systemMedia === undefined) return browser();
  try {
    return await callChannel(systemMedia, systemMediaContract, 'pipAvailable', {});
  } catch (error) {
    if (isMissingImplementation(error)) return browser();
    logFailure('asking whether picture-in-picture is available', error);
    return false;
  }
};
