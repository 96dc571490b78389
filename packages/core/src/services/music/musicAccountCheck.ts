import { kindSignIn } from '../../sources/accountRecords';
import type { ServerAccount } from '../../sources/common/serverAccount';

/**
 * The registry still holds the account music plays from, signed in as it was: the same kind,
 * address, user and tokens, and no new sign-in asked for. Hiding, renaming or reordering it leaves
 * the music playing.
 */
export const stillSignedInAs = (registered: ServerAccount | undefined, playing: ServerAccount): boolean => {
  if (registered === undefined || registered.requiresAuthentication) return false;
  return (
    registered.protocol === playing.protocol &&
    registered.baseUrl === playing.baseUrl &&
    registered.userId === playing.userId &&
    registered.accessToken === playing.accessToken &&
    kindSignIn(registered).join('\n') === kindSignIn(playing).join('\n')
  );
};
