import { createHash, randomUUID } from 'node:crypto';
import { isUserError } from '@tilvaro/shared/errors/userError';
import { startProbeClock } from '../common/probeClock';
import { retryWithOtherScheme } from '../common/schemeRetry';
import { newServerAccount, type ServerAccount } from '../common/serverAccount';
import type { SourceSignIn } from '../common/kindRequests';
import { navidromeKindData, type NavidromeCredentials } from './navidromeAccountData';
import { uriText, validateServerBaseUri } from '../common/serverAddress';
import type { NavidromeClient } from './navidromeClient';
import { SubsonicFailure } from './subsonicErrors';

/** Native sign-in failures that say the server is no Navidrome: it then speaks only Subsonic. */
const subsonicOnlyStatuses = new Set([301, 302, 303, 307, 308, 404, 405, 501]);
/** What a server without token authentication answers a token: a missing parameter, or tokens refused. */
const tokenRefusals = new Set([10, 41]);

const md5Hex = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex');

const speaksOnlySubsonic = (error: unknown): boolean =>
  isUserError(error) && (error.code === 'invalidResponse' || (error.status !== undefined && subsonicOnlyStatuses.has(error.status)));

/**
 * Signs in to a Navidrome server through its native API, or to any other Subsonic server with a
 * salted token, or, where the server predates tokens, with the password itself. Nothing is stored here.
 */
export const signInNavidrome = (
  client: Pick<NavidromeClient, 'login' | 'subsonicRequest'>,
  input: SourceSignIn,
  clock = startProbeClock(),
): Promise<ServerAccount> => {
  validateServerBaseUri(input.address.href);
  // Each step of either try is bounded by what the one probe has left, never by a budget of its own.
  const left = clock.probeTimeRemaining;

  const accountAt = (address: URL, accessToken: string, credentials: NavidromeCredentials, user = { id: input.username, name: input.username }) =>
    newServerAccount({
      id: input.accountId,
      name: input.name === '' ? 'Navidrome' : input.name,
      protocol: 'navidrome',
      baseUrl: uriText(address),
      userId: user.id,
      username: user.name,
      accessToken,
      deviceId: input.deviceId,
      kindData: navidromeKindData(credentials),
    });

  const attempt = async (address: URL): Promise<ServerAccount> => {
    const draft = accountAt(address, '', { apiToken: '', password: '', salt: '' });
    try {
      const native = await client.login(draft, input.password, left());
      return newServerAccount({
        ...accountAt(
          address,
          native.subsonicToken,
          { apiToken: native.token, password: input.password, salt: native.subsonicSalt },
          { id: native.userId, name: native.username },
        ),
        isAdministrator: native.isAdmin,
      });
    } catch (error) {
      if (!speaksOnlySubsonic(error)) throw error;
    }
    const salt = randomUUID().replaceAll('-', '');
    const salted = accountAt(address, md5Hex(input.password + salt), { apiToken: '', password: '', salt });
    const ping = (account: ServerAccount) => client.subsonicRequest(account, 'ping', {}, { login: true, timeout: left() }).then(() => account);
    try {
      return await ping(salted);
    } catch (error) {
      if (!(error instanceof SubsonicFailure) || error.subsonicCode === undefined || !tokenRefusals.has(error.subsonicCode)) throw error;
    }
    return ping(accountAt(address, '', { apiToken: '', password: input.password, salt: '' }));
  };

  return retryWithOtherScheme(attempt, () => input.mayTryOtherScheme && clock.probeBudgetLeft(), input.address);
};
