import type { FormArgument } from '@tilvaro/shared/contracts/servers/serverForms';
import { isUserError } from '@tilvaro/shared/errors/userError';

/** What closing a sign-in session needs of the server store. */
export interface SignInSessionStore {
  callServers(method: 'close', argument: FormArgument): Promise<unknown>;
}

/**
 * Asks the core to forget the sign-in session of a form that went. The form is gone, so there is
 * nobody to show a failure to: a coded failure of the call (the core's, a closed connection, a host
 * without the channel) is dropped. Anything else is a fault of this side and is left to surface.
 */
export async function closeSignInSession(store: SignInSessionStore, session: string): Promise<void> {
  try {
    await store.callServers('close', { session });
  } catch (error) {
    if (!isUserError(error)) throw error;
  }
}
