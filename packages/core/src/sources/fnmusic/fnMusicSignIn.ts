/*
 * Signs in to an FnOS music server and returns the account to use from then on. The typed address
 * is first reduced to its music base, then a draft account without user or token carries the login
 * request, and the answer fills in both. The attempt may run again under the other scheme. Only
 * after a successful login is the server asked for its name, within the time still left, so that
 * step needs the finished account.
 */
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { sha256Hex } from '@tilvaro/shared/ids/sha256Hex';
import { isUserError } from '@tilvaro/shared/errors/userError';
import { startProbeClock } from '../common/probeClock';
import { issuedToken } from '../common/issuedToken';
import { retryWithOtherScheme } from '../common/schemeRetry';
import { newServerAccount, type ServerAccount } from '../common/serverAccount';
import type { SourceSignIn } from '../common/kindRequests';
import { uriText, validateServerBaseUri } from '../common/serverAddress';
import { invalidFnMusicAnswer, isCookieSafeToken, type FnMusicClient } from './fnMusicClient';

const serverNameTimeout = 2_000;

/** The address cut after its first "music" segment, or with one added. */
const musicBase = (address: URL): URL => {
  // "/nas/music/album" becomes "/nas/music", "/nas" becomes "/nas/music", and a bare host becomes
  // "/music". Empty segments are dropped, so doubled or trailing slashes make no difference.
  const segments = address.pathname.split('/').filter((segment) => segment !== '');
  const music = segments.indexOf('music');
  // Works on a copy, since the caller's URL must stay as it was typed.
  const base = new URL(address.href);
  base.pathname = `/${[...(music === -1 ? segments : segments.slice(0, music)), 'music'].join('/')}`;
  base.search = '';
  return base;
};

const trimmedText = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/**
 * Signs in with the SHA-256 of the password, as the server's own web page does, and names the
 * account after the server when no name was typed. Nothing is stored here.
 */
export const signInFnMusic = async (client: FnMusicClient, input: SourceSignIn): Promise<ServerAccount> => {
  validateServerBaseUri(input.address.href);
  const { probeBudgetLeft, probeTimeRemaining: left } = startProbeClock();

  const attempt = async (address: URL): Promise<ServerAccount> => {
    const draft = newServerAccount({
      id: input.accountId,
      name: input.name,
      protocol: 'fnmusic',
      baseUrl: uriText(musicBase(address)),
      userId: '',
      username: input.username,
      accessToken: '',
      deviceId: input.deviceId,
    });
    const answer = await client.requestJson(draft, 'user/password-login', {
      login: true,
      body: { username: input.username, password: sha256Hex(input.password), deviceId: input.deviceId },
    });
    const token = trimmedText(answer['userToken']);
    const user = answer['user'];
    const guid = isPlainObject(user) ? trimmedText(user['guid']) : '';
    const name = isPlainObject(user) ? trimmedText(user['name']) : '';
    // An answer lacking a token, guid or name is refused whole, so no half-filled account gets
    // out.
    if (token === '' || !isCookieSafeToken(issuedToken(token)) || guid === '' || name === '') throw invalidFnMusicAnswer();
    // The server's spelling of the user name replaces the typed one, and only the exact role
    // "admin" makes an administrator.
    return newServerAccount({ ...draft, userId: guid, username: name, accessToken: token, isAdministrator: isPlainObject(user) && user['role'] === 'admin' });
  };

  // Each try rebuilds the draft from the address it is given, so the account returned holds the
  // address that worked.
  const account = await retryWithOtherScheme(attempt, () => input.mayTryOtherScheme && probeBudgetLeft(), input.address);
  if (account.name !== '') return account;
  return newServerAccount({ ...account, name: await serverName(client, account, left()) });
};

/** The server's own name; "飞牛音乐服务器" when it cannot say in time. */
const serverName = async (client: FnMusicClient, account: ServerAccount, left: number): Promise<string> => {
  if (left <= 0) return '飞牛音乐服务器';
  try {
    // With 800 left the request gets 800; with 5,000 left it is held to 2,000.
    const config = await client.requestJson(account, 'sys/config', { timeout: Math.min(left, serverNameTimeout) });
    return trimmedText(config['serverName']) || '飞牛音乐';
  } catch (error) {
    // The login has already succeeded, so an ordinary user error costs only the name. A `closed`
    // error or an unexpected one still ends the sign-in.
    if (!isUserError(error) || error.code === 'closed') throw error;
    return '飞牛音乐服务器';
  }
};
