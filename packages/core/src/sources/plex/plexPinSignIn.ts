import type { ArgumentMap } from '@tilvaro/shared/bus/contractReaders';
import { unsupportedError } from '@tilvaro/shared/errors/unsupported';

/** The PIN exchange comes with the Plex client; until then a sign-in that is still current is refused. */
export const startPlexPinSignIn = (): Promise<ArgumentMap | null> => Promise.reject(unsupportedError());
