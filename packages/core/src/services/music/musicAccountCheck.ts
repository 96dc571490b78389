import { capabilitiesOf } from '@tilvaro/shared/sources/kinds';
import { kindSignIn } from '../../sources/accountRecords';
import type { ServerAccount } from '../../sources/common/serverAccount';

/**
 * The registry still holds the account music plays from, signed in as it was: the same kind,
 * address, user and tokens, and no new sign-in asked for. Hiding, renaming or reordering it leaves
 * the music playing.
 */
const stillSignedInAs = (registered: ServerAccount | undefined, playing: ServerAccount): boolean => {
  if (registered === undefined || registered.requiresAuthentication) return false;
  return (
    registered.protocol === playing.protocol &&
    registered.baseUrl === playing.baseUrl &&
    registered.userId === playing.userId &&
    registered.accessToken === playing.accessToken &&
    kindSignIn(registered).join('\n') === kindSignIn(playing).join('\n')
  );
};

/** Where music finds the accounts it plays from. */
export interface MusicAccounts {
  serverById(id: string): ServerAccount | undefined;
  /** The installed modules: a module's record is the same object for as long as the module is unchanged. */
  readonly modules?: { pluginServerRecordFor(id: string): ServerAccount | undefined };
}

/** An installed account's record is still this very one: it was neither saved anew, reloaded nor removed. */
const installedRecordUnchanged = (accounts: MusicAccounts, account: ServerAccount): boolean => accounts.modules?.pluginServerRecordFor(account.id) === account;

/** Whether music may still use the account: an installed one by its record, any other by its registered sign-in. */
export const isMusicServerCurrent = (accounts: MusicAccounts, account: ServerAccount): boolean =>
  capabilitiesOf(account).installedOnDevice ? installedRecordUnchanged(accounts, account) : stillSignedInAs(accounts.serverById(account.id), account);
