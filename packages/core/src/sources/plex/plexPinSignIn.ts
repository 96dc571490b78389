import type { ArgumentMap } from '@tilvaro/shared/bus/contractReaders';
import { unsupportedError } from '../common/coreFailures';

/** The PIN exchange comes with the Plex client; until then a sign-in that is still current is refused. */
export const startPlexPinSignIn = (): Promise<ArgumentMap | null> => Promise.reject(unsupportedError());
