import { isUserError } from '@tilvaro/shared/errors/userError';

/** What closing a sign-in session needs of the server store. */
export interface SignInSessionStore {
  invokeForSession(method: 'close', session: string): Promise<unknown>;
}

/**
 * Asks the core to forget the sign-in session of a form that went. The form is gone, so there is
 * nobody to show a failure to: a coded failure of the call (the core's, a closed connection, a host
 * without the channel) is dropped. Anything else is a fault of this side and is left to surface.
 */
export async function closeSignInSession(store: SignInSessionStore, session: string): Promise<void> {
  try {
    await store.invokeForSession('close', session);
  } catch (error) {
    if (!isUserError(error)) throw error;
  }
}
