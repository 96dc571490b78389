import type { PinSignInAnswer } from '@tilvaro/shared/contracts/servers/serverForms';
import { unsupportedError } from '../../sources/common/coreFailures';
import type { FormOwner } from './formSessions';
import type { PortableCore } from './portableCore';

/**
 * "plex": starts the PIN sign-in of a Plex form session, ending the one it had. A later "plex",
 * "cancelPlex" or "close" of the session while the device id is read makes this call answer none;
 * the PIN exchange itself comes with the Plex client, so a current sign-in is refused until then.
 */
export const startPlexSignIn = async (core: PortableCore, owner: FormOwner, sessionId: string): Promise<PinSignInAnswer | null> => {
  const token = core.forms.startPlexSignIn(owner, sessionId);
  await core.store.deviceId();
  if (token.isCancelled) return null;
  throw unsupportedError();
};
