import type { PinSignInAnswer } from '@tilvaro/shared/contracts/servers/serverForms';
import { unsupportedError } from '@tilvaro/shared/errors/unsupported';

/** The PIN exchange comes with the Plex client; until then a sign-in that is still current is refused. */
export const startPlexPinSignIn = (): Promise<PinSignInAnswer | null> => Promise.reject(unsupportedError());
