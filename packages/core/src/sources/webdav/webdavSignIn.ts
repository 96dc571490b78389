/*
 * Signs in to a WebDAV server by building an account from the form's input and listing its root
 * once. Input that cannot form valid credentials is rejected before any request, and the account
 * is returned only after the listing succeeds.
 */
import { UserError, isUserError } from '@tilvaro/shared/errors/userError';
import { sha256Hex } from '@tilvaro/shared/ids/sha256Hex';
import { retryWithOtherScheme } from '../common/schemeRetry';
import { newServerAccount, type ServerAccount } from '../common/serverAccount';
import type { SourceSignIn } from '../common/kindRequests';
import { validateServerBaseUri } from '../common/serverAddress';
import type { WebdavClient } from './webdavClient';
import { uriWithSegment } from './webdavPaths';

// C0 controls, DEL and C1 controls.
// eslint-disable-next-line no-control-regex
const controlCharacter = /[\x00-\x1f\x7f-\x9f]/;

export const refusedWebdavCredentials = (): UserError => new UserError('credentials', 'WebDAV 用户名或密码无效');

const signInAt = async (client: WebdavClient, address: URL, input: SourceSignIn): Promise<ServerAccount> => {
  validateServerBaseUri(address.href);
  // The token is the Base64 of "username:password", so it can be turned back into the password and
  // must be kept as secret as one; the user id holds only a hash of the name.
  const account = newServerAccount({
    id: input.accountId,
    name: input.name,
    protocol: 'webdav',
    userId: `webdav:${sha256Hex(input.username)}`,
    username: input.username,
    accessToken: Buffer.from(`${input.username}:${input.password}`, 'utf8').toString('base64'),
    deviceId: input.deviceId,
    baseUrl: uriWithSegment(address, [], true).href,
  });
  try {
    await client.listDirectory(account, [], true, true, '0');
  } catch (error) {
    // During sign-in an expired session means the typed credentials were refused; other errors
    // pass unchanged to the scheme retry.
    if (isUserError(error) && error.code === 'sessionExpired') throw refusedWebdavCredentials();
    throw error;
  }
  return account;
};

/** Proves the credentials by listing the root folder itself; nothing is stored here. */
export const signInWebdav = (client: WebdavClient, input: SourceSignIn): Promise<ServerAccount> => {
  const { username, password } = input;
  // A colon in the username would shift the point where "username:password" is split.
  if (username === '' || username.includes(':') || controlCharacter.test(username) || controlCharacter.test(password))
    return Promise.reject(refusedWebdavCredentials());
  return retryWithOtherScheme(
    (address) => signInAt(client, address, input),
    () => input.mayTryOtherScheme,
    input.address,
  );
};
