import { isUserError } from '@tilvaro/shared/errors/userError';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { serverKindInfo } from '@tilvaro/shared/sources/kinds';
import { issuedToken } from '../common/issuedToken';
import { retryWithOtherScheme } from '../common/schemeRetry';
import { newServerAccount, type ServerAccount } from '../common/serverAccount';
import type { SourceSignIn } from '../common/kindRequests';
import { uriText, validateServerBaseUri } from '../common/serverAddress';
import { fnosInvalidResponse } from './fnosFailures';
import { fnosFlag, fnosText } from './fnosReaders';
import type { FnosVideoAdapter } from './fnosVideoAdapter';

/** The base address an account keeps: the web page's own "/v" is the API's prefix, never part of the base. */
const serverBase = (address: URL): URL => {
  const base = new URL(address.href);
  base.pathname = base.pathname.replace(/\/v\/*$/i, '');
  return base;
};

const objectAnswer = (answer: unknown): Readonly<Record<string, unknown>> => {
  if (!isPlainObject(answer)) throw fnosInvalidResponse();
  return answer;
};

const account = (input: SourceSignIn, base: URL, fields: { userId: string; username: string; accessToken: string; isAdministrator?: boolean }) =>
  newServerAccount({ id: input.accountId, name: input.name, protocol: 'fnos', baseUrl: uriText(base), deviceId: input.deviceId, ...fields });

/** The name the server gives itself, else the kind's; a server that will not say keeps the sign-in. */
const serverName = async (adapter: FnosVideoAdapter, signedIn: ServerAccount): Promise<string> => {
  try {
    return fnosText(objectAnswer(await adapter.apiRequest(signedIn, ['sys', 'config'])), 'server_name name') ?? '';
  } catch (error) {
    if (!isUserError(error) || error.code === 'closed') throw error;
    return '';
  }
};

/**
 * Signs in by user name and password, then proves the token on the user's own record; a sign-in
 * whose answer names no user keeps a placeholder id that later checks recognise.
 */
export const signInFnosVideo = async (adapter: FnosVideoAdapter, input: SourceSignIn): Promise<ServerAccount> => {
  validateServerBaseUri(input.address.href);
  const login = async (address: URL): Promise<ServerAccount> => {
    const base = serverBase(address);
    const provisional = account(input, base, { userId: '', username: input.username, accessToken: '' });
    const body = { username: input.username, password: input.password, app_name: 'trimemedia-web' };
    const answer = objectAnswer(await adapter.apiRequest(provisional, ['login'], { body, login: true }));
    const accessToken = fnosText(answer, 'token authorization access_token');
    if (accessToken === null) throw fnosInvalidResponse();
    return account(input, base, {
      userId: fnosText(answer, 'user_id userId uid guid id') ?? '',
      username: input.username,
      accessToken: issuedToken(accessToken),
    });
  };
  const token = await retryWithOtherScheme(login, () => input.mayTryOtherScheme, input.address);
  const user = objectAnswer(await adapter.apiRequest(token, ['user', 'info']));
  const userId = token.userId !== '' ? token.userId : (fnosText(user, 'guid id uid user_id userId') ?? `fnos:${input.username}`);
  const admin = fnosFlag(user, 'is_admin isAdministrator');
  const signedIn = account(input, new URL(token.baseUrl), {
    userId,
    username: fnosText(user, 'username name') ?? input.username,
    accessToken: token.accessToken,
    ...(admin === null ? {} : { isAdministrator: admin }),
  });
  if (signedIn.name !== '') return signedIn;
  const name = (await serverName(adapter, signedIn)) || (serverKindInfo('fnos').defaultServerName ?? '');
  return newServerAccount({ ...signedIn, name });
};
