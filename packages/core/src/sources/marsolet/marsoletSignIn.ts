import { UserError } from '@tilvaro/shared/errors/userError';
import { invalidFinderAnswer, readJsonBodyLimited, type CorvalinClient, type CorvalinReply } from '../corvalin/corvalinClient';
import { issuedToken } from '../common/issuedToken';
import { retryWithOtherScheme } from '../common/schemeRetry';
import { newServerAccount, type ServerAccount } from '../common/serverAccount';
import type { SourceSignIn } from '../common/kindRequests';
import { uriText, validateServerBaseUri } from '../common/serverAddress';

const loginAnswerLimit = 64 * 1024;
const sessionCookieName = 'quorbelin_session';
const marsoletTokenPattern = /^[A-Za-z0-9._-]+$/;

interface SetCookie {
  readonly value: string;
  readonly attributes: ReadonlyMap<string, string>;
}

const parseSetCookie = (header: string): { readonly name: string; readonly cookie: SetCookie } => {
  const [pair = '', ...rest] = header.split(';');
  const equals = pair.indexOf('=');
  const name = (equals < 0 ? pair : pair.slice(0, equals)).trim();
  const value = equals < 0 ? '' : pair.slice(equals + 1).trim();
  const attributes = new Map(
    rest.map((attribute) => {
      const at = attribute.indexOf('=');
      return at < 0 ? [attribute.trim().toLowerCase(), ''] : [attribute.slice(0, at).trim().toLowerCase(), attribute.slice(at + 1).trim()];
    }),
  );
  return { name, cookie: { value, attributes } };
};

const sessionCookieOf = (reply: CorvalinReply): SetCookie | undefined => {
  const header = reply.headers['set-cookie'];
  const lines = header === undefined ? [] : Array.isArray(header) ? header : [header];
  return lines.map(parseSetCookie).find(({ name }) => name === sessionCookieName)?.cookie;
};

// A lifetime the cookie cannot be read for counts as an ended one: the session would not outlive it.
const stillAlive = ({ attributes }: SetCookie, now: number): boolean => {
  const maxAge = attributes.get('max-age');
  if (maxAge !== undefined && !(/^-?\d+$/.test(maxAge) && Number(maxAge) > 0)) return false;
  const expires = attributes.get('expires');
  return expires === undefined || Date.parse(expires) > now;
};

/** The administrator account of a Marsolet server, before or after its session is known. */
const marsoletAdminAccount = (input: SourceSignIn, address: URL, accessToken: string): ServerAccount =>
  newServerAccount({
    id: input.accountId,
    name: input.name,
    protocol: 'marsolet',
    baseUrl: uriText(address),
    userId: 'admin',
    username: input.username,
    accessToken,
    deviceId: input.deviceId,
    isAdministrator: true,
    // The administrator's session may download any version the finder can play.
    canDownload: true,
  });

/** The session the sign-in answer hands out: a successful body and a live, plain session cookie. */
export const readMarsoletLoginAnswer = async (reply: CorvalinReply, now = Date.now()): Promise<string> => {
  const answer = await readJsonBodyLimited(reply, loginAnswerLimit);
  const cookie = sessionCookieOf(reply);
  if (answer.status !== 'success' || cookie === undefined || !marsoletTokenPattern.test(cookie.value) || !stillAlive(cookie, now)) throw invalidFinderAnswer();
  return issuedToken(cookie.value);
};

/** Signs in as the server's administrator; the session cookie becomes the account's token. Nothing is stored here. */
export const signInMarsolet = (client: CorvalinClient, input: SourceSignIn): Promise<ServerAccount> => {
  const username = input.username.trim();
  if (username === '' || input.password.trim() === '') return Promise.reject(new UserError('credentials', '请输入 Marsolet 用户名和密码'));
  const signed = { ...input, username };
  const attempt = async (address: URL): Promise<ServerAccount> => {
    validateServerBaseUri(address.href);
    const draft = marsoletAdminAccount(signed, address, '');
    const session = await client.send({
      server: draft,
      path: 'api/admin/login',
      loginBody: { username, password: input.password },
      reader: (reply) => readMarsoletLoginAnswer(reply),
    });
    return marsoletAdminAccount(signed, address, session);
  };
  return retryWithOtherScheme(attempt, () => input.mayTryOtherScheme, input.address);
};
