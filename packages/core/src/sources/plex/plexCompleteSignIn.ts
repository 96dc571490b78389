/*
 * Turns a pick from a PIN sign-in's stored choices into a ServerAccount. The token is checked
 * before any request; one request then tries the address, and a second reads the server's identity
 * and name. Cancellation is looked at again after each of these, since the user may cancel while a
 * request is under way.
 */
import { UserError } from '@tilvaro/shared/errors/userError';
import { issuedToken } from '../common/issuedToken';
import { retryWithOtherScheme } from '../common/schemeRetry';
import { newServerAccount, type ServerAccount } from '../common/serverAccount';
import type { PinSignInChoice } from '../common/kindRequests';
import type { PlexAdapter } from './plexAdapter';
import { plexErrors } from './plexErrors';
import { plexText } from './plexJson';

/**
 * Signs in to the connection the user chose: its token must open the server's sections, and the
 * server there must be the one Plex named. An https connection is never tried again over http:
 * the token would travel in the clear.
 */
export const completePlexSignIn = async (adapter: PlexAdapter, input: PinSignInChoice): Promise<ServerAccount> => {
  const { pinSignIn } = input;
  // Choices are kept per sign-in object, so an id counts only for the sign-in that offered it; a
  // cancelled one ends as missingChoice.
  const choice = pinSignIn === undefined || pinSignIn.isCancelled ? undefined : adapter.signInChoices.get(pinSignIn)?.get(input.choice);
  if (pinSignIn === undefined || choice === undefined) throw new UserError('missingChoice', '请重新授权并选择 Plex 服务器');
  const accessToken = issuedToken(choice.accessToken);
  const stillSigningIn = (): void => {
    if (pinSignIn.isCancelled) throw plexErrors.cancelled();
  };
  const accountAt = (address: URL): ServerAccount =>
    newServerAccount({
      id: input.accountId,
      name: input.name,
      protocol: 'plex',
      baseUrl: address.href,
      userId: choice.userId,
      username: choice.username,
      accessToken,
      deviceId: input.deviceId,
      providerServerID: choice.clientIdentifier,
    });
  const address = new URL(choice.address);
  const account = await retryWithOtherScheme(
    async (tried) => {
      // Built from the address being tried, so the returned account keeps the scheme that
      // answered.
      const candidate = accountAt(tried);
      await adapter.getContainer(candidate, 'library/sections');
      return candidate;
    },
    () => address.protocol === 'http:' && !pinSignIn.isCancelled,
    address,
  );
  stillSigningIn();
  const root = await adapter.getContainer(account, '');
  if (plexText(root['machineIdentifier']) !== choice.clientIdentifier) throw new UserError('wrongServer', 'Plex 服务器身份已变更，请重新授权');
  stillSigningIn();
  // An empty name takes the server's friendlyName, or 'Plex' when that is empty too.
  if (account.name !== '') return account;
  return newServerAccount({ ...account, name: plexText(root['friendlyName']) || 'Plex' });
};
